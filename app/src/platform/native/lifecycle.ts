// The shell's App plugin: coming to the front and going to the back, the hardware Back button and
// links that open the app.
import { App } from '@capacitor/app'
import type { AppLifecycle } from '../lifecycle'
import { listen } from './listen'

export const nativeLifecycle: AppLifecycle = {
  onStateChange: (fn) => listen(App.addListener('appStateChange', (s) => fn(s.isActive))),
  onBackButton: (fn) => listen(App.addListener('backButton', () => fn())),
  onUrlOpen: (fn) => listen(App.addListener('appUrlOpen', (e) => fn(e.url))),
  exitApp() {
    App.exitApp().catch(() => {})
  },
}
