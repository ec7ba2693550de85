// Page events. Each open page has one bus; the page component and the components inside it register
// through the composables below, which find the bus by injection.
import { getCurrentInstance, inject, onUnmounted, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import type { PageQuery } from './url'

export type PageEventName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

// each event's handlers take what that event is emitted with (load: the query; the others: nothing)
type Handler = (arg: never) => unknown

/** Answers whether the page may be left by its back control; false keeps it open. */
export type BackGuard = () => boolean | Promise<boolean>

export class PageBus {
  private handlers = new Map<PageEventName, Set<Handler>>()
  // events that happen before the page component has mounted wait here, so load is never missed
  private queue: [PageEventName, unknown][] | null = []
  /** How many pull-down handlers are registered: the gesture is on only while there is one. */
  readonly pullHandlers = shallowRef(0)
  readonly reachBottomHandlers = shallowRef(0)
  /** The pull-down indicator is showing until stopPullDownRefresh. */
  readonly refreshing = shallowRef(false)
  /** The page is the one on top (not covered by another page). */
  readonly onTop = shallowRef(true)
  private backGuards = new Set<BackGuard>()
  private asking = false

  on(name: PageEventName, fn: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn)
    this.count(name, 1)
    return () => {
      if (set.delete(fn)) this.count(name, -1)
    }
  }

  emit(name: PageEventName, arg?: unknown): void {
    if (this.queue) {
      this.queue.push([name, arg])
      return
    }
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        const out = (fn as (arg: unknown) => unknown)(arg)
        // an async handler's failure must surface like any other, not vanish with its promise
        if (out instanceof Promise) out.catch(report)
      } catch (e) {
        report(e)
      }
    }
  }

  guardBack(fn: BackGuard): () => void {
    this.backGuards.add(fn)
    return () => this.backGuards.delete(fn)
  }

  /**
   * Whether the back control may leave the page: every guard agrees. While a guard is still asking
   * (a dialog is open), another tap answers false, so one confirmation never leaves two pages.
   */
  async mayGoBack(): Promise<boolean> {
    if (this.asking) return false
    this.asking = true
    try {
      for (const fn of [...this.backGuards]) {
        try {
          if (!(await fn())) return false
        } catch (e) {
          // a broken guard must not trap the user on the page
          report(e)
        }
      }
      return true
    } finally {
      this.asking = false
    }
  }

  /** The page component has mounted: deliver what happened meanwhile. */
  ready(): void {
    const queued = this.queue ?? []
    this.queue = null
    for (const [name, arg] of queued) this.emit(name, arg)
  }

  get isReady(): boolean {
    return this.queue === null
  }

  private count(name: PageEventName, d: number): void {
    if (name === 'pullDownRefresh') this.pullHandlers.value += d
    if (name === 'reachBottom') this.reachBottomHandlers.value += d
  }
}

// One handler failing must not stop the stack or the other handlers; the shell's window error
// listener still hears of it.
function report(e: unknown): void {
  if (typeof reportError === 'function') reportError(e)
  else console.error(e)
}

export const PAGE_BUS: InjectionKey<PageBus> = Symbol('page-bus')

function register(name: PageEventName, fn: Handler): void {
  if (!getCurrentInstance()) return
  const bus = inject(PAGE_BUS, null)
  // outside a page (a widget mounted on its own in a test) there are no page events
  if (!bus) return
  onUnmounted(bus.on(name, fn))
}

const ALWAYS_ON_TOP = shallowRef(true)

/** Whether the page this component is in is the top one; outside a page, always. */
export function usePageOnTop(): Readonly<ShallowRef<boolean>> {
  const bus = getCurrentInstance() ? inject(PAGE_BUS, null) : null
  return bus ? bus.onTop : ALWAYS_ON_TOP
}

/**
 * Asked before the page's back control leaves the page (a form with unsaved edits asks the user).
 * Going back from code, after a save, is not asked.
 */
export function onBeforeBack(fn: BackGuard): void {
  if (!getCurrentInstance()) return
  const bus = inject(PAGE_BUS, null)
  if (!bus) return
  onUnmounted(bus.guardBack(fn))
}

/** For the page frame's back control: resolves whether the guards of this page let it go back. */
export function useBackGuard(): () => Promise<boolean> {
  const bus = getCurrentInstance() ? inject(PAGE_BUS, null) : null
  return bus ? () => bus.mayGoBack() : async () => true
}

/** Once, when the page opens, with its decoded query. */
export function onLoad(fn: (query: PageQuery) => unknown): void {
  register('load', fn)
}

/** After load, whenever the page is on top again, and when the app comes back to the front. */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}

/** When another page covers this one, or the app goes to the background. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

/** When the page is closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** Registering turns the pull-down gesture on for the page; call stopPullDownRefresh when done. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

/** The user scrolled to the bottom of the page. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
