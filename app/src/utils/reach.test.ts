/*
 * Checks access from the single link up to the whole template. A link is first mapped to the areas
 * it needs, those areas are then weighed against what a member holds, and blocks are filtered by
 * the result. The last group covers recognising the back end's refusal among other replies.
 */
import { describe, expect, it } from 'vitest'
import type { TemplateBlock } from '@/components/s-block-item/types'
import { areasOf, isRefusal, mayOpen, reachableBlocks } from './reach'

describe('the area of a link', () => {
  // /pages/goods/group/edit fits both /pages/goods and /pages/goods/group, and the longer key
  // wins. /pages/goodsx/list fits neither, because a key must be followed by "/" or end the path.
  it.each([
    ['/pages/goods/list', ['goods.goods']],
    ['/pages/goods/group/edit', ['goods.group']],
    ['/pages/card/goods/list', ['card.goods']],
    ['/pages/card/list', ['card.card']],
    ['/pages/wallet/withdraw-log', ['wallet.withdraw']],
    ['/pages/wallet/index?tab=1', ['wallet']],
    ['/pages/weixin/merchant/apply', ['weixin.submerchant']],
    ['/pages/shop/edit', ['shop.info']],
    ['/pages/order/stats', ['order']],
    ['/pages/shop/list', null],
    ['/pages/account/profile', null],
    ['/pages/goodsx/list', null],
    ['https://example.com/pages/order/list', null],
    ['action:showAuthModal', null],
  ])('%s needs %j', (url, areas) => {
    expect(areasOf(url)).toEqual(areas)
  })
})

describe('what a member may open', () => {
  // Permissions reach downwards only: wallet opens the wallet.withdraw page, but wallet.withdraw
  // does not open the wallet page. shop.hour opens the shop index because any one of that page's
  // areas is enough.
  it.each([
    [null, '/pages/order/list', true],
    [['order'], '/pages/order/detail', true],
    [['goods'], '/pages/goods/group/list', true],
    [['goods.group'], '/pages/goods/list', false],
    [['shop.hour'], '/pages/shop/index', true],
    [['shop.hour'], '/pages/shop/edit', false],
    [['shop'], '/pages/shop/create', true],
    [['wallet.withdraw'], '/pages/wallet/index', false],
    [['wallet'], '/pages/wallet/withdraw', true],
    [[], '/pages/shop/list', true],
    [[], '/pages/complaint/add', false],
  ] as const)('%j → %s: %s', (held, url, yes) => {
    expect(mayOpen(url, held)).toBe(yes)
  })
})

describe('the blocks a member sees', () => {
  const grid = (urls: string[]): TemplateBlock => ({
    type: 'menuGrid',
    data: { col: 3, list: urls.map((url) => ({ url, title: { text: url } })) },
    style: {},
  })
  const card = (type: string): TemplateBlock => ({ type, data: {}, style: {} })

  it('keeps the blocks as they are for the owner', () => {
    const blocks = [card('walletCard'), grid(['/pages/order/list'])]
    expect(reachableBlocks(blocks, null)).toEqual(blocks)
  })

  it('leaves out entries and the cards of modules not held, and a menu left empty; keeps the frame of the rest', () => {
    const blocks = [card('projectCard'), card('walletCard'), card('orderCard'), card('todayCard'), grid(['/pages/order/list', '/pages/printer/list']), grid(['/pages/printer/list'])]
    // The projectCard stays because its type has no entry in BLOCK_AREAS. The first grid loses its
    // printer link and the second, left with nothing, goes altogether.
    const seen = reachableBlocks(blocks, ['order'])
    expect(seen.map((b) => b.type)).toEqual(['projectCard', 'orderCard', 'todayCard', 'menuGrid'])
    // col survives because the block's data is copied with only the list replaced.
    expect(seen[3].data).toEqual({ col: 3, list: [{ url: '/pages/order/list', title: { text: '/pages/order/list' } }] })
    // the template itself is left as it was
    expect(blocks[4].data!.list).toHaveLength(2)
  })

  // Each row is an array of arguments, so the held list sits one level deeper; [[]] passes an
  // empty list.
  it.each([[['printer']], [['wallet', 'shop']], [[]]])('drops the cards of orders for a member holding %j', (held) => {
    expect(reachableBlocks([card('orderCard'), card('todayCard'), card('shopCard')], held).map((b) => b.type)).toEqual(['shopCard'])
  })

  // Even a member holding nothing keeps this block, since a list that is not an array is never
  // filtered.
  it('keeps a menu whose list is no list as it is', () => {
    const odd: TemplateBlock = { type: 'menuList', data: { list: 'x' }, style: {} }
    expect(reachableBlocks([odd], [])).toEqual([odd])
  })
})

describe('the refusal reply', () => {
  // Both conditions must hold: a non-zero error and exactly the refusal text.
  it.each([
    [{ error: 1, msg: '没有使用该功能的权限', data: null }, true],
    [{ error: 0, msg: '没有使用该功能的权限', data: [] }, false],
    [{ error: 1, msg: '请先选择门店', data: null }, false],
    [false, false],
    [null, false],
  ])('%j: %s', (res, yes) => {
    expect(isRefusal(res)).toBe(yes)
  })
})
