// Page path → component. The entry page (the home tab) comes with the entry chunk, so it draws at
// once; every other page, the mine tab too, is fetched when first opened, one chunk per page (see
// vite.config.ts). Their loaders are a chunk of their own (page-loaders.ts), except the login page's:
// signed out, that page is fetched at start.
import type { Component } from 'vue'
import type { PageRegistry } from '@/platform/page-stack'
import { routeMap } from './routes'

const eager = import.meta.glob<Component>('../pages/index/index.vue', { eager: true, import: 'default' })
const LOGIN = '/pages/user/login'
const loadLogin = () => import('../pages/user/login.vue').then((m) => m.default as Component)

// "../pages/order/list.vue" → "/pages/order/list"
const pathOf = (file: string) => file.slice('..'.length, -'.vue'.length)

const now = new Map(Object.entries(eager).map(([file, c]) => [pathOf(file), c]))

// Every route has its page file (a test holds the two together), so the route table answers which
// pages exist without the loaders.
export const pageRegistry: PageRegistry = {
  has: (path) => now.has(path) || routeMap.has(path),
  load(path) {
    const c = now.get(path)
    // handed over in a task of its own, so the start-up work and the first drawing are not one long task
    if (c) return new Promise((resolve) => setTimeout(() => resolve(c)))
    if (path === LOGIN) return loadLogin()
    if (!routeMap.has(path)) return Promise.reject(new Error('no page ' + path))
    return import('./page-loaders').then(({ loaders }) => {
      const load = loaders.get(path)
      return load ? load() : Promise.reject(new Error('no page ' + path))
    })
  },
}
