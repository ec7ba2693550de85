/*
 * Opens the wallet page on a frozen date and checks the balance card, the withdraw button, the
 * record list and its filters. `open` supplies a working answer for each of the three back-end
 * calls, a case replaces just the ones it is about, and `asked` lists the record queries in the
 * order they were sent. Scrolling is played by emitting `reachBottom` on the bus that `open`
 * returns, and a date choice by emitting `confirm` on the calendar. Most asserts therefore compare
 * a list of queries with the rows that resulted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { placeFooter } from '@/test/layout'
import WalletPage from './index.vue'

let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>

/**
 * One page of records that is also the last; `more` is spread at the end, so a case can change the
 * paging fields, such as `last_page: 2` for a list that goes on.
 */
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ok({ data: rows, current_page: 1, last_page: 1, total: rows.length, income: 0, expense: 0, ...more })

/**
 * A case's handlers come after the defaults and replace them key by key. The whole result is
 * returned, as some cases need its `bus` besides the wrapper.
 */
async function open(handlers: Record<string, FakeAnswer> = {}) {
  const opened = await openPage(WalletPage, {
    'merchant.wallet.info': ok({ balance: 128800 }),
    'merchant.wallet.withdraw.config': ok({ status: true, rules: '' }),
    'merchant.wallet.record.list': page([]),
    ...handlers,
  })
  fake = opened.fake
  return opened
}

/**
 * The query is the first argument of each call, so one entry here is one request for a page of
 * records.
 */
const asked = () => fake.callsOf('merchant.wallet.record.list').map((a) => a[0] as Record<string, unknown>)
const balance = (w: VueWrapper) => w.find('.wallet-card__balance').text()
/**
 * Undefined when there is no such button, which the cases use to check its absence.
 */
const withdrawButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提现')

/** Taps the date filter; the calendar's code loads then, so wait for it to draw. */
async function tapDateFilter(w: VueWrapper) {
  // Proves that the calendar is not drawn before the first tap; the helper can therefore be used
  // only once on a mounted page.
  expect(w.findComponent({ name: 'van-calendar' }).exists()).toBe(false)
  await w.find('.wallet-filter__date').trigger('click')
  // A fixed number of flushed promises would not do, as the time the lazy import takes is not
  // known; this retries until the calendar is there.
  await vi.waitFor(() => expect(w.findComponent({ name: 'van-calendar' }).exists()).toBe(true))
  const calendar = w.findComponent({ name: 'van-calendar' })
  expect(calendar.props('show')).toBe(true)
  return calendar
}

beforeEach(() => {
  setActivePinia(createStores())
  // Only the date is frozen. Timers stay real, and `vi.waitFor` in `tapDateFilter` depends on them
  // to retry.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 11 is December: the cases run on 2026-12-23 at 15:30 local time, which is the day the
  // first query must ask for.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 30))
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('wallet', () => {
  it('opens on today’s records of every kind, with the balance hidden until the eye is tapped', async () => {
    const { w } = await open()
    expect(w.find('.s-layout__header').text()).toContain('钱包')
    expect(asked()).toEqual([{ type: '', page: 1, pagesize: 10, date: ['2026-12-23 00:00:00', '2026-12-23 23:59:59'] }])
    expect(w.find('.wallet-filter__range').text()).toBe('2026-12-23')
    expect(w.find('.wallet-card__title').text()).toBe('钱包余额（元）')
    expect(balance(w)).toBe('*****')
    await w.find('.wallet-card__eye').trigger('click')
    // Amounts come in hundredths: 128800 / 100 is shown as 1288.00.
    expect(balance(w)).toBe('1288.00')
    await w.find('.wallet-card__eye').trigger('click')
    expect(balance(w)).toBe('*****')
    w.unmount()
  })

  it('a failed wallet call keeps "*****" with the eye open, and shows no withdraw button', async () => {
    // Both ways of failing appear here: a refusal with a message for the balance, and `false` for
    // the configuration.
    const { w } = await open({ 'merchant.wallet.info': fail('请先选择项目'), 'merchant.wallet.withdraw.config': false })
    await w.find('.wallet-card__eye').trigger('click')
    expect(balance(w)).toBe('*****')
    expect(withdrawButton(w)).toBeUndefined()
    w.unmount()
  })

  // The text `'1'` opens withdrawals just as the number does; a missing status keeps them closed.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('withdraw status %j shows the " 提现 " button: %s', async (status, shown) => {
    const { w } = await open({ 'merchant.wallet.withdraw.config': ok({ status, rules: '' }) })
    const button = withdrawButton(w)
    expect(!!button).toBe(shown)
    if (button) {
      // `text()` would trim the spaces around the label, so the element's own text is read.
      expect(button.find('.van-button__text').element.textContent).toBe(' 提现 ')
      await button.trigger('click')
      expect(go).toHaveBeenCalledWith('/pages/wallet/withdraw')
    }
    w.unmount()
  })

  it('shows income with "+" (zero included) and expenses with their minus sign', async () => {
    // Again in hundredths: 3000 becomes `+30.00` and -1250 becomes `-12.50`. The zero row checks
    // the border between the two signs, where it must count as income.
    const rows = [
      { id: 1, order_type_title: '堂食订单结算', amount: 3000, created_at: '2026-12-23 09:00:00' },
      { id: 2, order_type_title: '免单', amount: 0, created_at: '2026-12-23 10:00:00' },
      { id: 3, order_type_title: '提现', amount: -1250, created_at: '2026-12-23 11:00:00' },
    ]
    const { w } = await open({ 'merchant.wallet.record.list': page(rows, { last_page: 2, total: 13 }) })
    const shown = w.findAll('.wallet-row').map((r) => [r.find('.wallet-row__title').text(), r.find('.wallet-row__time').text(), r.find('.wallet-row__amount').text(), r.find('.wallet-row__amount').classes().includes('wallet-row__amount--income')])
    expect(shown).toEqual([
      ['堂食订单结算', '2026-12-23 09:00:00', '+30.00', true],
      ['免单', '2026-12-23 10:00:00', '+0.00', true],
      ['提现', '2026-12-23 11:00:00', '-12.50', false],
    ])
    // Page 1 of 2 has been loaded, so the footer still offers more.
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    expect(w.find('.s-empty').exists()).toBe(false)
    w.unmount()
  })

  it('no records shows "暂无数据" and no footer', async () => {
    // An empty list comes with `last_page` 0, below the current page 1; the page must not take
    // that for more to load.
    const { w } = await open({ 'merchant.wallet.record.list': ok({ data: [], current_page: 1, last_page: 0, total: 0 }) })
    expect(w.find('.s-empty__text').text()).toBe('暂无数据')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.find('.load-more').exists()).toBe(false)
    w.unmount()
  })

  it('every tap on a tab reloads its first page, the selected tab too', async () => {
    const { w } = await open()
    const tab = (name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '收入', '支出'])
    await tab('支出').trigger('click')
    await flushPromises()
    await tab('支出').trigger('click')
    await flushPromises()
    // The opening query is left out by `slice(1)`; what remains are the two taps, each asking for
    // page 1 again.
    expect(asked().slice(1).map((q) => [q.type, q.page])).toEqual([['expense', 1], ['expense', 1]])
    w.unmount()
  })

  it.each([
    [[new Date(2026, 11, 1), new Date(2026, 11, 5)], '2026-12-01~2026-12-05', ['2026-12-01 00:00:00', '2026-12-05 23:59:59']],
    [[new Date(2026, 11, 20), new Date(2026, 11, 20)], '2026-12-20', ['2026-12-20 00:00:00', '2026-12-20 23:59:59']],
  ])('picking %j shows "%s" and reloads page 1 of that range', async (range, label, date) => {
    const { w } = await open()
    const calendar = await tapDateFilter(w)
    // The latest day that can be picked is the frozen moment itself, so no future day is on offer.
    expect(calendar.props('maxDate')).toEqual(new Date(2026, 11, 23, 15, 30))
    // Emitted straight from the component, which spares the case tapping single days in the
    // calendar.
    calendar.vm.$emit('confirm', range)
    await flushPromises()
    expect(w.find('.wallet-filter__range').text()).toBe(label)
    expect(asked().at(-1)).toEqual({ type: '', page: 1, pagesize: 10, date })
    w.unmount()
  })

  it('reaching the bottom asks the next page of the same filter and appends it', async () => {
    const { w, bus } = await open({
      'merchant.wallet.record.list': (q: { page: number }) =>
        ok({ data: [{ id: q.page, order_type_title: '第' + q.page + '页', amount: 1 }], current_page: q.page, last_page: 2, total: 2 }),
    })
    bus.emit('reachBottom')
    await flushPromises()
    // Page 2 of 2 has arrived by now, so this second arrival at the bottom must not send a query.
    bus.emit('reachBottom')
    await flushPromises()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
    expect(w.findAll('.wallet-row__title').map((t) => t.text())).toEqual(['第1页', '第2页'])
    // the footer takes no tap
    await w.find('.load-more').trigger('click')
    expect(asked()).toHaveLength(2)
    w.unmount()
  })

  it('the range reaches back ten years: records older than a year can be asked for', async () => {
    const { w } = await open()
    const calendar = await tapDateFilter(w)
    // Ten years before the frozen day is 2016-12-23; an earlier limit passes too.
    expect(calendar.props('minDate').getTime()).toBeLessThanOrEqual(new Date(2016, 11, 23).getTime())
    // Month 2 is March, so the range is the whole of March 2018, more than eight years before the
    // frozen day.
    calendar.vm.$emit('confirm', [new Date(2018, 2, 1), new Date(2018, 2, 31)])
    await flushPromises()
    expect(w.find('.wallet-filter__range').text()).toBe('2018-03-01~2018-03-31')
    expect(asked().at(-1)).toMatchObject({ page: 1, date: ['2018-03-01 00:00:00', '2018-03-31 23:59:59'] })
    w.unmount()
  })

  it('the footer takes no tap to load more, but a tap asks a failed page again', async () => {
    // The handler reads this flag at each call, so clearing it later lets the same page succeed on
    // the retry.
    let failing = true
    const { w, bus } = await open({
      'merchant.wallet.record.list': (q: { page: number }) =>
        q.page === 2 && failing ? fail('网络繁忙') : ok({ data: [{ id: q.page, order_type_title: '第' + q.page + '页', amount: 1 }], current_page: q.page, last_page: 3, total: 3 }),
    })
    expect(w.find('.load-more').text()).toBe('上拉加载更多')
    await w.find('.load-more').trigger('click')
    await flushPromises()
    // Still just the opening query: a tap on the footer counts only after a failure.
    expect(asked()).toHaveLength(1)
    bus.emit('reachBottom')
    await flushPromises()
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试')
    failing = false
    await w.find('.load-more').trigger('click')
    await flushPromises()
    // Page 2 appears twice, once refused and once retried; the retry must neither skip to page 3
    // nor start again at page 1.
    expect(asked().map((q) => q.page)).toEqual([1, 2, 2])
    expect(w.findAll('.wallet-row__title').map((t) => t.text())).toEqual(['第1页', '第2页'])
    w.unmount()
  })

  it('records that end above the bottom of the screen load on until the last page', async () => {
    // Has to come before `open`, because the further pages are asked for while the page is still
    // opening.
    placeFooter(500)
    const { w } = await open({
      'merchant.wallet.record.list': (q: { page: number }) => ok({ data: [{ id: q.page, order_type_title: '第' + q.page + '页', amount: 1 }], current_page: q.page, last_page: 3, total: 3 }),
    })
    // No `reachBottom` was emitted, so pages 2 and 3 came only from the footer's position;
    // `last_page` 3 is what ends the loading.
    expect(w.findAll('.wallet-row__title').map((t) => t.text())).toEqual(['第1页', '第2页', '第3页'])
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    w.unmount()
  })
})
