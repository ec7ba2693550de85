// Whether a network is reachable, and its changes: the shell's Network plugin in the installed app,
// the browser's flag otherwise.
import { browserNetwork } from './web/network'

export interface NetworkSource {
  isConnected(): Promise<boolean>
  /** Calls `fn` with the new state on every change; returns the function that stops listening. */
  onChange(fn: (connected: boolean) => void): () => void
}

let source: NetworkSource = browserNetwork

/** Set once at start-up by the installed app; tests may put their own in place. */
export function useNetworkSource(next: NetworkSource | null): void {
  source = next ?? browserNetwork
}

export const network = {
  async isConnected(): Promise<boolean> {
    try {
      return await source.isConnected()
    } catch {
      // the shell could not tell: the browser's flag is the best guess left
      return browserNetwork.isConnected()
    }
  },
  onChange(fn: (connected: boolean) => void): () => void {
    try {
      return source.onChange(fn)
    } catch {
      return () => {}
    }
  },
}
