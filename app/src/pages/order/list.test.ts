/*
 * Exercises the order list: its status tabs, paging, the cards and the action buttons on them.
 * `open` mounts the page with a working tab reply, and each test supplies the list replies, often
 * as functions of the page asked for. The tabs are fetched first and decide the status of the list
 * request, so a failure there stops the list as well. Paging is driven by bus events or taps on
 * the footer, and checked both by the cards drawn and by the calls the fake recorded. After an
 * action just the one card is fetched again, except that a deleted card is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import OrderList from './list.vue'
import { ui } from '@/platform/ui'
import { pageStack } from '@/platform/page-stack'

const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

/**
 * What the back end sends. '全部' is missing because the page puts it in front itself, so a tab's
 * index on screen is one higher than here.
 */
const TABS = [
  { name: '待付款', value: 'unpaid' },
  { name: '待确认', value: 'paid' },
  { name: '已完成', value: 'completed' },
]

/**
 * The id is taken from the digits of the number, 'A7' giving 7, with 1 when there are none. The
 * status title is made up as 'paid名' so that it cannot be confused with a tab's name.
 */
const order = (no: string, status: string, btns: string[], extra: Record<string, unknown> = {}) => ({
  id: Number(no.replace(/\D/g, '')) || 1,
  order_no: no,
  status,
  status_title: status + '名',
  goodsList: [{ id: 1, image: '', name: '牛肉面', attr: '份量:大份', num: 2 }],
  btns,
  ...extra,
})

/**
 * One page of a paged reply, complete by default: page 1 of 1 with as many orders as rows. Tests
 * of paging override the counters through `more`.
 */
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ok({ data: rows, current_page: 1, last_page: 1, total: rows.length, ...more })

async function open(handlers: Record<string, FakeAnswer>, query: Record<string, string> = {}) {
  // The tab reply comes first in the spread, so a test can replace it with a failure by naming the
  // same key.
  return openPage(OrderList, { 'merchant.order.order.statuslist': ok(TABS), ...handlers }, { query })
}

const tabs = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const cards = (w: VueWrapper) => w.findAll('.order-card')
const buttons = (card: ReturnType<VueWrapper['find']>) => card.findAll('.order-card__footer button').map((b) => b.text())
/**
 * The search stays within the card at `index`, because several cards may carry a button with the
 * same text.
 */
const tapButton = async (w: VueWrapper, text: string, index = 0) => {
  const b = cards(w)[index].findAll('.order-card__footer button').find((x) => x.text() === text)
  if (!b) throw new Error('no button ' + text)
  await b.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // Questions are confirmed unless a test says otherwise.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})
afterEach(() => {
  quillmarch.$api = realApi
  vi.restoreAllMocks()
})

describe('order list: tabs and pages', () => {
  it('puts "全部" before the back end\'s tabs and asks page 1 of all orders, ten at a time', async () => {
    const { w, fake } = await open({ 'merchant.order.order.list': page([order('A1', 'paid', [])]) })
    expect(w.find('.s-layout__nav-title').text()).toBe('订单列表')
    expect(tabs(w)).toEqual(['全部', '待付款', '待确认', '已完成'])
    expect(activeTab(w)).toBe('全部')
    // Compares the full list of calls, so a second request while opening would fail the test too.
    expect(fake.callsOf('merchant.order.order.list')).toEqual([[{ status: '', page: 1, pagesize: 10 }]])
    expect(w.find('.order-card__no').text()).toBe('订单号：A1')
    expect(w.find('.order-card__status').text()).toBe('paid名')
    expect(w.find('.order-goods__title').text()).toBe('牛肉面')
    expect(w.find('.order-goods__subtitle').text()).toBe('份量:大份')
    expect(w.find('.order-goods__num').text()).toContain('2')
  })

  // 'authing' is not among the tabs sent, so the page falls back to '全部' and sends an empty status
  // instead of passing the unknown one on.
  it.each([
    ['paid', '待确认', 'paid'],
    ['authing', '全部', ''],
  ])('opening with status %s selects "%s" and asks the list with "%s"', async (status, tab, sent) => {
    const { w, fake } = await open({ 'merchant.order.order.list': page([]) }, { status })
    expect(activeTab(w)).toBe(tab)
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.list')).toEqual([[{ status: sent, page: 1, pagesize: 10 }]])
  })

  it.each([[fail('请先选择店铺')], [false]])('without the tabs (%j) shows only "全部", loads nothing and offers no page', async (reply) => {
    // The list handler would answer with an order, so an empty page here means that the list was
    // never asked, not that it failed.
    const { w, bus, fake } = await open({ 'merchant.order.order.statuslist': reply as FakeAnswer, 'merchant.order.order.list': page([order('A1', 'paid', [])]) })
    expect(tabs(w)).toEqual(['全部'])
    // the footer asks for the tabs again, never for a page 2 without page 1
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试')
    // Reaching the bottom must not start paging either while there are no tabs.
    bus.emit('reachBottom')
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.list')).toEqual([])
  })

  // Each row carries the retry itself as a function, since one way is a tap on the page and the
  // other an event on the bus. Both must end in the same state.
  it.each<[string, (w: VueWrapper, bus: { emit: (e: 'pullDownRefresh') => void }) => unknown]>([
    ['a tap on the retry footer', (w) => w.find('.load-more').trigger('click')],
    ['a pull-down', (_w, bus) => bus.emit('pullDownRefresh')],
  ])('after failed tabs, %s asks for the tabs again and then page 1 of the tab the query named', async (_name, retry) => {
    vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
    // Read by the handler at call time: the opening meets the failure, and the reassignment after
    // `open` lets the retry succeed.
    let tabsReply: FakeAnswer = fail('网络繁忙')
    const { w, bus, fake } = await open(
      { 'merchant.order.order.statuslist': () => tabsReply, 'merchant.order.order.list': page([order('A1', 'paid', [])]) },
      { status: 'paid' },
    )
    tabsReply = ok(TABS)
    await retry(w, bus)
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.statuslist')).toHaveLength(2)
    expect(tabs(w)).toEqual(['全部', '待付款', '待确认', '已完成'])
    // The status named in the query outlives the failed attempt: the only list request goes out
    // with 'paid', not with the empty status of '全部'.
    expect(fake.callsOf('merchant.order.order.list')).toEqual([[{ status: 'paid', page: 1, pagesize: 10 }]])
    expect(w.findAll('.order-card__no').map((n) => n.text())).toEqual(['订单号：A1'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('skips entries of the tab reply that are not tabs', async () => {
    // Null and a bare text are dropped, and the one real tab is kept. The query still finds it, so
    // the list is asked with 'paid'.
    const { w, fake } = await open({ 'merchant.order.order.statuslist': ok([null, 'paid', TABS[1]]), 'merchant.order.order.list': page([]) }, { status: 'paid' })
    expect(tabs(w)).toEqual(['全部', '待确认'])
    expect(fake.callsOf('merchant.order.order.list')).toEqual([[{ status: 'paid', page: 1, pagesize: 10 }]])
  })

  it('a first page with total 0 shows "暂无订单" and no footer', async () => {
    // An empty result reports `last_page` 0, below the current page 1; the page must not take that
    // as more to load or draw a footer.
    const { w } = await open({ 'merchant.order.order.list': ok({ data: [], current_page: 1, last_page: 0, total: 0 }) })
    expect(w.find('.s-empty__text').text()).toBe('暂无订单')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/order-empty.png')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('reaching the bottom or tapping the footer loads the next page below the first, until the last', async () => {
    // Replies are looked up by the page number in the request, so the cards show which pages were
    // really asked for.
    const pages: Record<number, FakeAnswer> = {
      1: page([order('A1', 'paid', [])], { current_page: 1, last_page: 2, total: 2 }),
      2: page([order('A2', 'paid', [])], { current_page: 2, last_page: 2, total: 2 }),
    }
    const { w, bus, fake } = await open({ 'merchant.order.order.list': (p: { page: number }) => pages[p.page] })
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    bus.emit('reachBottom')
    await flushPromises()
    expect(w.findAll('.order-card__no').map((n) => n.text())).toEqual(['订单号：A1', '订单号：A2'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    // Page 2 of 2 is loaded by now, so this tap must send nothing; the calls below stay at pages 1
    // and 2.
    await w.find('.load-more').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.list').map((c) => (c[0] as { page: number }).page)).toEqual([1, 2])
  })

  it('another tab starts over with its own status; the selected tab again asks nothing', async () => {
    const { w, fake } = await open({ 'merchant.order.order.list': page([order('A1', 'paid', [])]) })
    // Index 2 is '待确认', after '全部' and '待付款', hence the status 'paid'. The same tab is tapped
    // twice, yet only two requests are expected in all: the opening and the first tap.
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.list').map((c) => c[0])).toEqual([
      { status: '', page: 1, pagesize: 10 },
      { status: 'paid', page: 1, pagesize: 10 },
    ])
  })

  it('a pull-down refresh reloads page 1 only', async () => {
    // Faked before opening so that the delay before the indicator stops can be stepped through.
    // The `finally` block restores real timers even when an assertion throws, since `afterEach`
    // here does not.
    vi.useFakeTimers()
    try {
      const stop = vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
      // Page n holds the single order 'A' + n. After the bottom is reached the list has A1 and A2;
      // the refresh drops A2 and asks for page 1 alone, giving the calls 1, 2, 1.
      const { w, bus, fake } = await open({
        'merchant.order.order.list': (p: { page: number }) => page([order('A' + p.page, 'paid', [])], { current_page: p.page, last_page: 3, total: 3 }),
      })
      bus.emit('reachBottom')
      await flushPromises()
      bus.emit('pullDownRefresh')
      await flushPromises()
      expect(w.findAll('.order-card__no').map((n) => n.text())).toEqual(['订单号：A1'])
      expect(fake.callsOf('merchant.order.order.list').map((c) => (c[0] as { page: number }).page)).toEqual([1, 2, 1])
      vi.advanceTimersByTime(800)
      expect(stop).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('order list: cards and their buttons', () => {
  it('an order without actions offers only "查看详情", which opens the detail like a tap on the card', async () => {
    const { w } = await open({ 'merchant.order.order.list': page([order('A1', 'completed', [])]) })
    expect(buttons(cards(w)[0])).toEqual(['查看详情'])
    await tapButton(w, '查看详情')
    expect(go).toHaveBeenCalledTimes(1)
    // A tap on the card itself, away from its buttons, must send the same route and query as
    // '查看详情'.
    await cards(w)[0].find('.order-card__header').trigger('click')
    expect(go.mock.calls).toEqual([
      ['/pages/order/detail', { orderSN: 'A1' }],
      ['/pages/order/detail', { orderSN: 'A1' }],
    ])
  })

  it('four actions show in the fixed order, from the left edge; three or fewer sit at the right', async () => {
    const { w } = await open({
      'merchant.order.order.list': page([order('A1', 'paid', ['cancel', 'complete', 'confirm', 'refund']), order('A2', 'paid', ['delete', 'refund', 'cancel'])]),
    })
    expect(buttons(cards(w)[0])).toEqual(['退款', '确认', '完成', '取消'])
    expect(cards(w)[0].find('.order-card__footer').classes()).toContain('order-card__footer--start')
    expect(buttons(cards(w)[1])).toEqual(['退款', '取消', '删除'])
    expect(cards(w)[1].find('.order-card__footer').classes()).not.toContain('order-card__footer--start')
    // Delete is the one action marked `danger` in `ORDER_ACTIONS`.
    expect(cards(w)[1].find('[data-action="delete"]').classes()).toContain('van-button--danger')
  })

  // [button, key, the question asked first or null]
  it.each([
    ['退款', 'refund', '确定要退款吗?'],
    ['确认', 'confirm', null],
    ['完成', 'complete', null],
    ['取消', 'cancel', '确定要取消订单吗?'],
    ['删除', 'delete', '确定要删除订单吗?'],
  ])('"%s" sends %s with the order number only, asking %s first', async (text, key, question) => {
    const { w, fake } = await open({
      'merchant.order.order.list': page([order('A7', 'paid', [key])]),
      [`merchant.order.order.${key}`]: ok(null),
      'merchant.order.order.info': ok(order('A7', 'paid', [])),
    })
    await tapButton(w, text)
    if (question) expect(modal).toHaveBeenCalledWith({ title: '提示', content: question })
    else expect(modal).not.toHaveBeenCalled()
    expect(fake.callsOf(`merchant.order.order.${key}`)).toEqual([['A7']])
    // The buttons lie inside a card that opens the detail when tapped, so a tap on one must not
    // count as a tap on the card.
    expect(go).not.toHaveBeenCalled()
  })

  it.each([['退款', 'refund'], ['取消', 'cancel'], ['删除', 'delete']])('declining the question of "%s" sends nothing', async (text, key) => {
    // No handler for the action is needed: a declined question makes `runOrderAction` return
    // before it reaches the API.
    modal.mockResolvedValue(false)
    const { w, fake } = await open({ 'merchant.order.order.list': page([order('A1', 'paid', [key])]) })
    await tapButton(w, text)
    expect(fake.callsOf(`merchant.order.order.${key}`)).toEqual([])
    expect(cards(w)).toHaveLength(1)
  })

  it('after "取消" the card keeps its place and shows the fetched state and buttons', async () => {
    // The acted-on order sits between two others, so a card that moved to either end after the
    // refresh would show in the order of the numbers.
    const { w, fake } = await open({
      'merchant.order.order.list': page([order('A1', 'paid', []), order('A2', 'unpaid', ['cancel']), order('A3', 'paid', [])]),
      'merchant.order.order.cancel': ok(null),
      'merchant.order.order.info': ok(order('A2', 'canceled', ['delete'], { status_title: '已取消' })),
    })
    await tapButton(w, '取消', 1)
    expect(fake.callsOf('merchant.order.order.info')).toEqual([['A2']])
    expect(w.findAll('.order-card__no').map((n) => n.text())).toEqual(['订单号：A1', '订单号：A2', '订单号：A3'])
    expect(cards(w)[1].find('.order-card__status').text()).toBe('已取消')
    expect(buttons(cards(w)[1])).toEqual(['删除'])
  })

  // Two stages of failure. The refused confirm never gets as far as fetching the order; the refund
  // succeeds, but the fetch after it gets no reply, so the card keeps its old buttons.
  it('a failed action, or a failed refresh after it, leaves the card as it was', async () => {
    const { w, fake } = await open({
      'merchant.order.order.list': page([order('A1', 'paid', ['confirm', 'refund'])]),
      'merchant.order.order.confirm': fail('该订单进行中，不能确认'),
      'merchant.order.order.refund': ok(null),
      'merchant.order.order.info': false,
    })
    await tapButton(w, '确认')
    expect(fake.callsOf('merchant.order.order.info')).toEqual([])
    await tapButton(w, '退款')
    expect(fake.callsOf('merchant.order.order.info')).toEqual([['A1']])
    expect(buttons(cards(w)[0])).toEqual(['退款', '确认'])
  })

  // The empty state goes by the total the list reply gave, still 1 after the only card is gone.
  // The page is therefore blank but not declared empty, and no order is fetched for a card that no
  // longer exists.
  it('a delete takes the card out and keeps the count, so the empty state waits for a reload', async () => {
    const { w, fake } = await open({
      'merchant.order.order.list': page([order('A1', 'completed', ['delete'])]),
      'merchant.order.order.delete': ok(null),
    })
    await tapButton(w, '删除')
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.s-empty').exists()).toBe(false)
    expect(fake.callsOf('merchant.order.order.info')).toEqual([])
  })

  it('after a delete the next page brings the order that moved up into page 1, once', async () => {
    // This array plays the back end's table. The list handler slices it by the page and size asked
    // for, and the delete handler first splices the order out and then answers, the comma
    // expression returning only the reply.
    const stored = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6'].map((no) => order(no, 'completed', ['delete']))
    const { w, bus } = await open({
      'merchant.order.order.list': (p: { page: number; pagesize: number }) =>
        ok({ data: stored.slice((p.page - 1) * p.pagesize, p.page * p.pagesize), current_page: p.page, last_page: Math.ceil(stored.length / p.pagesize), total: stored.length }),
      'merchant.order.order.delete': (no: string) => (stored.splice(stored.findIndex((o) => o.order_no === no), 1), ok(null)),
    })
    await tapButton(w, '删除', 0)
    bus.emit('reachBottom')
    await flushPromises()
    expect(w.findAll('.order-card__no').map((n) => n.text())).toEqual(['A2', 'A3', 'A4', 'A5', 'A6'].map((no) => '订单号：' + no))
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })
})
