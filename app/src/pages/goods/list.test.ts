/*
 * Mounts the goods list page against a fake API whose answers each test supplies by method name,
 * then checks what the page draws and which requests it sent. Navigation and the confirm dialog
 * are spies set before each test, so a tap records its target instead of leaving the page. Tests
 * act on the page by clicks or by events on its bus, and flush promises before reading the DOM,
 * because replies arrive asynchronously. Recorded calls are lists of argument lists: one inner
 * array stands for one request.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import GoodsList from './list.vue'
import { ui } from '@/platform/ui'
import { pageStack } from '@/platform/page-stack'

let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

/**
 * Prices are in hundredths of a yuan, one number per SKU, so the default [1000] is a single SKU at
 * ¥10.00.
 */
const row = (id: number, name: string, price: number[] = [1000]) => ({ id, name, brief: name + '简介', image: '', price })
/**
 * The defaults describe a complete one-page list whose total equals the rows given. A paging test
 * has to pass last and total itself: page([row(1, '甲')], 1, 2, 2) is page 1 of 2 holding one of
 * two goods.
 */
const page = (rows: unknown[], current = 1, last = 1, total = rows.length) => ok({ data: rows, current_page: current, last_page: last, total })

const open = (handlers: Record<string, FakeAnswer>, query: Record<string, string> = {}) => openPage(GoodsList, handlers, { query })

const titles = (w: VueWrapper) => w.findAll('.s-goods-item__title').map((t) => t.text())
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const tabNamed = (w: VueWrapper, name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!
/**
 * The card index counts from zero. A label that is not on the card yields undefined behind the
 * non-null assertion, so the test then fails at trigger rather than here.
 */
const button = (w: VueWrapper, card: number, text: string) =>
  w.findAll('.goods-card')[card].findAll('button').find((b) => b.text() === text)!

// Every test gets fresh stores and a dialog that confirms; a test about cancelling has to override
// modal before it clicks.
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})
// This puts back go, modal and any spy a test added for itself, such as the one on
// stopPullDownRefresh. It does not touch fake timers.
afterEach(() => vi.restoreAllMocks())

describe('goods list', () => {
  it('opens on the first tab and asks page 1 of ten, all shelf states', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.list': page([row(1, '牛肉面')]) })
    expect(w.find('.s-layout__header').text()).toContain('商品列表')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '上架', '下架'])
    expect(activeTab(w)).toBe('全部')
    // the tab bar scrolls sideways when its labels outgrow the screen
    expect(w.find('.van-tabs__nav').classes()).toContain('van-tabs__nav--complete')
    // Comparing the whole call list also proves that opening the page sends one request and not
    // two.
    expect(fake.callsOf('merchant.goods.goods.list')).toEqual([[{ status: '', page: 1, pagesize: 10 }]])
    expect(titles(w)).toEqual(['牛肉面'])
    // a goods item without a picture shows the placeholder
    expect(w.find('.goods-card img').attributes('src')).toBe('/static/nopic.jpg')
    w.unmount()
  })

  // The last case is a status no tab has: it falls back to the first tab, and the unknown word is
  // not passed on to the API.
  it.each([
    ['off', '下架', 'off'],
    ['on', '上架', 'on'],
    ['sold', '全部', ''],
  ])('a query status "%s" selects "%s" and asks for that state', async (status, tab, sent) => {
    const { w, fake } = await open({ 'merchant.goods.goods.list': page([]) }, { status })
    expect(activeTab(w)).toBe(tab)
    expect(fake.callsOf('merchant.goods.goods.list')).toEqual([[{ status: sent, page: 1, pagesize: 10 }]])
    w.unmount()
  })

  it('shows each row with its picture, title, brief and the lowest SKU price, in yuan', async () => {
    // The lower price stands second on purpose: 2200 must win over 2800 and show as ¥22.00, so
    // taking the first SKU's price would fail.
    const { w } = await open({ 'merchant.goods.goods.list': page([{ ...row(1, '牛肉面', [2800, 2200]), image: 'https://cdn.test/a.png' }]) })
    const card = w.find('.goods-card')
    expect(card.find('.s-goods-item__sub').text()).toBe('牛肉面简介')
    expect(card.find('.s-goods-item__price').text()).toBe('¥22.00 起')
    expect(card.find('.s-goods-item__price').attributes('style')).toContain('color: #FF3000')
    expect(card.find('img').attributes('src')).toBe('https://cdn.test/a.png')
    expect(card.findAll('button').map((b) => b.text())).toEqual(['编辑', '删除'])
    w.unmount()
  })

  // The suffix 起 depends on the prices differing, not on how many there are: [900, 900] shows
  // plain ¥9.00. A price of 0 counts as a real lowest price, so [0, 500] gives ¥0.00 起 and not
  // ¥5.00.
  it.each([
    [[1200], '¥12.00'],
    [[1500, 1200, 1800], '¥12.00 起'],
    [[900, 900], '¥9.00'],
    [[0, 500], '¥0.00 起'],
  ])('SKU prices %j show as "%s"', async (price, text) => {
    const { w } = await open({ 'merchant.goods.goods.list': page([row(1, '面', price)]) })
    expect(w.find('.s-goods-item__price').text()).toBe(text)
    w.unmount()
  })

  it('shows "暂无商品" only once a reply counts no goods, and then no footer', async () => {
    // Holds the resolve function of the pending list request. The handler fills it in when the
    // page asks, which lets the test look at the page before any reply exists.
    let answer!: (v: unknown) => void
    const { w } = await open({ 'merchant.goods.goods.list': () => new Promise((r) => (answer = r)) })
    expect(w.find('.s-empty').exists()).toBe(false)
    expect(w.find('.load-more').text()).toBe('正在加载...')
    // An empty result reports last page 0 and total 0 while the current page is still 1.
    answer(page([], 1, 0, 0))
    await flushPromises()
    expect(w.find('.s-empty__text').text()).toBe('暂无商品')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/order-empty.png')
    expect(w.find('.load-more').exists()).toBe(false)
    w.unmount()
  })

  it('the footer and the page bottom load the next page until there is no more', async () => {
    // Both replies name 2 as the last page, so the footer offers more after page 1 and reports the
    // end after page 2.
    const pages: Record<number, FakeAnswer> = { 1: page([row(1, '甲')], 1, 2, 2), 2: page([row(2, '乙')], 2, 2, 2) }
    const { w, bus, fake } = await open({ 'merchant.goods.goods.list': (p: { page: number }) => pages[p.page] })
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    await w.find('.load-more').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['甲', '乙'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    // Both pages are loaded by now, so this event must send nothing; the recorded pages stay [1,
    // 2].
    bus.emit('reachBottom')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.list').map(([p]) => (p as { page: number }).page)).toEqual([1, 2])
    w.unmount()
  })

  it('another tab starts over on page 1 of that state; the selected tab again asks nothing', async () => {
    const { w, fake } = await open({
      'merchant.goods.goods.list': (p: { status: string }) => (p.status === 'on' ? page([row(3, '上架品')]) : page([row(1, '甲'), row(2, '乙')])),
    })
    await tabNamed(w, '上架').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['上架品'])
    // A second click on the tab that is already active; a reload here would add a third entry to
    // the calls below.
    await tabNamed(w, '上架').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.list')).toEqual([
      [{ status: '', page: 1, pagesize: 10 }],
      [{ status: 'on', page: 1, pagesize: 10 }],
    ])
    w.unmount()
  })

  it('a pull-down refresh reloads page 1 of the selected tab only, and stops the indicator after 800 ms', async () => {
    // The fake clock has to be in place before the page sets its 800 ms timer, or advancing time
    // would not reach that timer.
    vi.useFakeTimers()
    const stop = vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
    try {
      const pages: Record<number, FakeAnswer> = { 1: page([row(1, '甲')], 1, 2, 2), 2: page([row(2, '乙')], 2, 2, 2) }
      const { w, bus, fake } = await open({ 'merchant.goods.goods.list': (p: { page: number }) => pages[p.page] }, { status: 'off' })
      // Page 2 is loaded first so that the list holds 甲 and 乙. Only then does seeing 甲 alone after
      // the refresh prove that the rows were replaced and not appended to.
      bus.emit('reachBottom')
      await flushPromises()
      bus.emit('pullDownRefresh')
      await flushPromises()
      expect(titles(w)).toEqual(['甲'])
      expect(fake.callsOf('merchant.goods.goods.list').at(-1)).toEqual([{ status: 'off', page: 1, pagesize: 10 }])
      // The reloaded rows are already drawn here, so the indicator waits for the timer and not for
      // the reply.
      expect(stop).not.toHaveBeenCalled()
      vi.advanceTimersByTime(800)
      expect(stop).toHaveBeenCalledTimes(1)
      w.unmount()
    } finally {
      // The shared afterEach restores spies only, so real timers are put back here, even when an
      // expectation above throws.
      vi.useRealTimers()
    }
  })

  it('"编辑" and a tap on the card open the editor with the id, each once', async () => {
    const { w } = await open({ 'merchant.goods.goods.list': page([row(7, '甲')]) })
    // The button sits inside a card that is itself tappable. Exactly one recorded call shows that
    // the click did not also count as a tap on the card.
    await button(w, 0, '编辑').trigger('click')
    expect(go.mock.calls).toEqual([['/pages/goods/edit', { id: 7 }]])
    await w.find('.s-goods-item__title').trigger('click')
    expect(go.mock.calls).toEqual([['/pages/goods/edit', { id: 7 }], ['/pages/goods/edit', { id: 7 }]])
    w.unmount()
  })

  it('"删除" asks first and, on confirm, deletes and drops the row; the last row leaves the footer, not the empty state', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.list': page([row(7, '甲')]), 'merchant.goods.goods.delete': ok(null) })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗?' })
    // The delete method receives the bare id as its only argument, not an object.
    expect(fake.callsOf('merchant.goods.goods.delete')).toEqual([[7]])
    expect(go).not.toHaveBeenCalled()
    expect(titles(w)).toEqual([])
    // The list's only reply counted one good. Removing the row locally is not a reply that counts
    // none, so the footer stays.
    expect(w.find('.s-empty').exists()).toBe(false)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    w.unmount()
  })

  // In the cancelled case the delete answer is never used, since no request goes out. In the
  // refused case the request is sent once, and the row may only go after a successful answer.
  it.each<[string, boolean, FakeAnswer]>([
    ['cancelling sends nothing', false, ok(null)],
    ['a refused delete keeps the row', true, fail('商品不存在')],
  ])('%s', async (_case, confirm, reply) => {
    // Replaces the confirming default from beforeEach and has to run before the click that opens
    // the dialog.
    modal.mockResolvedValue(confirm)
    const { w, fake } = await open({ 'merchant.goods.goods.list': page([row(7, '甲')]), 'merchant.goods.goods.delete': reply })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.delete')).toHaveLength(confirm ? 1 : 0)
    expect(titles(w)).toEqual(['甲'])
    w.unmount()
  })

  it('keeps its cards when shown again after an edit', async () => {
    const { w, bus, fake } = await open({ 'merchant.goods.goods.list': page([row(1, '甲')]) })
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.list')).toHaveLength(1)
    expect(titles(w)).toEqual(['甲'])
    w.unmount()
  })

  // The back end pages by offset: after a delete its page 2 starts one row earlier.
  it('after a delete the next page brings the row that moved up into page 1', async () => {
    // Twelve goods at ten a page make two pages: ids 1 to 10, then 11 and 12.
    const stored = Array.from({ length: 12 }, (_, i) => row(i + 1, '商品' + (i + 1)))
    const named = (...ids: number[]) => ids.map((id) => '商品' + id)
    // Both handlers work on the same stored array, so a delete shifts what later requests return.
    // With id 2 gone, eleven goods remain: offset 10 now holds id 12 alone, and id 11 has moved
    // into page 1. Asking only for page 2 would therefore skip id 11.
    const { w, bus } = await open({
      'merchant.goods.goods.list': (p: { page: number; pagesize: number }) =>
        page(stored.slice((p.page - 1) * p.pagesize, p.page * p.pagesize), p.page, Math.ceil(stored.length / p.pagesize), stored.length),
      'merchant.goods.goods.delete': (id: number) => (stored.splice(stored.findIndex((g) => g.id === id), 1), ok(null)),
    })
    await button(w, 1, '删除').trigger('click')
    await flushPromises()
    // Nine cards remain right after the delete; id 11 is not fetched until the next page is asked
    // for.
    expect(titles(w)).toEqual(named(1, 3, 4, 5, 6, 7, 8, 9, 10))
    bus.emit('reachBottom')
    await flushPromises()
    // Id 11 must appear in its place, and no id may show twice although page 1's rows overlap
    // those already drawn.
    expect(titles(w)).toEqual(named(1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12))
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  // The number list holds every page asked for from opening onwards: 1 on opening, the failed 2,
  // then the retry. A refresh asks for page 1 instead, so it ends with 甲 alone.
  it.each<[string, (w: VueWrapper, bus: { emit: (e: 'reachBottom' | 'pullDownRefresh') => void }) => unknown, number[], string[]]>([
    ['a tap on the footer asks page 2 again', (w) => w.find('.load-more').trigger('click'), [1, 2, 2], ['甲', '乙']],
    ['reaching the bottom asks page 2 again', (_w, bus) => bus.emit('reachBottom'), [1, 2, 2], ['甲', '乙']],
    ['a pull-down refresh starts over from page 1', (_w, bus) => bus.emit('pullDownRefresh'), [1, 2, 1], ['甲']],
  ])('a failed page 2 shows a retry; %s', async (_name, trigger, asked, shown) => {
    vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
    // The handler reads this flag on each request, so clearing it lets the next request for page 2
    // succeed without opening the page again.
    let failing = true
    const pages: Record<number, FakeAnswer> = { 1: page([row(1, '甲')], 1, 2, 2), 2: page([row(2, '乙')], 2, 2, 2) }
    const { w, bus, fake } = await open({ 'merchant.goods.goods.list': (p: { page: number }) => (p.page === 2 && failing ? fail('网络繁忙') : pages[p.page]) })
    await w.find('.load-more').trigger('click')
    await flushPromises()
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试')
    // A failed page adds nothing and takes nothing away; the rows of page 1 stay.
    expect(titles(w)).toEqual(['甲'])
    failing = false
    await trigger(w, bus)
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.list').map(([p]) => (p as { page: number }).page)).toEqual(asked)
    expect(titles(w)).toEqual(shown)
    expect(w.find('.load-more').text()).not.toBe('加载失败，点击重试')
    w.unmount()
  })
})
