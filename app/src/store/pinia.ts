// The app's Pinia: the stores with their saving.
import { createApp, type App } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { persistence } from './persist'

/**
 * A Pinia with the app's plugins, installed in `app` and active. Pinia runs its plugins only once it
 * is installed in an app: start-up and tests use stores before (or without) mounting one, so without
 * an app given it is installed in an empty one.
 */
export function createStores(app: App = createApp({})): Pinia {
  const pinia = createPinia()
  pinia.use(persistence)
  app.use(pinia)
  return pinia
}
