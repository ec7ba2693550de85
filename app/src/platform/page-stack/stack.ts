// The page stack: which pages are open, which one is on top, their events, and the address bar kept
// in step. Operations change the stack at once (a tap never waits for history or animations); the
// browser history follows behind through sync().
import { shallowReactive, type Component } from 'vue'
import { PageBus } from './events'
import type { HistoryAdapter } from './history'
import { parseUrl, type PageQuery } from './url'

/** A page component, or the promise of its chunk. */
export type PageSource = Component | Promise<Component>

export interface PageRegistry {
  has(path: string): boolean
  load(path: string): PageSource
}

export interface PageEntry {
  id: number
  path: string
  url: string
  query: PageQuery
}

export interface PageInstance extends PageEntry {
  readonly isTab: boolean
  /** null until its chunk has arrived. */
  component: Component | null
  readonly bus: PageBus
  title: string
  shown: boolean
  /** Opened over another page: fades in. */
  animate: boolean
}

export interface StartOptions {
  pages: PageRegistry
  /** The page the app starts on, and falls back to when nothing else is left. */
  entryPage: string
  /** The tab pages: kept alive while hidden, switched to rather than pushed. */
  tabPages: readonly string[]
  /** null: no address bar to keep in step (tests, embedded use). */
  history?: HistoryAdapter | null
  /** The page to open first; by default the one in the address bar. */
  initialUrl?: string
  /** Decides what a typed or reloaded address may open (route table, sign-in). */
  guardUrl?: (url: string) => string
}

// Each entry carries the URLs of the stack up to it, so a reload or a Forward can rebuild the pages below.
interface HistoryState {
  qm: string
  idx: number
  urls?: string[]
}

function stackUrls(raw: unknown): { life: string; urls: string[] } | null {
  const state = raw as Partial<HistoryState> | null
  if (!state || typeof state.qm !== 'string' || typeof state.idx !== 'number' || !Array.isArray(state.urls)) return null
  const urls = state.urls
  if (urls.length !== state.idx + 1 || !urls.every((u) => typeof u === 'string')) return null
  return { life: state.qm, urls }
}

export function createPageStack() {
  const instances = shallowReactive<PageInstance[]>([]) // every live page: the stack plus kept-alive tabs
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = new Map<string, PageInstance>()
  let pages: PageRegistry = { has: () => false, load: () => Promise.reject(new Error('not started')) }
  let guard = (url: string) => url
  let entryPage = ''
  let tabPages: readonly string[] = []
  const isTabPath = (path: string) => tabPages.includes(path)
  let seq = 0
  let appVisible = true
  let cleanup: (() => void)[] = []
  // pages rebuilt below the top after a reload: their chunk and load wait until they are shown
  const dormant = new WeakSet<PageInstance>()

  // History: entry i of our "life" in the session history holds page shadow[i]; -1 is unknown.
  let history: HistoryAdapter | null = null
  let life = ''
  let shadow: number[] = []
  let pending = false

  const top = (): PageInstance | undefined => stack[stack.length - 1]

  function create(url: string, sleeping = false): PageInstance | null {
    const { path, query } = parseUrl(url)
    if (!pages.has(path)) {
      console.log('platform/page-stack: 没有页面 <' + (path || 'EMPTY') + '>')
      return null
    }
    const page = shallowReactive({
      id: ++seq,
      path,
      url,
      query,
      isTab: isTabPath(path),
      component: null,
      bus: new PageBus(),
      title: '',
      shown: false,
      animate: false,
    }) as PageInstance
    if (sleeping) dormant.add(page)
    else fetchComponent(page)
    instances.push(page)
    if (page.isTab) tabs.set(path, page)
    return page
  }

  function fetchComponent(page: PageInstance): void {
    const path = page.path
    const source = pages.load(path)
    if (typeof (source as Promise<Component>).then === 'function') {
      ;(source as Promise<Component>).then(
        (c) => {
          if (instances.includes(page)) page.component = c
        },
        (e) => {
          // a chunk that cannot be fetched would leave a blank page with no way to act: drop it
          console.error('platform/page-stack: 页面加载失败 <' + path + '>', e)
          if (instances.includes(page)) drop(page)
        },
      )
    } else {
      page.component = source as Component
    }
  }

  function show(page: PageInstance | undefined): void {
    if (!page || page.shown || !appVisible) return
    if (dormant.has(page)) {
      dormant.delete(page)
      fetchComponent(page)
      page.bus.emit('load', page.query)
    }
    page.shown = true
    if (page.title) document.title = page.title
    page.bus.emit('show')
  }

  function hide(page: PageInstance): void {
    if (!page.shown) return
    page.shown = false
    page.bus.emit('hide')
  }

  function close(page: PageInstance): void {
    page.shown = false
    page.bus.emit('unload')
    const at = instances.indexOf(page)
    if (at >= 0) instances.splice(at, 1)
    if (tabs.get(page.path) === page) tabs.delete(page.path)
  }

  function drop(page: PageInstance): void {
    const at = stack.indexOf(page)
    if (at < 0) return close(page)
    const wasTop = at === stack.length - 1
    stack.splice(at, 1)
    close(page)
    if (!stack.length) {
      if (page.path !== entryPage) relaunch(entryPage)
    } else {
      if (wasTop) show(top())
      sync()
    }
  }

  /** Taking a page off the stack: tab pages stay alive, hidden; others are closed. */
  function leave(page: PageInstance): void {
    if (page.isTab) hide(page)
    else close(page)
  }

  function enter(page: PageInstance): void {
    page.bus.emit('load', page.query)
    show(page)
  }

  function push(url: string): void {
    if (isTabPath(parseUrl(url).path)) return switchTab(url)
    const page = create(url)
    if (!page) return
    const below = top()
    if (below) hide(below)
    page.animate = !!below
    stack.push(page)
    enter(page)
    sync()
  }

  function redirect(url: string): void {
    if (isTabPath(parseUrl(url).path)) return switchTab(url)
    const page = create(url)
    if (!page) return
    // a replaced page is gone for good, even a tab page: "instead of this page"
    const old = stack.pop()
    if (old) close(old)
    stack.push(page)
    enter(page)
    sync()
  }

  function switchTab(url: string): void {
    const path = parseUrl(url).path
    if (!isTabPath(path)) {
      console.log('platform/page-stack: 不是标签页 <' + path + '>')
      return
    }
    let tab = tabs.get(path)
    const fresh = !tab
    if (!tab) tab = create(url) ?? undefined
    if (!tab) return
    for (const page of [...stack].reverse()) if (page !== tab) leave(page)
    stack.splice(0, stack.length, tab)
    tab.animate = false
    if (fresh) enter(tab)
    else show(tab)
    sync()
  }

  /** With no page below (a reload or deep link opened this one), the entry page opens afresh. */
  function back(delta = 1): void {
    if (stack.length <= 1) {
      relaunch(entryPage)
      return
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    for (let i = 0; i < n; i++) leave(stack.pop()!)
    show(top())
    sync()
  }

  function relaunch(url: string): boolean {
    const page = create(url)
    if (!page) return false
    for (const old of [...stack].reverse()) if (old !== page) close(old)
    for (const old of [...instances]) if (old !== page) close(old)
    stack.splice(0, stack.length, page)
    enter(page)
    sync()
    return true
  }

  /**
   * Opens the pages of an address bar entry we did not write this run: at start (a reload) or on Back
   * onto an entry of an earlier run. When the entry lists the stack it was written for, that whole
   * stack comes back; else the page it names opens alone in a fresh life.
   */
  function open(url: string, state: unknown = null): void {
    pending = false
    if (restore(url, state)) return
    life = Math.random().toString(36).slice(2)
    shadow = [-1]
    if (!relaunch(guard(url))) relaunch(entryPage)
  }

  function restore(url: string, state: unknown): boolean {
    const saved = stackUrls(state)
    if (!saved || saved.urls[saved.urls.length - 1] !== url) return false
    // every page must still be allowed as it was (route table, sign-in), else only the top one opens
    if (!saved.urls.every((u) => guard(u) === u && pages.has(parseUrl(u).path))) return false
    const rebuilt: PageInstance[] = []
    for (const [i, u] of saved.urls.entries()) {
      const page = create(u, i < saved.urls.length - 1)
      if (!page) break
      rebuilt.push(page)
    }
    if (rebuilt.length !== saved.urls.length) {
      for (const page of rebuilt) close(page)
      return false
    }
    for (const old of [...instances]) if (!rebuilt.includes(old)) close(old)
    stack.splice(0, stack.length, ...rebuilt)
    life = saved.life
    shadow = rebuilt.map((p) => p.id)
    enter(rebuilt[rebuilt.length - 1])
    return true
  }

  /** Forward onto an entry of this run whose pages were closed: they open again over the stack. */
  function reopen(urls: string[]): boolean {
    if (urls.length <= stack.length || !stack.every((p, i) => p.url === urls[i])) return false
    const more = urls.slice(stack.length)
    if (!more.every((u) => guard(u) === u && pages.has(parseUrl(u).path) && !isTabPath(parseUrl(u).path))) return false
    const below = top()
    if (below) hide(below)
    for (const [i, u] of more.entries()) {
      const page = create(u, i < more.length - 1)
      if (!page) break
      page.animate = true
      stack.push(page)
    }
    enter(top()!)
    return true
  }

  // Brings the session history in line with the stack: step back to the first entry that differs,
  // rewrite it, push the rest. A step back is asynchronous, so sync resumes on its popstate.
  function sync(): void {
    if (!history || pending || !stack.length) return
    const ids = stack.map((p) => p.id)
    let same = 0
    while (same < ids.length && same < shadow.length && ids[same] === shadow[same]) same++
    if (same === ids.length && same === shadow.length) return
    const current = shadow.length - 1
    const target = same === ids.length ? same - 1 : same
    if (target < current) {
      pending = true
      history.go(target - current)
      return
    }
    for (let i = target; i < ids.length; i++) {
      const state: HistoryState = { qm: life, idx: i, urls: stack.slice(0, i + 1).map((p) => p.url) }
      if (i <= current) history.replace(state, stack[i].url)
      else history.push(state, stack[i].url)
      shadow[i] = ids[i]
    }
  }

  function onPopState(raw: unknown): void {
    const state = raw as Partial<HistoryState> | null
    if (!state || state.qm !== life || typeof state.idx !== 'number') {
      // an entry from before a reload, or an address typed into the bar: open what it names
      open(history?.currentUrl() ?? '', raw)
      return
    }
    const idx = state.idx
    if (pending) {
      pending = false
    } else if (idx > stack.length - 1) {
      const saved = stackUrls(raw)
      if (saved && reopen(saved.urls)) shadow = stack.map((p) => p.id)
    } else if (idx < shadow.length - 1) {
      // the Back button: close the pages above that entry
      const covered = stack.length > idx + 1
      while (stack.length > idx + 1) leave(stack.pop()!)
      if (covered) show(top())
    }
    // Forward onto entries of pages already closed leaves unknown entries: sync steps back again.
    shadow.length = Math.min(shadow.length, idx + 1)
    while (shadow.length < idx + 1) shadow.push(-1)
    sync()
  }

  function onVisibility(): void {
    const visible = document.visibilityState !== 'hidden'
    if (visible === appVisible) return
    appVisible = visible
    const page = top()
    if (!page) return
    if (visible) show(page)
    else hide(page)
  }

  function start(options: StartOptions): void {
    stop()
    pages = options.pages
    entryPage = options.entryPage
    tabPages = options.tabPages
    guard = options.guardUrl ?? ((url) => url)
    history = options.history ?? null
    appVisible = document.visibilityState !== 'hidden'
    document.addEventListener('visibilitychange', onVisibility)
    cleanup.push(() => document.removeEventListener('visibilitychange', onVisibility))
    if (history) cleanup.push(history.listen(onPopState))
    if (options.initialUrl !== undefined || !history) open(options.initialUrl ?? '')
    else open(history.currentUrl(), history.state)
  }

  function stop(): void {
    for (const off of cleanup) off()
    cleanup = []
    for (const page of [...instances].reverse()) close(page)
    stack.splice(0)
    tabs.clear()
    history = null
    pending = false
  }

  const entry = (p: PageInstance): PageEntry => ({ id: p.id, path: p.path, url: p.url, query: p.query })

  return {
    /** What the host renders. */
    view: { instances: instances as readonly PageInstance[], stack: stack as readonly PageInstance[] },
    start,
    stop,
    has: (path: string) => pages.has(path),
    /** The page the app starts on (given at start). */
    entryPage: () => entryPage,
    push,
    redirect,
    switchTab,
    back,
    relaunch(url: string): void {
      relaunch(url)
    },
    /** Hides the pull-down indicator (of every page, so a late stop after leaving a page still lands). */
    stopPullDownRefresh(): void {
      for (const page of instances) page.bus.refreshing.value = false
    },
    setTitle(title: string): void {
      document.title = title
      const page = top()
      if (page) page.title = title
    },
    current: (): PageEntry | null => {
      const page = top()
      return page ? entry(page) : null
    },
    pages: (): PageEntry[] => stack.map(entry),
  }
}

export type PageStack = ReturnType<typeof createPageStack>
