import { describe, expect, it, vi } from 'vitest'
import { bindTree, get, post, std } from './define'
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
