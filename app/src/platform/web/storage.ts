// The browser's persistent key-value storage.
import type { StorageBackend } from '../storage'

function local(): Storage | null {
  try {
    // Where storage is blocked, merely reading `localStorage` can throw, and typeof does not
    // prevent that.
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

/**
 * Without storage, reads give null and writes do nothing.
 */
export const localStorageBackend: StorageBackend = {
  getItem: (key) => local()?.getItem(key) ?? null,
  setItem: (key, value) => local()?.setItem(key, value),
  removeItem: (key) => local()?.removeItem(key),
}
