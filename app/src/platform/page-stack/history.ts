// The address bar side of the page stack. The stack talks to this small interface so that tests can
// drive a scripted history; the app uses the browser's.
import { hashOf, urlFromHash } from './url'

export interface HistoryAdapter {
  readonly state: unknown
  /** The page URL of the current entry ("" when it holds none). */
  currentUrl(): string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** Asynchronous, like the browser's: the listener hears when it has happened. */
  go(delta: number): void
  listen(fn: (state: unknown) => void): () => void
}

export function browserHistory(): HistoryAdapter {
  return {
    get state() {
      return window.history.state
    },
    currentUrl: () => urlFromHash(window.location.hash),
    push: (state, url) => window.history.pushState(state, '', hashOf(url)),
    replace: (state, url) => window.history.replaceState(state, '', hashOf(url)),
    go: (delta) => window.history.go(delta),
    listen(fn) {
      const onPop = (e: PopStateEvent) => fn(e.state)
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}
