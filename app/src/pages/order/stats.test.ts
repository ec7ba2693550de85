/*
 * Mounts the statistics page on a fake API and checks the figures, the bars and the ranking it
 * draws from a reply. The handler answers by the range it is asked for, so a tap on the second tab
 * changes both the recorded call and the numbers on screen. The last case holds one reply back, so
 * that an earlier request finishes after a later one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { ok } from '@/test/fake-api'
import { openPage } from '@/test/open-page'
import StatsPage from './stats.vue'

beforeEach(() => setActivePinia(createStores()))

/**
 * The order count follows from the revenue: 0 gives no orders, any other amount gives one.
 */
const day = (date: string, revenue: number) => ({ date, orders: revenue ? 1 : 0, revenue })
/**
 * Amounts are in hundredths of what the screen prints, so 3000 shows as 30.00. The seven days add
 * up to their summary, 700 + 3000 = 3700. Both goods lists hold the same two records in opposite
 * order, so the names on screen tell which list is drawn.
 */
const reply = (range: string) =>
  ok({
    range,
    from: range === 'today' ? '2026-03-09' : '2026-03-03',
    to: '2026-03-09',
    summary: range === 'today' ? { orders: 2, revenue: 3000, average: 1500, refund_orders: 1, refund_amount: 500 } : { orders: 4, revenue: 3700, average: 925, refund_orders: 1, refund_amount: 500 },
    days: range === 'today' ? [day('2026-03-09', 3000)] : ['03', '04', '05', '06', '07', '08', '09'].map((d, i) => day('2026-03-' + d, i === 0 ? 700 : i === 6 ? 3000 : 0)),
    goods_by_num: [{ goods_id: 1, name: '牛肉面', num: 3, amount: 1300 }, { goods_id: 2, name: '橙汁', num: 1, amount: 2000 }],
    goods_by_amount: [{ goods_id: 2, name: '橙汁', num: 1, amount: 2000 }, { goods_id: 1, name: '牛肉面', num: 3, amount: 1300 }],
  })

describe('statistics screen', () => {
  it("shows today's figures first, the week as bars, and the best sellers either way", async () => {
    const { w, fake } = await openPage(StatsPage, { 'merchant.order.stats': (q: { range: string }) => reply(q.range) })
    expect(fake.callsOf('merchant.order.stats')).toEqual([[{ range: 'today' }]])
    const figures = () => w.findAll('.stats-figure').map((f) => [f.attributes('data-figure'), f.find('.stats-figure__value').text()])
    expect(figures()).toEqual([['orders', '2'], ['revenue', '30.00'], ['average', '15.00'], ['refunds', '5.00']])
    expect(w.find('[data-figure="refunds"]').text()).toContain('1 笔')
    expect(w.find('.stats-bars').exists()).toBe(false)

    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.order.stats').at(-1)).toEqual([{ range: '7d' }])
    expect(figures()[1]).toEqual(['revenue', '37.00'])
    const bars = w.findAll('.stats-bars__bar').map((b) => Number(b.attributes('height')))
    expect(bars).toHaveLength(7)
    // the best day fills the chart; a day without business has no bar
    expect(bars[6]).toBeGreaterThan(bars[0])
    expect(bars[1]).toBe(0)

    const names = () => w.findAll('.stats-goods__name').map((n) => n.text())
    expect(names()).toEqual(['牛肉面', '橙汁'])
    // Both orders came with the same reply, so no promises need flushing after this click.
    await w.findAll('.stats-rank .van-radio')[1].trigger('click')
    expect(names()).toEqual(['橙汁', '牛肉面'])
  })

  it('a slower reply of the range left behind does not overwrite the one chosen since', async () => {
    // Filled with the resolve function once the page asks for today, which lets the test decide
    // when that reply arrives.
    let release: (v: unknown) => void = () => {}
    const { w } = await openPage(StatsPage, {
      'merchant.order.stats': (q: { range: string }) => (q.range === 'today' ? new Promise((r) => (release = r)) : reply(q.range)),
    })
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // The week is on screen by now with 4 orders. This late reply carries 2, so reading 4
    // afterwards shows that it was dropped.
    release(reply('today'))
    await flushPromises()
    expect(w.find('[data-figure="orders"] .stats-figure__value').text()).toBe('4')
  })
})
