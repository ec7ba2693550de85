// The app's cache: its size and clearing it.
//
// In a browser the app's cache is what can be thrown away without losing anything: every Cache
// Storage entry, the session storage, and the persistent keys that are not the app's own state. The
// sign-in token, the stored share visit and the stores' records (keys ending in "-store") are state,
// not cache, and are never counted or cleared, so clearing the cache keeps the user signed in.
//
// The installed app measures and clears its cache directory instead (useNativeCache); on Android it
// also registers the directory (`useAndroidCacheDir`), whose entries the settings screen removes one
// by one.

import { TOKEN_KEY } from './web/session'

/** One entry of the Android cache directory, as the file system resolves it. */
export interface CacheDirEntry {
  isDirectory: boolean
  /** Removes the entry (a directory with everything in it). Rejects with an Error on failure. */
  remove(): Promise<void>
}

export interface AndroidCacheDir {
  /** Paths of the entries directly in the cache directory. */
  list(): Promise<string[]>
  /** The entry at a path, or null when the path cannot be resolved. */
  resolve(path: string): Promise<CacheDirEntry | null>
}

const KEEP = new Set([TOKEN_KEY, 'shareLog'])
const isState = (key: string) => KEEP.has(key) || key.endsWith('-store')

function store(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return typeof window !== 'undefined' ? window[kind] : null
  } catch {
    return null
  }
}

function keysOf(s: Storage | null): string[] {
  if (!s) return []
  const out: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null) out.push(k)
  }
  return out
}

/** Storage keeps text as UTF-16: two bytes per code unit of key and value. */
function storageBytes(s: Storage | null, keys: string[]): number {
  let n = 0
  for (const k of keys) n += (k.length + (s?.getItem(k)?.length ?? 0)) * 2
  return n
}

function cacheStorage(): CacheStorage | null {
  return typeof caches !== 'undefined' ? caches : null
}

async function cacheStorageBytes(): Promise<number> {
  const cs = cacheStorage()
  if (!cs) return 0
  let n = 0
  for (const name of await cs.keys()) {
    const c = await cs.open(name)
    for (const req of await c.keys()) {
      const res = await c.match(req)
      if (!res) continue
      const len = Number(res.headers.get('content-length'))
      n += Number.isFinite(len) && len > 0 ? len : (await res.blob()).size
    }
  }
  return n
}

let androidDir: AndroidCacheDir | null = null

/** The installed app's cache directory: its size and clearing it (iOS, and the size on Android). */
export interface NativeCache {
  size(): Promise<number>
  clear(): Promise<void>
}

let native: NativeCache | null = null

export function useNativeCache(next: NativeCache | null): void {
  native = next
}

export const cache = {
  /** The cache's size in bytes; 0 when nothing can be measured. Never rejects. */
  async size(): Promise<number> {
    if (native) return native.size().catch(() => 0)
    try {
      const local = store('localStorage')
      const session = store('sessionStorage')
      return (
        (await cacheStorageBytes()) +
        storageBytes(session, keysOf(session)) +
        storageBytes(
          local,
          keysOf(local).filter((k) => !isState(k)),
        )
      )
    } catch {
      return 0
    }
  },

  /** Clears the cache; the token and the stores stay. Never rejects. */
  async clear(): Promise<void> {
    if (native) return native.clear().catch(() => {})
    try {
      const cs = cacheStorage()
      if (cs) for (const name of await cs.keys()) await cs.delete(name)
    } catch {
      // a cache that cannot be opened is skipped; storage is still cleared below
    }
    try {
      store('sessionStorage')?.clear()
      const local = store('localStorage')
      for (const k of keysOf(local).filter((k) => !isState(k))) local?.removeItem(k)
    } catch {
      // storage disabled: nothing to clear
    }
  },

  /** The Android cache directory of the installed app, or null (every other platform). */
  androidDir(): AndroidCacheDir | null {
    return androidDir
  },
}

/** Called by the installed app's native layer on Android. */
export function useAndroidCacheDir(dir: AndroidCacheDir | null): void {
  androidDir = dir
}
