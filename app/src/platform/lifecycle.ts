// The app's lifecycle as the platform reports it: shown / hidden, the hardware Back button and links
// that open the app. The installed app hears them from the shell's App plugin.
import { browserLifecycle } from './web/lifecycle'

export interface AppLifecycle {
  /** `fn(true)` when the app comes to the front, `fn(false)` when it goes to the back. */
  onStateChange(fn: (active: boolean) => void): () => void
  /** The hardware Back button (Android); while someone listens, the shell does nothing by itself. */
  onBackButton(fn: () => void): () => void
  /** A link that opened the app (a share link, a custom-scheme address). */
  onUrlOpen(fn: (url: string) => void): () => void
  /** Leaves the app (Android); nothing on other platforms. */
  exitApp(): void
}

let active: AppLifecycle = browserLifecycle

/** Set once at start-up by the installed app; tests may put their own in place. */
export function useLifecycle(next: AppLifecycle | null): void {
  active = next ?? browserLifecycle
}

export function lifecycle(): AppLifecycle {
  return active
}
