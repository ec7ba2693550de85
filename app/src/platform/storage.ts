// Persistent key-value storage (localStorage on the web, Preferences-backed later on native).
function backend(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

export const storage = {
  getItem(key: string): string | null {
    try {
      return backend()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  setItem(key: string, value: string): void {
    try {
      backend()?.setItem(key, value)
    } catch {
      // storage full or disabled: the app goes on with its state in memory
    }
  },
  removeItem(key: string): void {
    try {
      backend()?.removeItem(key)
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
