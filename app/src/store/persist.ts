// Saving a store whole under its own key. A saved value that cannot be read back, or that does not
// have the store's shape, is dropped: the store starts from its defaults and overwrites it.
import { storage } from '@/platform/storage'

export type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'null'

/** Allowed kinds per field; a field left out takes the kind of its default ('any' skips the check). */
export type Shape<S> = Partial<Record<keyof S, Kind[] | 'any'>>

export function kindOf(v: unknown): Kind | 'other' {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'array'
  const t = typeof v
  return t === 'string' || t === 'number' || t === 'boolean' || t === 'object' ? t : 'other'
}

/** The saved state merged over the defaults, or the defaults when the saved value is unusable. */
export function readSaved<S extends object>(key: string, defaults: S, shape: Shape<S> = {}): S {
  const raw = storage.getItem(key)
  if (raw == null) return defaults
  let saved: unknown
  try {
    saved = JSON.parse(raw)
  } catch {
    return defaults
  }
  if (kindOf(saved) !== 'object') return defaults
  const rec = saved as Record<string, unknown>
  const out = { ...defaults } as Record<string, unknown>
  for (const field of Object.keys(defaults)) {
    if (!(field in rec)) continue
    const allowed = shape[field as keyof S] ?? [kindOf((defaults as Record<string, unknown>)[field]) as Kind]
    if (allowed !== 'any' && !allowed.includes(kindOf(rec[field]) as Kind)) return defaults
    out[field] = rec[field]
  }
  return out as S
}

interface Persistable {
  $id: string
  $state: object
  $subscribe(cb: (mutation: unknown, state: object) => void, opts?: { detached?: boolean; flush?: 'pre' | 'post' | 'sync' }): () => void
}

const attached = new WeakSet<object>()

/**
 * Writes the state under its key. A state that cannot become JSON (a cycle, a BigInt) is not
 * saved: the store keeps it in memory and the last saved value stays, so no action fails over it.
 */
function save(id: string, key: string, state: object): void {
  let json: string
  try {
    json = JSON.stringify(state)
  } catch (e) {
    console.error('store/' + id + ': 状态无法保存 <' + key + '>', e)
    return
  }
  storage.setItem(key, json)
}

/**
 * Saves the store under `key` now and after every change. Called each time the store is fetched;
 * only the first call per store instance subscribes.
 */
export function persist<T extends Persistable>(store: T, key: string): T {
  if (attached.has(store)) return store
  attached.add(store)
  save(store.$id, key, store.$state)
  store.$subscribe((_m, state) => save(store.$id, key, state), { detached: true, flush: 'sync' })
  return store
}
