/*
 * Checks the figures of the stats summary against a fixed set of orders and a fixed present
 * moment. The start helper builds a server on a chosen time zone, swaps the demo orders for the
 * fixtures and must run before a test asks for figures. The order instants are the same whichever
 * zone the server uses, so a difference between two zones comes from where the days are cut. The
 * remaining tests cover the reply's shape, invalid ranges and the query plan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlRun } from '../../test/sql.js'
import { summaryQuery } from '../../db/stats.js'
import { planOf } from '../../test/statements.js'
import { Value } from '@sinclair/typebox/value'
import { summary } from '@quillmarch/wire/merchant/stats'
import { parseTime } from '../../time.js'

let app: FastifyInstance
let token: string
afterEach(() => app?.close())

const NY = 'America/New_York'

/**
 * The time is read on New York's clock, and the shop is 1 unless given. The order in shop 2 would
 * add 50 * 200 = 10000, so a figure that mixed shops would stand out.
 */
interface Fixture {
  at: string
  status: string
  lines: Array<[goodsId: number, name: string, num: number, price: number]>
  shop?: number
}

// Times on New York's clock. Daylight saving began 2026-03-08 02:00, so that day is 23 hours long;
// the same instants fall on other days in Shanghai (12 or 13 hours ahead).
const ORDERS: Fixture[] = [
  { at: '2026-03-09 00:00:00', status: 'paid', lines: [[1, '牛肉面', 2, 500]] },
  { at: '2026-03-08 23:59:59', status: 'completed', lines: [[2, '橙汁', 1, 2000]] },
  { at: '2026-03-09 08:00:00', status: 'refund', lines: [[1, '牛肉面', 5, 100]] },
  { at: '2026-03-09 09:00:00', status: 'unpaid', lines: [[1, '牛肉面', 7, 100]] },
  { at: '2026-03-09 10:00:00', status: 'canceled', lines: [[1, '牛肉面', 9, 100]] },
  { at: '2026-03-03 00:30:00', status: 'pending', lines: [[1, '牛肉面', 1, 300]] },
  { at: '2026-03-02 23:30:00', status: 'paid', lines: [[3, '卤蛋', 4, 100]] },
  { at: '2026-03-09 09:30:00', status: 'paid', lines: [[2, '橙汁', 50, 200]], shop: 2 },
]
/**
 * This is 22:30 on the same date in Shanghai, so "today" is 9 March in both zones but begins 12
 * hours earlier there.
 */
const NOW = '2026-03-09 10:30:00'

async function start(timeZone: string) {
  app = await makeServer({ timeZone, now: () => parseTime(NOW, NY)! })
  token = await signIn(app)
  // Demo orders would be counted as well, so they go first.
  await sqlRun(app, 'DELETE FROM orders')
  for (const [i, o] of ORDERS.entries()) {
    const goodsList = o.lines.map(([goods_id, name, num, price], n) => ({ id: n + 1, goods_id, name, num, price, attr: '' }))
    const amount = goodsList.reduce((s, l) => s + l.num * l.price, 0)
    const at = parseTime(o.at, NY)!
    // Inserted by SQL because the tests need chosen statuses and past times; both timestamps get
    // the same instant.
    await sqlRun(app, 'INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', o.shop ?? 1, 'T' + i, o.status, JSON.stringify({ goodsList, amount }), at, at)
  }
}

const stats = async (range?: string) =>
  (await app.inject({ method: 'GET', url: '/api/merchant/stats/summary', query: range ? { range } : {}, headers: { authorization: token } })).json()

describe('figures of a range, cut into days on the configured clock', () => {
  // New York's today keeps one order, 2 * 500 = 1000, and counts the refund of 5 * 100 = 500
  // apart. Shanghai's today also takes in the order of 8 March 23:59:59, giving 3000 over 2
  // orders, or 1500 on average. Over seven days New York sums 1000 + 2000 + 300 = 3300, while
  // Shanghai adds the 400 from late 2 March, which is already 3 March there: 3700 / 4 = 925.
  it.each([
    [NY, 'today', { orders: 1, revenue: 1000, average: 1000, refund_orders: 1, refund_amount: 500 }],
    ['Asia/Shanghai', 'today', { orders: 2, revenue: 3000, average: 1500, refund_orders: 1, refund_amount: 500 }],
    [NY, '7d', { orders: 3, revenue: 3300, average: 1100, refund_orders: 1, refund_amount: 500 }],
    ['Asia/Shanghai', '7d', { orders: 4, revenue: 3700, average: 925, refund_orders: 1, refund_amount: 500 }],
    [NY, '30d', { orders: 4, revenue: 3700, average: 925, refund_orders: 1, refund_amount: 500 }],
  ])('%s, %s: paid orders kept, their revenue and average, refunds apart', async (zone, range, summary) => {
    await start(zone)
    expect((await stats(range)).data.summary).toEqual(summary)
  })

  // Days must be stepped by calendar date. Going back 24 hours from midnight on 9 March lands at
  // 23:00 on 7 March, because 8 March has 23 hours.
  it('gives every day of the last seven, empty ones included, the short day of the clock change too', async () => {
    await start(NY)
    const r = (await stats('7d')).data
    expect(r).toMatchObject({ range: '7d', from: '2026-03-03', to: '2026-03-09' })
    expect(r.days).toEqual([
      { date: '2026-03-03', orders: 1, revenue: 300 },
      { date: '2026-03-04', orders: 0, revenue: 0 },
      { date: '2026-03-05', orders: 0, revenue: 0 },
      { date: '2026-03-06', orders: 0, revenue: 0 },
      { date: '2026-03-07', orders: 0, revenue: 0 },
      { date: '2026-03-08', orders: 1, revenue: 2000 },
      { date: '2026-03-09', orders: 1, revenue: 1000 },
    ])
  })

  it('puts the same orders on other days in Shanghai', async () => {
    await start('Asia/Shanghai')
    const days = (await stats('7d')).data.days
    // 3 March holds 300 + 400 and 9 March holds 1000 + 2000; in New York these four orders fall on
    // four different days.
    expect(days.filter((d: { orders: number }) => d.orders > 0)).toEqual([
      { date: '2026-03-03', orders: 2, revenue: 700 },
      { date: '2026-03-09', orders: 2, revenue: 3000 },
    ])
  })

  it('has 30 days for the month', async () => {
    await start(NY)
    const r = (await stats('30d')).data
    expect(r.days).toHaveLength(30)
    // Today counts as one of the 30: 21 days from 8 to 28 February plus 9 in March.
    expect(r.days[0].date).toBe('2026-02-08')
  })

  it('ranks the best-selling goods by quantity and by revenue, refunded and unpaid orders left out', async () => {
    await start(NY)
    const r = (await stats('7d')).data
    // The noodles sell 2 + 1 = 3 for 1000 + 300 = 1300, the juice sells 1 for 2000, so the two
    // rankings come out in opposite order.
    expect(r.goods_by_num).toEqual([
      { goods_id: 1, name: '牛肉面', num: 3, amount: 1300 },
      { goods_id: 2, name: '橙汁', num: 1, amount: 2000 },
    ])
    expect(r.goods_by_amount.map((g: { name: string }) => g.name)).toEqual(['橙汁', '牛肉面'])
  })

  it('answers the reply the app is typed with', async () => {
    await start(NY)
    const { data } = await stats('7d')
    // An empty list would satisfy the schema without its item type being tried.
    expect(data.goods_by_num.length).toBeGreaterThan(0)
    expect([...Value.Errors(summary.reply, data)].map((e) => `${e.path}: ${e.message}`)).toEqual([])
  })

  // 'constructor' is a name plain objects inherit, so looking a range up in an object without an
  // own-key check would find something.
  it.each([['year'], ['constructor'], ['']])('refuses the range %j', async (range) => {
    await start(NY)
    // The range is written into the address because the stats helper leaves an empty one out, and
    // the empty text must be refused too.
    const r = await app.inject({ method: 'GET', url: '/api/merchant/stats/summary?range=' + range, headers: { authorization: token } })
    expect(r.json()).toMatchObject({ error: 1, msg: '统计范围无效' })
  })

  // the plan is SQLite's own
  it.skipIf(!!process.env.QM_TEST_DATABASE_URL)('reads the range off an index, never the whole orders table', async () => {
    await start(NY)
    const { sql, parameters } = summaryQuery(app.q, 1, 0, 1).compile()
    // A covering index holds the columns the query needs, so SQLite answers from it without
    // visiting the table rows.
    expect(planOf(app.db, { sql, args: [...parameters] })).toMatch(/USING COVERING INDEX orders_stats/)
  })
})
