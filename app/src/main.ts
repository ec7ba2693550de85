// The hub first: the modules below read it when called, and it must exist by then.
import './quillmarch'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import { startPlatform } from './platform/start'
import './styles/base.css'

const pinia = createPinia()
// stores are used outside components too (the hub, the request client)
setActivePinia(pinia)
// The installed app reads its token and stores from the shell first: the stores read synchronously.
// Then the mount runs in a task of its own: the document's first layout runs right after this module,
// and the two together would be one long task before anything can answer a tap.
void startPlatform().then(() => setTimeout(() => createApp(App).use(pinia).mount('#app')))
