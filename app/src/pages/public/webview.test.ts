/*
 * Checks which addresses the web-view page loads in its frame, how it sandboxes them, and which
 * window messages make it go to redirect_url. open() mounts the page in a bus and sends load, then
 * show. frameWindow() then gives the iframe a window object, and post() sends a message claiming
 * to come from a given source and origin. A redirect needs all of it to fit: source, origin,
 * message content, target page and a page that is showing. The tests change one of these at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import WebviewPage from './webview.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>

async function open(query: Record<string, string>) {
  const bus = new PageBus()
  const w = mount(WebviewPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', query)
  // The page listens while it is shown, so show is part of opening it; see the last test for hide.
  bus.emit('show')
  await flushPromises()
  return { w, bus }
}

const PAY = 'https://pay.example.com'

/**
 * dispatchEvent runs listeners before it returns, so tests can check go straight after post(). The
 * origin defaults to that of the page most tests open.
 */
function post(data: unknown, source: unknown, origin = PAY) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
}

// The test DOM loads no frame; give ours a window of its own, as a browser would.
function frameWindow(w: ReturnType<typeof mount>): object {
  const frame = w.find('iframe').element
  const own = {}
  // contentWindow is a getter on the prototype; an own property on this one element hides it. It
  // is configurable so that it can be defined again.
  Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true })
  return own
}

/**
 * The list must be copied, because beforeEach empties that very array; keeping a reference would
 * lose the old entries.
 */
const saved = { site: config.webSiteBase, allow: [...config.webviewAllow] }
beforeEach(() => {
  config.webSiteBase = 'https://www.quillmarch.test/'
  // splice swaps the contents in place, so code that holds this array sees the test's entries. The
  // three origins differ in scheme or host.
  config.webviewAllow.splice(0, Infinity, 'https://example.com', 'http://shop.example.cn', PAY)
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

afterEach(() => {
  config.webSiteBase = saved.site
  config.webviewAllow.splice(0, Infinity, ...saved.allow)
})

describe('web-view page', () => {
  // A link may arrive plain or percent-encoded as a whole. The plain one must keep its %E4%B8%AD,
  // so decoding every link without looking would fail the first row.
  it.each([
    ['https://example.com/a?b=1&c=%E4%B8%AD', 'https://example.com/a?b=1&c=%E4%B8%AD'],
    [encodeURIComponent('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    ['http://shop.example.cn/', 'http://shop.example.cn/'],
  ])('shows %s as %s under a bar with a back arrow', async (url, shown) => {
    const back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
    const { w } = await open({ url })
    expect(w.find('iframe').attributes('src')).toBe(shown)
    await w.find('.s-layout__nav-back').trigger('click')
    expect(back).toHaveBeenCalled()
    // Unmounting ends the page's listening on window, which all tests share; a page left mounted
    // would still hear later posts.
    w.unmount()
  })

  // Only the whole origin counts: port 8443 or http instead of https is refused, and so are a host
  // that merely begins with an allowed name and an allowed address that stands only in the query.
  it.each([
    ['javascript:alert(1)'],
    [encodeURIComponent('javascript:alert(document.cookie)')],
    ['data:text/html,<script>1</script>'],
    ['not a link'],
    [''],
    // addresses of any other site
    ['https://evil.example.net/pay'],
    [encodeURIComponent('https://pay.example.com.evil.net/')],
    ['https://pay.example.com:8443/'],
    ['http://pay.example.com/'],
    ['https://user@evil.example.net/?https://pay.example.com/'],
  ])('refuses %j with a message and loads nothing', async (url) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { w } = await open({ url })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('不支持打开该链接')
    w.unmount()
  })

  it.each([
    ['the web site', 'https://www.quillmarch.test/article/detail?name=protocol'],
    ['an allowed origin', 'https://pay.example.com/cashier?order=A1'],
  ])('shows %s in a sandboxed frame', async (_what, url) => {
    const { w } = await open({ url: encodeURIComponent(url) })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    // Sorted, because the order of sandbox tokens means nothing; the exact list also rules out
    // extra permissions.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    expect(w.text()).not.toContain('不支持打开该链接')
    w.unmount()
  })

  it('a page of the app\'s own origin runs no scripts in its frame', async () => {
    // Makes the test DOM's own origin count as the web site, so the link is accepted and only the
    // sandbox differs.
    config.webSiteBase = location.origin
    const { w } = await open({ url: location.origin + '/article/detail?name=privacy' })
    const tokens = w.find('iframe').attributes('sandbox')?.split(' ')
    expect(tokens).toContain('allow-same-origin')
    // A same-origin frame with both allow-scripts and allow-same-origin could reach its parent and
    // take off its own sandbox, so one of the two has to go.
    expect(tokens).not.toContain('allow-scripts')
    w.unmount()
  })

  // The results come as a bare list or as a list under data. A later fail does not cancel a
  // success in the first entry.
  it.each([
    [[{ result: 'success' }]],
    [[{ result: 'success', extra: 1 }, { result: 'fail' }]],
    [{ data: [{ result: 'success' }] }],
  ])('a success message %j from its own frame goes to redirect_url', async (data) => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    post(data, frameWindow(w))
    expect(go).toHaveBeenCalledWith('/pages/order/list')
    w.unmount()
  })

  // Each message falls short in one way: another result, an empty list, an object without data, a
  // bare string, null, or the wrong letter case.
  it.each([[[{ result: 'fail' }]], [[]], [{ result: 'success' }], ['success'], [null], [[{ result: 'SUCCESS' }]]])(
    'ignores the message %j',
    async (data) => {
      const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
      post(data, frameWindow(w))
      expect(go).not.toHaveBeenCalled()
      w.unmount()
    },
  )

  it('ignores success posted by any other window', async () => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    frameWindow(w)
    post([{ result: 'success' }], window)
    post([{ result: 'success' }], null)
    // This object looks just like the frame's window, so it is refused only if the page compares
    // by identity.
    post([{ result: 'success' }], {})
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('ignores a message with no source while its frame has no window yet', async () => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    // Source and contentWindow are both null here, so a bare equality check would take the message
    // as the frame's own.
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: null, configurable: true })
    post([{ result: 'success' }], null)
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['no redirect_url', undefined],
    ['a web link', 'https://evil.example.net/'],
    ['an action link', 'action:showAuthModal'],
    ['a page outside the route table', '/pages/goods/detail?id=1'],
    ['a path without its slash', 'pages/order/list'],
  ])('success with %s goes nowhere', async (_what, redirect) => {
    // With no redirect the key is left out altogether, as in a query that never had it.
    const { w } = await open({ url: 'https://pay.example.com/', ...(redirect === undefined ? {} : { redirect_url: redirect }) })
    post([{ result: 'success' }], frameWindow(w))
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  // The query after the path must neither spoil the match with a known page nor be lost on the way
  // to go.
  it('success with a page of the app and its query goes there', async () => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/detail?orderSN=A1' })
    post([{ result: 'success' }], frameWindow(w))
    expect(go).toHaveBeenCalledWith('/pages/order/detail?orderSN=A1')
    w.unmount()
  })

  // A frame keeps its window when it moves to another site, so a matching source is not enough and
  // the origin is checked as well. 'null' is the text browsers give for an opaque origin.
  it.each([['https://evil.example.net'], ['null'], ['']])('ignores success from its own frame once it shows the origin %j', async (origin) => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    post([{ result: 'success' }], frameWindow(w), origin)
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('ignores messages while covered by another page, and stops listening when closed', async () => {
    const { w, bus } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    const source = frameWindow(w)
    bus.emit('hide')
    post([{ result: 'success' }], source)
    expect(go).not.toHaveBeenCalled()
    bus.emit('show')
    post([{ result: 'success' }], source)
    // One call, not two: the message sent while hidden was dropped, not kept for the next show.
    expect(go).toHaveBeenCalledTimes(1)
    w.unmount()
    post([{ result: 'success' }], source)
    expect(go).toHaveBeenCalledTimes(1)
  })
})
