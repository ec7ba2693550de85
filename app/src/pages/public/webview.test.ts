import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import WebviewPage from './webview.vue'

let go: ReturnType<typeof vi.fn>

async function open(query: Record<string, string>) {
  const bus = new PageBus()
  const w = mount(WebviewPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', query)
  bus.emit('show')
  await flushPromises()
  return { w, bus }
}

function post(data: unknown, source: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
}

// The test DOM loads no frame; give ours a window of its own, as a browser would.
function frameWindow(w: ReturnType<typeof mount>): object {
  const frame = w.find('iframe').element
  const own = {}
  Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true })
  return own
}

beforeEach(() => {
  setActivePinia(createPinia())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {}) as any
})

describe('web-view page', () => {
  it.each([
    ['https://example.com/a?b=1&c=%E4%B8%AD', 'https://example.com/a?b=1&c=%E4%B8%AD'],
    [encodeURIComponent('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    ['http://shop.example.cn/', 'http://shop.example.cn/'],
  ])('shows %s as %s under a bar with a back arrow', async (url, shown) => {
    const back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
    const { w } = await open({ url })
    expect(w.find('iframe').attributes('src')).toBe(shown)
    await w.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalled()
    w.unmount()
  })

  it.each([['javascript:alert(1)'], [encodeURIComponent('javascript:alert(document.cookie)')], ['data:text/html,<script>1</script>'], ['not a link'], ['']])(
    'refuses %j and stays blank',
    async (url) => {
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const { w } = await open({ url })
      expect(w.find('iframe').exists()).toBe(false)
      w.unmount()
    },
  )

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
    post([{ result: 'success' }], {})
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('ignores a message with no source while its frame has no window yet', async () => {
    const { w } = await open({ url: 'https://pay.example.com/', redirect_url: '/pages/order/list' })
    Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: null, configurable: true })
    post([{ result: 'success' }], null)
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('success without redirect_url asks the router for the empty path', async () => {
    const { w } = await open({ url: 'https://pay.example.com/' })
    post([{ result: 'success' }], frameWindow(w))
    expect(go).toHaveBeenCalledWith('')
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
    expect(go).toHaveBeenCalledTimes(1)
    w.unmount()
    post([{ result: 'success' }], source)
    expect(go).toHaveBeenCalledTimes(1)
  })
})
