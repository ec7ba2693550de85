// The browser's own flag and its online / offline events.
import type { NetworkSource } from '../network'

export const browserNetwork: NetworkSource = {
  async isConnected() {
    // Only an explicit false counts as offline; with no navigator the answer is connected.
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
  onChange(fn) {
    if (typeof window === 'undefined') return () => {}
    // Held in constants because removeEventListener needs the very functions that were added.
    const on = () => fn(true)
    const off = () => fn(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
