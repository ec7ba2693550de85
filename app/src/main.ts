// The hub first: the modules below read it when called, and it must exist by then.
import quillmarch from './quillmarch'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { startPlatform } from './platform/start'
import { pageRegistry } from './platform/page-stack/registry'
import './styles/base.css'

const pinia = createPinia()
// stores are used outside components too (the hub, the request client)
setActivePinia(pinia)
// The installed app reads its token and stores from the shell first: the stores read synchronously.
void startPlatform().then(() => {
  // Signed out, the entry page hands over to the login page straight away: fetch that page now, not
  // after the entry page has drawn. (A failure is left to the page stack, which loads it again.)
  if (!quillmarch.$store('user').isLogin) {
    Promise.resolve(pageRegistry.load('/pages/user/login')).catch(() => {})
  }
  // Mounted in a task of its own: the document's first layout runs right after this module, and the
  // two together would be one long task before anything can answer a tap.
  setTimeout(() => createApp(App).use(pinia).mount('#app'))
})
