// The persisted stores in the shell's Preferences (UserDefaults / SharedPreferences): iOS may purge a
// WebView's localStorage. The stores read synchronously, so a copy lives in memory: filled before the
// first draw, written back behind every change, in order, the last value of a key winning.
import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../storage'

const memory = new Map<string, string>()
const dirty = new Map<string, string | null>()
let flushing: Promise<void> = Promise.resolve()
let scheduled = false

function schedule(): void {
  if (scheduled) return
  scheduled = true
  flushing = flushing.then(async () => {
    scheduled = false
    const batch = [...dirty]
    dirty.clear()
    for (const [key, value] of batch) {
      try {
        if (value === null) await Preferences.remove({ key })
        else await Preferences.set({ key, value })
      } catch (e) {
        console.error('platform/native/storage: 无法保存 <' + key + '>', e)
      }
    }
  })
}

export const preferencesBackend: StorageBackend = {
  getItem: (key) => memory.get(key) ?? null,
  setItem(key, value) {
    memory.set(key, String(value))
    dirty.set(key, String(value))
    schedule()
  },
  removeItem(key) {
    memory.delete(key)
    dirty.set(key, null)
    schedule()
  },
}

/** Reads every saved key into memory. A key that cannot be read starts empty. */
export async function hydratePreferences(): Promise<void> {
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await Preferences.get({ key })
        if (value !== null && !dirty.has(key)) memory.set(key, value)
      } catch (e) {
        console.error('platform/native/storage: 无法读取 <' + key + '>', e)
      }
    }),
  )
}

/** Resolves once every change so far has reached Preferences. */
export function flushPreferences(): Promise<void> {
  return flushing
}
