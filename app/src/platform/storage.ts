// Persistent key-value storage with a synchronous interface: localStorage in a browser; in the
// installed app a copy in memory, read from the shell's Preferences before the first draw and
// written back behind every change (iOS may purge a WebView's localStorage).
import { localStorageBackend } from './web/storage'

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: StorageBackend = localStorageBackend

/** Set once at start-up by the installed app; tests may put their own in place. */
export function useStorageBackend(next: StorageBackend | null): void {
  backend = next ?? localStorageBackend
}

export const storage = {
  getItem(key: string): string | null {
    try {
      return backend.getItem(key) ?? null
    } catch {
      return null
    }
  },
  setItem(key: string, value: string): void {
    try {
      backend.setItem(key, value)
    } catch {
      // storage full or disabled: the app goes on with its state in memory
    }
  },
  removeItem(key: string): void {
    try {
      backend.removeItem(key)
    } catch {
      // ignore
    }
  },
  /** A JSON value; undefined when absent or not valid JSON. */
  getJSON<T = unknown>(key: string): T | undefined {
    const raw = this.getItem(key)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  setJSON(key: string, value: unknown): void {
    this.setItem(key, JSON.stringify(value))
  },
}
