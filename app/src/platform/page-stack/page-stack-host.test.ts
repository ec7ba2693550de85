/* eslint-disable vue/one-component-per-file -- small fake pages */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStackHost from './page-stack-host.vue'
import { onHide, onPullDownRefresh, onReachBottom, onShow } from './events'
import { createPageStack, type PageStack } from './stack'
import { appPages, fakeHistory, fakePage, registryOf, settle } from './test-kit'

/**
 * The tests treat HOME as the entry page and HOME and MINE as tab pages, as handed over in
 * appPages; LIST and DETAIL are pushed over them.
 */
const HOME = '/pages/index/index'
const MINE = '/pages/index/user'
const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'
const ERROR = '/pages/public/error'

/**
 * Held outside the tests so that afterEach can unmount the host even when an expectation throws
 * halfway; hosts are attached to document.body and would otherwise pile up there.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts a host with a stack of its own. The pages in extra are spread last, so an entry for LIST
 * takes the place of the fake list page. With history null, the stack opens initialUrl and touches
 * no address bar.
 */
function setup(initialUrl = HOME, extra: Record<string, Component | (() => Promise<Component>)> = {}) {
  const log: string[] = []
  const pages = registryOf({
    [HOME]: fakePage('home', log),
    [MINE]: fakePage('mine', log),
    [LIST]: fakePage('list', log),
    [DETAIL]: fakePage('detail', log),
    [ERROR]: fakePage('error', log),
    ...extra,
  })
  const stack: PageStack = createPageStack()
  wrapper = mount(PageStackHost, { props: { pages, ...appPages, stack, history: null, initialUrl }, attachTo: document.body })
  const page = (path: string) => wrapper!.find(`[data-page="${path}"]`)
  // A list rather than one path, so a test comparing it with a single page also fails when two
  // pages are uncovered at once.
  const visible = () => wrapper!.findAll('.qm-page:not([aria-hidden])').map((w) => w.attributes('data-page'))
  // Stack operations take effect at once, but chunks and drawing do not: the extra tick after
  // settle lets Vue patch the DOM before a test reads it.
  const flush = async () => {
    await settle()
    await wrapper!.vm.$nextTick()
  }
  return { log, stack, page, visible, flush, wrapper }
}

describe('page stack: events and what is on screen', () => {
  // The query reaches load decoded: from=%2Fpages%2Fx in the address arrives as "/pages/x".
  // enter() emits load before show, and the log keeps that order.
  it('opens the first page with its decoded query: load, then show', async () => {
    const { log, visible, flush } = setup(LIST + '?status=paid&from=%2Fpages%2Fx')
    await flush()
    expect(log).toEqual(['list:load {"status":"paid","from":"/pages/x"}', 'list:show'])
    expect(visible()).toEqual([LIST])
  })

  it('push covers the page below, which stays mounted with its state; back uncovers it', async () => {
    const { log, stack, page, visible, flush } = setup()
    await flush()
    // The tap raises the page's counter to 1. Reading "home 1" at the end proves that the same
    // instance survived underneath; a remounted one would say "home 0".
    await page(HOME).find('.tap').trigger('click')
    stack.push(LIST + '?status=paid')
    await flush()
    expect(visible()).toEqual([LIST])
    expect(page(HOME).classes()).toContain('qm-page--covered')
    // Listed from the bottom of the stack up: the covered page's bus says it is not on top, the
    // pushed page's says it is.
    expect(stack.view.stack.map((p) => p.bus.onTop.value)).toEqual([false, true])
    expect(page(LIST).classes()).toContain('qm-page--enter')
    log.length = 0

    stack.push(DETAIL + '?orderSN=A1')
    await flush()
    // The page below hears hide before the new one hears load, because push() hides it before
    // calling enter().
    expect(log).toEqual(['list:hide', 'detail:load {"orderSN":"A1"}', 'detail:show'])
    log.length = 0

    stack.back()
    await flush()
    // The closed page gets unload without a hide before it, since close() emits nothing else. The
    // uncovered page gets show but no second load.
    expect(log).toEqual(['detail:unload', 'list:show'])
    expect(page(DETAIL).exists()).toBe(false)
    stack.back()
    await flush()
    expect(visible()).toEqual([HOME])
    expect(page(HOME).text()).toBe('home 1')
    expect(stack.pages().map((p) => p.path)).toEqual([HOME])
  })

  it('redirect replaces the top page', async () => {
    const { log, stack, flush } = setup()
    stack.push(LIST)
    await flush()
    log.length = 0
    stack.redirect(DETAIL + '?orderSN=B2')
    await flush()
    // The old page is popped and closed before the new one loads, so unload comes first. HOME
    // stays silent because it was covered before and after.
    expect(log).toEqual(['list:unload', 'detail:load {"orderSN":"B2"}', 'detail:show'])
    expect(stack.pages().map((p) => p.url)).toEqual([HOME, DETAIL + '?orderSN=B2'])
  })

  it('a tab page is created once: switching tabs closes the pages above and shows the kept tab again', async () => {
    const { log, stack, page, visible, flush } = setup()
    await flush()
    await page(HOME).find('.tap').trigger('click')
    stack.push(LIST)
    stack.push(DETAIL)
    await flush()
    stack.switchTab(MINE)
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual([MINE])
    // Pages leave from the top down: detail, then list. HOME leaves the stack too, but as a tab it
    // is hidden rather than closed, and it was already hidden under LIST, so it logs nothing. MINE
    // is opened for the first time and therefore loads.
    expect(log.slice(-4)).toEqual(['detail:unload', 'list:unload', 'mine:load', 'mine:show'])
    log.length = 0

    stack.switchTab(HOME)
    await flush()
    // Both tabs exist by now, so switching brings hide and show with no load. MINE is off the
    // stack yet still in the DOM.
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect(visible()).toEqual([HOME])
    expect(page(HOME).text()).toBe('home 1')
    expect(page(MINE).exists()).toBe(true)

    // push with a tab path is a tab switch too
    log.length = 0
    stack.push(MINE)
    await flush()
    expect(log).toEqual(['home:hide', 'mine:show'])
  })

  it('relaunch closes everything, kept tabs included, and opens a new instance', async () => {
    const { log, stack, page, flush } = setup()
    await flush()
    await page(HOME).find('.tap').trigger('click')
    stack.switchTab(MINE)
    stack.push(LIST)
    await flush()
    log.length = 0
    stack.relaunch(HOME)
    await flush()
    // The stack closes from the top, list then mine; home, alive but off the stack, follows. The
    // new home is registered as the tab before the old one closes, and close() removes a tab
    // registration only if it still belongs to the page being closed, so the new one stays.
    expect(log).toEqual(['list:unload', 'mine:unload', 'home:unload', 'home:load', 'home:show'])
    // The counter back at 0 shows that this is a new instance, not the kept tab.
    expect(page(HOME).text()).toBe('home 0')
    expect(page(MINE).exists()).toBe(false)
  })

  it('back with no page below opens the entry page afresh; back past the bottom stops there', async () => {
    const { log, stack, flush } = setup(DETAIL + '?orderSN=A1')
    await flush()
    // One page is open, so back() has nothing to uncover and relaunches the entry page.
    stack.back()
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual([HOME])
    expect(log).toContain('detail:unload')

    stack.push(LIST)
    stack.push(DETAIL)
    // The count is capped at the pages above the bottom: with three open, back(5) removes min(5,
    // 2) = 2 and leaves HOME.
    stack.back(5)
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual([HOME])
  })

  it('after a reload only the top page loads; a page below loads and shows when it is uncovered', async () => {
    const history = fakeHistory()
    // This first stack exists to write three entries into the shared history. stop() closes its
    // pages and its listener but leaves the entries, which is what a reload finds.
    const first = createPageStack()
    first.start({ pages: registryOf({ [HOME]: fakePage('x', []), [LIST]: fakePage('x', []), [DETAIL]: fakePage('x', []) }), ...appPages, history: history.adapter })
    first.push(LIST + '?status=paid')
    first.push(DETAIL)
    first.stop()
    const log: string[] = []
    const loads: string[] = []
    const lazy = (name: string) => () => {
      loads.push(name)
      return Promise.resolve(fakePage(name, log))
    }
    const stack = createPageStack()
    const pages = registryOf({ [HOME]: lazy('home'), [LIST]: lazy('list'), [DETAIL]: lazy('detail') })
    // No initialUrl here: given one, the stack would open that page and ignore the list saved in
    // the history entry.
    wrapper = mount(PageStackHost, { props: { pages, ...appPages, stack, history: history.adapter }, attachTo: document.body })
    await settle()
    // HOME and LIST were rebuilt dormant, so their loaders have not run; only the top page fetched
    // its chunk.
    expect(loads).toEqual(['detail'])
    expect(log).toEqual(['detail:load', 'detail:show'])
    stack.back()
    await settle()
    await wrapper.vm.$nextTick()
    // Uncovering LIST wakes it: show() fetches the chunk and emits the load it had missed, with
    // the saved query, before show. HOME is still asleep and absent from loads.
    expect(loads).toEqual(['detail', 'list'])
    expect(log).toEqual(['detail:load', 'detail:show', 'detail:unload', 'list:load {"status":"paid"}', 'list:show'])
    expect(wrapper.findAll('.qm-page:not([aria-hidden])').map((w) => w.attributes('data-page'))).toEqual([LIST])
  })

  it('refuses a path it has no page for and changes nothing', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { log, stack, flush } = setup()
    await flush()
    log.length = 0
    // create() returns null before push() hides or redirect() pops anything, so a refused path
    // leaves both events and stack as they were. The message names the path without its query.
    stack.push('/pages/goods/detail?id=1')
    stack.redirect('/pages/goods/detail')
    await flush()
    expect(log).toEqual([])
    expect(stack.pages().map((p) => p.path)).toEqual([HOME])
    expect(spy).toHaveBeenCalledWith('platform/page-stack: 没有页面 </pages/goods/detail>')
  })

  it('an unknown first page falls back to the entry page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { stack, flush } = setup('/pages/nowhere')
    await flush()
    expect(stack.current()?.path).toBe(HOME)
  })

  it('a page whose chunk is still loading gets its events once it has mounted; one closed before that never mounts', async () => {
    const log: string[] = []
    let arrive!: (c: Component) => void
    // The test resolves this promise by hand. Every call makes a new promise and overwrites
    // arrive, so arrive belongs to the latest fetch.
    const slow = () => new Promise<Component>((r) => (arrive = r))
    const { stack, page, flush } = setup(HOME, { '/pages/shop/hour': slow })
    await flush()
    stack.push('/pages/shop/hour?id=3')
    stack.push(LIST)
    stack.back()
    await flush()
    expect(page('/pages/shop/hour').exists()).toBe(false)
    arrive(fakePage('hour', log))
    await flush()
    // All four events were emitted while the page had no component: load and show on push, hide
    // when LIST covered it, show on back. They must reach the page in that order once it mounts.
    expect(log).toEqual(['hour:load {"id":"3"}', 'hour:show', 'hour:hide', 'hour:show'])
    expect(page('/pages/shop/hour').exists()).toBe(true)

    // A second instance with its own fetch. It is closed before the chunk arrives, so
    // fetchComponent() no longer finds it among the instances and discards the component.
    stack.push('/pages/shop/hour')
    stack.back()
    arrive(fakePage('again', log))
    await flush()
    expect(log.filter((l) => l.startsWith('again'))).toEqual([])
  })

  it('a page whose chunk cannot be fetched is dropped and the page below comes back', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { log, stack, visible, flush } = setup(HOME, { '/pages/shop/hour': () => Promise.reject(new Error('offline')) })
    await flush()
    log.length = 0
    stack.push('/pages/shop/hour')
    await flush()
    expect(stack.pages().map((p) => p.path)).toEqual([HOME])
    expect(visible()).toEqual([HOME])
    // The push hides home; the rejected chunk makes drop() remove the new page and show home
    // again, since the dropped page was on top.
    expect(log).toEqual(['home:hide', 'home:show'])
    expect(failed).toHaveBeenCalled()
  })

  it('widgets inside a page hear its events; a widget that went away stops hearing them', async () => {
    const log: string[] = []
    const on = ref(true)
    const Widget = defineComponent({
      setup() {
        onShow(() => log.push('widget:show'))
        onHide(() => log.push('widget:hide'))
        return () => h('i')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', on.value ? [h(Widget)] : []) })
    const { stack, flush } = setup(LIST, { [LIST]: Page })
    await flush()
    stack.push(DETAIL)
    stack.back()
    await flush()
    expect(log).toEqual(['widget:show', 'widget:hide', 'widget:show'])
    // The page stays open while its widget is unmounted. The next push still hides the page, so an
    // unchanged log proves that the widget's handlers went with it.
    on.value = false
    await flush()
    stack.push(DETAIL)
    await flush()
    expect(log).toHaveLength(3)
  })

  it('a page declaring a query prop receives it; other pages get no stray attribute', async () => {
    const WithProp = defineComponent({
      props: { query: { type: Object, required: true } },
      setup: (props) => () => h('p', { class: 'q' }, String((props.query as Record<string, string>).id)),
    })
    const { page, stack, flush } = setup('/pages/admin/edit?id=5', { '/pages/admin/edit': WithProp })
    await flush()
    expect(page('/pages/admin/edit').find('.q').text()).toBe('5')
    stack.push(LIST)
    await flush()
    // Vue puts a prop that a component does not declare on its root element as an attribute, which
    // is the stray this looks for.
    expect(page(LIST).find('.tap').attributes('query')).toBeUndefined()
  })

  it('the app going to the background hides the top page and coming back shows it', async () => {
    const { log, flush } = setup()
    await flush()
    log.length = 0
    // Replaces the getter so the test decides what the stack reads. onVisibility() ignores an
    // event when the value has not changed, hence the value is switched before each dispatch.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // Read without a flush: the listener emits hide and show during dispatchEvent.
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('setTitle names the document and the title comes back with the page', async () => {
    const { stack, flush } = setup()
    // The title is stored on the page as well as in the document, so show() can write it back when
    // back() uncovers the page.
    stack.setTitle('项目')
    stack.push(LIST)
    stack.setTitle('订单')
    expect(document.title).toBe('订单')
    stack.back()
    await flush()
    expect(document.title).toBe('项目')
  })
})

describe('page stack: pull-down refresh', () => {
  function pullPage(log: string[]) {
    return defineComponent({
      setup() {
        onPullDownRefresh(() => log.push('refresh'))
        return () => h('div', 'list')
      },
    })
  }

  const touch = (y: number) => ({ touches: [{ clientY: y }] })

  // A whole gesture: down, a move to the midpoint, a move to the end, then up with no finger left.
  // From 100 to 300 passes through 200.
  async function pull(el: ReturnType<ReturnType<typeof setup>['page']>, from: number, to: number) {
    await el.trigger('touchstart', touch(from))
    await el.trigger('touchmove', touch((from + to) / 2))
    await el.trigger('touchmove', touch(to))
    await el.trigger('touchend', { touches: [] })
  }

  it('a long pull at the top shows the indicator and fires; stopPullDownRefresh hides it', async () => {
    const log: string[] = []
    const { page, stack, flush } = setup(LIST, { [LIST]: pullPage(log) })
    await flush()
    await pull(page(LIST), 100, 300)
    expect(log).toEqual(['refresh'])
    // The indicator outlasts the gesture and stays until stopPullDownRefresh() is called, which
    // clears the flag on the bus of every live page.
    expect(page(LIST).find('.qm-pull').exists()).toBe(true)
    // no second refresh while one runs
    await pull(page(LIST), 100, 300)
    expect(log).toEqual(['refresh'])
    stack.stopPullDownRefresh()
    await flush()
    expect(page(LIST).find('.qm-pull').exists()).toBe(false)
  })

  // The distances are 50, 300 and -200 px. The middle one is longer than the 200 px pull that
  // fires above, so being scrolled down by 40 is what stops it.
  it.each([
    ['a short pull', 0, 100, 150],
    ['a pull while scrolled down', 40, 100, 400],
    ['a push upwards', 0, 300, 100],
  ])('%s does not fire', async (_name, scrollTop, from, to) => {
    const log: string[] = []
    const { page, flush } = setup(LIST, { [LIST]: pullPage(log) })
    await flush()
    page(LIST).element.scrollTop = scrollTop
    await pull(page(LIST), from, to)
    expect(log).toEqual([])
    expect(page(LIST).find('.qm-pull').exists()).toBe(false)
  })

  it('a page without a pull-down handler has no gesture', async () => {
    const { page, flush } = setup(LIST)
    await flush()
    await page(LIST).trigger('touchstart', touch(100))
    await page(LIST).trigger('touchmove', touch(400))
    // Checked while the finger is still down after 300 px, when an indicator would be showing if
    // the gesture were active.
    expect(page(LIST).find('.qm-pull').exists()).toBe(false)
  })

  it('works with a mouse drag too', async () => {
    const log: string[] = []
    const { page, flush } = setup(LIST, { [LIST]: pullPage(log) })
    await flush()
    await page(LIST).trigger('mousedown', { button: 0, clientY: 10 })
    // Move and release are sent to window, not to the page, so a drag must be followed there once
    // it has begun on the page. It covers 190 px.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 200 }))
    window.dispatchEvent(new MouseEvent('mouseup'))
    expect(log).toEqual(['refresh'])
  })
})

describe('page stack: reach bottom', () => {
  it('fires once per arrival near the bottom, again after scrolling back or once the content grew', async () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        onReachBottom(() => log.push('bottom'))
        return () => h('div', 'rows')
      },
    })
    const { page, flush } = setup(LIST, { [LIST]: Page })
    await flush()
    const el = page(LIST).element as HTMLElement
    // Fixed measures make the distance to the bottom, scrollHeight - scrollTop - clientHeight,
    // independent of layout. height is a variable so that more rows can arrive later.
    let height = 1000
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    Object.defineProperty(el, 'clientHeight', { get: () => 600 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await page(LIST).trigger('scroll')
    }

    await scrollTo(300) // 100 px from the bottom
    expect(log).toEqual([])
    // 1000 - 360 - 600 = 40 px left, which fires; at 400 nothing is left, but this is still the
    // same arrival, so the log keeps one entry.
    await scrollTo(360)
    await scrollTo(400)
    expect(log).toEqual(['bottom'])
    // Going back to 200 px from the bottom arms it again, and 380 leaves 20 px, a second arrival.
    await scrollTo(200)
    await scrollTo(380)
    expect(log).toEqual(['bottom', 'bottom'])
    height = 1030 // a new page of rows arrived, the user is still within reach of the bottom
    // 1030 - 390 - 600 = 40 px left without having scrolled away in between: the changed height
    // alone makes it fire again.
    await scrollTo(390)
    expect(log).toEqual(['bottom', 'bottom', 'bottom'])
  })
})
