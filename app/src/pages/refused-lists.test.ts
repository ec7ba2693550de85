// Every list screen a role may not reach: it says so, instead of "暂无…" with a create button that
// would read as records lost.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import type { Component } from 'vue'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import AdminList from './admin/list.vue'
import RoleList from './admin/role/list.vue'
import PrinterList from './printer/list.vue'
import WeixinList from './weixin/list.vue'
import MerchantList from './weixin/merchant/list.vue'
import CardGoodsList from './card/goods/list.vue'
import QrcodeList from './qrcode/list.vue'
import GoodsList from './goods/list.vue'
import GroupList from './goods/group/list.vue'
import OrderList from './order/list.vue'
import CardList from './card/list.vue'
import WithdrawLog from './wallet/withdraw-log.vue'
import WalletIndex from './wallet/index.vue'

/**
 * This text is both the failure message the fake API returns and the text expected on screen. The
 * message tells a refusal from other failures: a list failing with "网络不好" shows its normal empty
 * text.
 */
const REFUSED = '没有使用该功能的权限'

/** Handlers answering every key with the same reply. */
const every = (answer: FakeAnswer) => new Proxy({} as Record<string, FakeAnswer>, { get: () => answer })

/**
 * Title, page and the empty text the page shows when it has no rows. An empty third entry marks a
 * page with no such text to look for.
 */
const SCREENS: [string, Component, string][] = [
  ['成员列表', AdminList, '暂无成员'],
  ['角色列表', RoleList, '暂无角色'],
  ['打印机列表', PrinterList, '暂无打印机'],
  ['应用列表', WeixinList, '暂无应用'],
  ['商户列表', MerchantList, '暂无商户'],
  ['饭票商品', CardGoodsList, '暂无饭票'],
  ['二维码列表', QrcodeList, '暂无二维码'],
  ['商品列表', GoodsList, '暂无商品'],
  ['分组管理', GroupList, ''],
  ['订单列表', OrderList, '暂无订单'],
  ['饭票列表', CardList, '暂无饭票'],
  ['提现记录', WithdrawLog, '暂无提现记录'],
  ['钱包', WalletIndex, '暂无数据'],
]

beforeEach(() => {
  setActivePinia(createStores())
  // Navigation is a no-op, so a page that tries to leave stays mounted for the checks.
  vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('a list the role does not reach', () => {
  it.each(SCREENS)('%s says "没有使用该功能的权限" and offers no create button or footer', async (_title, page, empty) => {
    // The pages load from different API keys, so `every` refuses whichever key a page asks for.
    const { w } = await openPage(page, every(fail(REFUSED)), { show: true })
    expect(w.find('.s-empty__text').text()).toBe(REFUSED)
    // Every string contains '', so without this guard the row with an empty text would fail
    // however the page looks.
    if (empty) expect(w.text()).not.toContain(empty)
    expect(w.find('.s-empty button').exists()).toBe(false)
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
    // Besides the loading and paging footers this covers "添加分组", a create button's label that the
    // button check inside `.s-empty` would miss if it stood elsewhere.
    expect(w.text()).not.toMatch(/正在加载|上拉加载更多|没有更多数据了|添加分组/)
    w.unmount()
  })

  it('another failure keeps the plain empty state and the create button', async () => {
    // Only the message differs from the refused case, so this shows that a failed load alone does
    // not hide the create button.
    const { w } = await openPage(QrcodeList, { 'merchant.qrcode.list': fail('网络不好') }, { show: true })
    expect(w.find('.s-empty__text').text()).toBe('暂无二维码')
    expect(w.find('.s-fixed-bottom').exists()).toBe(true)
    w.unmount()
  })

  it('granted later, the next showing lists the rows again', async () => {
    let reply: FakeAnswer = fail(REFUSED)
    // The handler reads `reply` at each call, so assigning a new answer changes what the already
    // open page gets on its next load.
    const { w, bus } = await openPage(QrcodeList, { 'merchant.qrcode.list': () => reply }, { show: true })
    expect(w.find('.s-empty__text').text()).toBe(REFUSED)
    reply = ok([])
    bus.emit('show')
    // Emitting "show" does not wait for the reload, so the check is retried until the refusal text
    // has given way to the empty text.
    await vi.waitFor(() => expect(w.find('.s-empty__text').text()).toBe('暂无二维码'))
    expect(w.find('.s-fixed-bottom').exists()).toBe(true)
    w.unmount()
  })
})
