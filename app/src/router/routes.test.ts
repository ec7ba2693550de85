/*
 * Pins the content of the route table: its size, the order and sign-in mark of the first pages,
 * the tab pages, and the group derived from each path. Adding or removing a page means changing
 * the counts and the last index here too.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, routeGroup, routeMap, routes, tabPages } from './routes'

describe('route table', () => {
  it('holds 63 distinct pages, the open ones first and in order', () => {
    expect(routes).toHaveLength(63)
    // The map is keyed by path, so a path listed twice would leave the array at its length but
    // make the map smaller.
    expect(routeMap.size).toBe(63)
    expect(routes.slice(0, 8).map((r) => [r.path, !!r.meta?.auth])).toEqual([
      ['/pages/index/index', false],
      ['/pages/index/user', false],
      ['/pages/user/login', false],
      ['/pages/public/error', false],
      ['/pages/public/custom', false],
      ['/pages/public/webview', false],
      ['/pages/app/download', false],
      ['/pages/account/profile', true],
    ])
    expect(routes.slice(7).every((r) => r.meta?.auth === true)).toBe(true)
    expect(routes[62].path).toBe('/pages/complaint/add')
    expect(routeMap.get('/pages/order/stats')?.meta?.auth).toBe(true)
  })

  it('knows the tab pages and the entry page', () => {
    expect(tabPages).toEqual(['/pages/index/index', '/pages/index/user'])
    expect(entryPage).toBe(tabPages[0])
  })

  it('groups pages by their area directory, nested folders included', () => {
    expect(
      ['/pages/index/user', '/pages/user/login', '/pages/weixin/merchant/apply', '/pages/goods/group/edit', '/pages/card/goods/list', '/pages/admin/role/list', '/pages/wallet/withdraw-log'].map(routeGroup),
    ).toEqual(['main', 'user', 'weixin', 'goods', 'card', 'admin', 'wallet'])
    const groups = new Set(routes.map((r) => routeGroup(r.path)))
    // A Set keeps the order of first insertion, so the order of the areas is fixed here as well.
    expect([...groups]).toEqual(['main', 'user', 'public', 'app', 'account', 'project', 'shop', 'subject', 'weixin', 'goods', 'order', 'card', 'admin', 'qrcode', 'printer', 'wallet', 'complaint'])
  })
})
