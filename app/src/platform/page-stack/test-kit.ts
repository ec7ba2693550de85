// Small fake pages and a scripted session history for the page stack's tests.
import { defineComponent, h, ref, type Component } from 'vue'
import { onHide, onLoad, onShow, onUnload } from './events'
import type { HistoryAdapter } from './history'
import type { PageRegistry } from './stack'

/** A page that logs its events as "name:event" and counts taps on its button. */
export function fakePage(name: string, log: string[], extra?: () => void): Component {
  return defineComponent({
    name: 'fake-' + name,
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra?.()
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/** The app's entry and tab pages, as the app starts its stack with them. */
export const appPages = { entryPage: '/pages/index/index', tabPages: ['/pages/index/index', '/pages/index/user'] } as const

export function registryOf(pages: Record<string, Component | (() => Promise<Component>)>): PageRegistry {
  return {
    has: (path) => Object.prototype.hasOwnProperty.call(pages, path),
    load(path) {
      const p = pages[path]
      return typeof p === 'function' ? (p as () => Promise<Component>)() : p
    },
  }
}

/** A session history like the browser's: go() lands later and then tells the listeners. */
export function fakeHistory(url = '', state: unknown = null) {
  const entries: { state: unknown; url: string }[] = [{ state, url }]
  let index = 0
  const listeners = new Set<(state: unknown) => void>()
  const calls: string[] = []
  function travel(delta: number) {
    const to = Math.min(Math.max(index + delta, 0), entries.length - 1)
    if (to === index) return
    index = to
    for (const fn of listeners) fn(entries[index].state)
  }
  const adapter: HistoryAdapter = {
    get state() {
      return entries[index].state
    },
    currentUrl: () => entries[index].url,
    push(state, url) {
      calls.push('push ' + url)
      entries.splice(index + 1, entries.length, { state, url })
      index++
    },
    replace(state, url) {
      calls.push('replace ' + url)
      entries[index] = { state, url }
    },
    go(delta) {
      calls.push('go ' + delta)
      setTimeout(() => travel(delta))
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
  return {
    adapter,
    calls,
    /** The URLs from the first entry to the current one. */
    trail: () => entries.slice(0, index + 1).map((e) => e.url),
    get length() {
      return entries.length
    },
    userBack: () => travel(-1),
    userForward: () => travel(1),
    /** An address typed into the bar: a new entry the app did not write. */
    userTypes(url: string) {
      entries.splice(index + 1, entries.length, { state: null, url })
      index++
      for (const fn of listeners) fn(null)
    },
  }
}

/** Lets pending history steps (timers) and promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
}
