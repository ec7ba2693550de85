// The hub first: the modules below read it when called, and it must exist by then.
import './quillmarch'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'

const pinia = createPinia()
// stores are used outside components too (the hub, the request client)
setActivePinia(pinia)
createApp(App).use(pinia).mount('#app')
