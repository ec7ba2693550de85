// What the five paged screens have in common: their pages are asked through the real catalogue without
// the loading mask (the footer says a page is coming), ten rows at a time, and a long list keeps only
// the rows near the screen in the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import type { Component } from 'vue'
import quillmarch from '@/quillmarch'
import { createApi } from '@/api'
import type { RequestConfig, Envelope } from '@/api/types'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { layRows } from '@/test/layout'
import GoodsList from './goods/list.vue'
import OrderList from './order/list.vue'
import CardList from './card/list.vue'
import WalletIndex from './wallet/index.vue'
import WithdrawLog from './wallet/withdraw-log.vue'

const row = (n: number) => ({ id: n, order_no: 'N' + n, name: '行' + n, status: 'on', goodsList: [], btns: [], price: [100], amount: 100, type: 'bank' })

interface Screen {
  name: string
  page: Component
  listPath: string
  /** The rows' element, one per row. */
  row: string
  /** Says "正在加载..." while the first page comes (the withdrawal log keeps its footer as it was). */
  footerWhileFirst: boolean
}

const screens: Screen[] = [
  { name: 'goods list', page: GoodsList, listPath: 'merchant/goods/goods/list', row: '.goods-card', footerWhileFirst: true },
  { name: 'order list', page: OrderList, listPath: 'merchant/order/order/list', row: '.order-card', footerWhileFirst: true },
  { name: 'card list', page: CardList, listPath: 'merchant/card/list', row: '.card-list__card', footerWhileFirst: true },
  { name: 'wallet records', page: WalletIndex, listPath: 'merchant/wallet/record/list', row: '.wallet-row', footerWhileFirst: true },
  { name: 'withdrawal log', page: WithdrawLog, listPath: 'merchant/wallet/withdraw/list', row: '.withdraw-log', footerWhileFirst: false },
]

/** Binds the real catalogue to a recorder; list pages answer `rowsPerPage` rows of `pages` pages when let through. */
function backEnd(listPath: string, rowsPerPage: number, pages = 3) {
  const sent: RequestConfig[] = []
  const waiting: (() => void)[] = []
  const answer = (cfg: RequestConfig): Envelope => {
    if (cfg.url !== listPath) return { error: 0, msg: '', data: cfg.url.endsWith('status/list') ? [] : {} }
    const page = Number(cfg.params?.page)
    const rows = Array.from({ length: rowsPerPage }, (_, i) => row((page - 1) * rowsPerPage + i + 1))
    return { error: 0, msg: '', data: { data: rows, current_page: page, last_page: pages, total: rowsPerPage * pages } }
  }
  quillmarch.$api = createApi((cfg) => {
    sent.push(cfg)
    if (cfg.url !== listPath) return Promise.resolve(answer(cfg))
    return new Promise((resolve) => waiting.push(() => resolve(answer(cfg))))
  })
  const release = async () => {
    while (waiting.length) waiting.shift()!()
    await flushPromises()
  }
  return { sent: () => sent.filter((c) => c.url === listPath), release }
}

function open(page: Component) {
  const bus = new PageBus()
  const w = mount(page, { global: { provide: { [PAGE_BUS as symbol]: bus } }, attachTo: document.body })
  bus.ready()
  bus.emit('load', {})
  return { w, bus }
}

let unlay: () => void = () => {}
beforeEach(() => setActivePinia(createStores()))
afterEach(() => {
  unlay()
  vi.restoreAllMocks()
})

describe.each(screens)('$name', (screen) => {
  it('asks its pages ten rows at a time without the loading mask, under its own footer', async () => {
    const api = backEnd(screen.listPath, 10)
    const { w, bus } = open(screen.page)
    await flushPromises()
    expect(api.sent()).toHaveLength(1)
    if (screen.footerWhileFirst) expect(w.find('.load-more').text()).toBe('正在加载...')
    await api.release()
    expect(w.findAll(screen.row)).toHaveLength(10)

    bus.emit('reachBottom')
    await flushPromises()
    await api.release()
    expect(w.findAll(screen.row)).toHaveLength(20)
    expect(api.sent().map((c) => [c.params?.page, c.params?.pagesize, c.custom?.showLoading])).toEqual([
      [1, 10, false],
      [2, 10, false],
    ])
    w.unmount()
  })

  it('keeps a long list to the rows near the screen', async () => {
    unlay = layRows(() => 120)
    // a back end that answers a thousand rows at once: the screen still draws only a screenful and some
    const api = backEnd(screen.listPath, 1000, 1)
    const { w } = open(screen.page)
    await flushPromises()
    await api.release()
    // the virtualizer is fetched once the list is long
    await vi.waitFor(() => expect(w.find('.windowed-list--windowed').exists()).toBe(true))
    await flushPromises()
    const drawn = w.findAll(screen.row).length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(30)
    w.unmount()
  })
})
