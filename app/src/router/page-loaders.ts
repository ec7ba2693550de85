// The loaders of the pages that are fetched when first opened: with each comes the list of files its
// chunk needs, a few kilobytes for all pages together, so this table is a chunk of its own, fetched
// with the first such page.
import type { Component } from 'vue'

// the entry page and the login page are in pages.ts
const lazy = import.meta.glob<Component>(
  ['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/user/login.vue', '!../pages/**/components/**'],
  { import: 'default' },
)

// "../pages/order/list.vue" → "/pages/order/list"
const pathOf = (file: string) => file.slice('..'.length, -'.vue'.length)

export const loaders = new Map(Object.entries(lazy).map(([file, load]) => [pathOf(file), load]))
