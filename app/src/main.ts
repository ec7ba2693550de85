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
// the installed app reads its token and stores from the shell first: the stores read synchronously
void startPlatform().then(() => createApp(App).use(pinia).mount('#app'))
