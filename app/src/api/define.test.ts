/*
 * Tests how bindTree turns a tree of rows into a callable API, first with the rows at hand and
 * then with a lazy namespace whose rows a loader fetches. Where entries are called, a fake request
 * function echoes what it was given, so URLs and parameters can be read from its calls or replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindTree, get, lazy, loadRows, post, std, url } from './define'
import type { RequestConfig } from './types'

const tree = () => ({
  ping: get('ping'),
  shop: { ...std('merchant/shop', ['list', 'info']), select: post('merchant/shop/select', 'body') },
  deep: { a: { b: get('deep/a/b', 'id') } },
})

describe('bindTree', () => {
  it('binds a namespace when it is first read, once, and the entries call the request function', async () => {
    const request = vi.fn(async (cfg: RequestConfig) => ({ error: 0, msg: '', data: cfg }))
    const rows = tree()
    // Spied on the row itself, so building list shows when the shop namespace is bound: not yet
    // after bindTree, and once after two reads of api.shop.
    const build = vi.spyOn(rows.shop.list, 'build')
    const api = bindTree(rows, { request, baseUrl: 'https://api.test' })
    expect(build).not.toHaveBeenCalled()
    const shop = api.shop
    expect(api.shop).toBe(shop)
    expect(build).toHaveBeenCalledTimes(1)
    await api.shop.info(7)
    await api.deep.a.b(3)
    await api.ping()
    expect(request.mock.calls.map(([c]) => c.url)).toEqual(['merchant/shop/info/7', 'deep/a/b/3', 'ping'])
  })

  it('lists every key, and a namespace put in its place replaces it', () => {
    const api = bindTree(tree(), { request: vi.fn(), baseUrl: '' })
    expect(Object.keys(api)).toEqual(['ping', 'shop', 'deep'])
    expect(Object.keys(api.shop)).toEqual(['list', 'info', 'select'])
    const fake = { list: vi.fn(), info: vi.fn(), select: vi.fn() }
    api.shop = fake as never
    expect(api.shop).toBe(fake)
  })
})

describe('lazy namespaces', () => {
  const rows = () => ({ goods: { list: get('merchant/goods/list', 'query'), info: get('merchant/goods/info', 'id') }, link: url((id: number) => 'qr/' + id) })

  function setup(fail = 0) {
    let failures = fail
    const loader = vi.fn(async () => {
      // With setup(1) only the first load throws: the counter is 1, then 0, and 0 > 0 is false.
      if (failures-- > 0) throw new Error('chunk failed')
      return { default: rows() }
    })
    const request = vi.fn(async (cfg: RequestConfig) => ({ error: 0, msg: '', data: cfg.url }))
    const ns = lazy(loader)
    const api = bindTree({ ping: get('ping'), ns }, { request, baseUrl: 'https://api.test' })
    return { api, loader, request, ns }
  }

  it('is fetched on its first call only, once for calls made together, and the calls go out with their arguments', async () => {
    const { api, loader, request } = setup()
    // Reading an entry gives a function before the rows exist; neither that nor a call to ping in
    // the same tree starts the loader.
    const list = api.ns.goods.list
    await api.ping()
    expect(loader).not.toHaveBeenCalled()
    request.mockClear()
    // Both calls start before the loader settles, so they have to share one load.
    const replies = await Promise.all([list({ page: 2 }), api.ns.goods.info(7)])
    expect(loader).toHaveBeenCalledTimes(1)
    expect(request.mock.calls.map(([c]) => [c.url, c.params])).toEqual([
      ['merchant/goods/list', { page: 2 }],
      ['merchant/goods/info/7', undefined],
    ])
    expect(replies.map((r) => r && r.data)).toEqual(['merchant/goods/list', 'merchant/goods/info/7'])
  })

  it('once fetched, reads as a plain bound namespace: its keys listed and its address builders answering at once', async () => {
    const { api, ns } = setup()
    // Loaded before api.ns is first read. An address builder returns its string at once, so it
    // needs the rows in place: link(6) gives the base address, a slash and 'qr/6'.
    await loadRows({ ns })
    expect(Object.keys(api.ns)).toEqual(['goods', 'link'])
    expect(api.ns).toBe(api.ns)
    expect(api.ns.link(6)).toBe('https://api.test/qr/6')
  })

  it('a failed fetch answers false, says so, and the next call tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { api, loader, request } = setup(1)
    await expect(api.ns.goods.info(1)).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('api/define', '接口模块加载失败', expect.any(Error))
    await expect(api.ns.goods.info(2)).resolves.toMatchObject({ data: 'merchant/goods/info/2' })
    // Two loads: the failed one is not kept, so the second call starts afresh and gets its reply.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('is not a thenable, and a key it does not have answers false without a request', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { api, request, loader } = setup()
    // Resolving a promise with an object reads its then; a function there would be called like an
    // entry and start the loader.
    expect((api.ns as unknown as { then?: unknown }).then).toBeUndefined()
    await Promise.resolve(api.ns.goods)
    expect(loader).not.toHaveBeenCalled()
    // Whether the key exists is known only once the rows are there, so this call does load them
    // before it answers. The log gives the path below the namespace.
    await expect((api.ns.goods as unknown as { nothing: () => Promise<unknown> }).nothing()).resolves.toBe(false)
    expect(request).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('api/define', '没有这个接口<goods.nothing>')
  })
})
