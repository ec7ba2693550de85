// Plugin listeners arrive as a promise of a handle; callers want a plain function that stops them,
// even when called before the handle arrived.
import type { PluginListenerHandle } from '@capacitor/core'

export function listen(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false
  let got: PluginListenerHandle | null = null
  handle.then(
    (h) => {
      if (removed) void h.remove()
      else got = h
    },
    (e) => console.error('platform/native: 监听失败', e),
  )
  return () => {
    if (removed) return
    removed = true
    void got?.remove()
  }
}
