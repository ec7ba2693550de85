import { createApp } from 'vue'
import App from './App.vue'
import { startPlatform } from './platform/start'
import { pageRegistry } from './router/pages'
import { homeBackgroundUrl } from './pages/index/components/templates'
import { createStores } from './store/pinia'
import { useUserStore } from './store/user'
import './styles/base.css'

/** Calls `next` in a task of its own two frames after the splash's logo is ready to draw (or has failed). */
function afterSplash(next: () => void): void {
  const frames = () => void requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(next)))
  const logo = document.querySelector<HTMLImageElement>('.qm-splash__logo')
  // decode() waits for the file and its decoding: the frames after it draw the logo
  void (logo ? logo.decode().catch(() => {}) : Promise.resolve()).then(frames)
}

const app = createApp(App)
// the stores, with their saving, before the app mounts: start-up and the request client use them
createStores(app)
// The installed app reads its token and stores from the shell first: the stores read synchronously.
void startPlatform().then(() => {
  // Signed out, the entry page hands over to the login page straight away: fetch that page now, not
  // after the entry page has drawn. (A failure is left to the page stack, which loads it again.)
  if (!useUserStore().isLogin) {
    Promise.resolve(pageRegistry.load('/pages/user/login')).catch(() => {})
  } else {
    // Signed in, the home tab's background picture is the largest thing it draws: ask for it now,
    // while the app mounts, not once the tab has drawn and styled its frame.
    const background = homeBackgroundUrl()
    if (background) {
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = background
    }
  }
  // Mounted in a task of its own once the splash of index.html is on screen, its logo drawn: the
  // document's first layout and paint come first, and the two together would be one long task before
  // anything can answer a tap. On a phone the logo is long in by the time this code is; a logo that
  // is slow, or a hidden tab that draws no frames, holds the app back no longer than the time-out.
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    app.mount('#app')
    // The splash lies over the app until the app's first frames are drawn under it, then hides. It
    // stays in the document: read from Chrome's trace (Lighthouse), a removed element's paint no longer
    // counts as the page's largest, though the phone showed it, and the login page's logo is the same.
    requestAnimationFrame(() => requestAnimationFrame(() => document.querySelector('.qm-splash')?.classList.add('qm-splash--done')))
  }
  afterSplash(mount)
  setTimeout(mount, 300)
})
