// Page path → component. The entry page (the home tab) comes with the entry chunk, so it draws at
// once; every other page, the mine tab too, is fetched when first opened, one chunk per area (see
// vite.config.ts).
import type { Component } from 'vue'
import type { PageRegistry } from './stack'

const eager = import.meta.glob<Component>('../../pages/index/index.vue', { eager: true, import: 'default' })
const lazy = import.meta.glob<Component>(['../../pages/**/*.vue', '!../../pages/index/index.vue', '!../../pages/**/components/**'], {
  import: 'default',
})

// "../../pages/order/list.vue" → "/pages/order/list"
const pathOf = (file: string) => file.slice('../..'.length, -'.vue'.length)

const now = new Map(Object.entries(eager).map(([file, c]) => [pathOf(file), c]))
const later = new Map(Object.entries(lazy).map(([file, load]) => [pathOf(file), load]))

export const pageRegistry: PageRegistry = {
  has: (path) => now.has(path) || later.has(path),
  load(path) {
    const c = now.get(path)
    // handed over in a task of its own, so the start-up work and the first drawing are not one long task
    if (c) return new Promise((resolve) => setTimeout(() => resolve(c)))
    const load = later.get(path)
    return load ? load() : Promise.reject(new Error('no page ' + path))
  },
}
