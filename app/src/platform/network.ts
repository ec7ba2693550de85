// Whether a network is reachable: the native Network plugin when the installed app provides it,
// otherwise the browser's own flag.
interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>
}

function nativeNetwork(): NetworkPlugin | undefined {
  const g = globalThis as { Capacitor?: { Plugins?: { Network?: NetworkPlugin } } }
  return g.Capacitor?.Plugins?.Network
}

export const network = {
  async isConnected(): Promise<boolean> {
    const plugin = nativeNetwork()
    if (plugin) {
      try {
        return (await plugin.getStatus()).connected !== false
      } catch {
        // the plugin could not tell: fall back to the browser's flag
      }
    }
    return typeof navigator === 'undefined' || navigator.onLine !== false
  },
}
