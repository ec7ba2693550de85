// A browser's side of the app lifecycle: the page being shown or hidden. Its Back button is the
// page stack's own business (popstate), and it opens no app links.
import type { AppLifecycle } from '../lifecycle'

export const browserLifecycle: AppLifecycle = {
  onStateChange(fn) {
    if (typeof document === 'undefined') return () => {}
    const onVisibility = () => fn(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  },
  onBackButton: () => () => {},
  onUrlOpen: () => () => {},
  exitApp() {},
}
