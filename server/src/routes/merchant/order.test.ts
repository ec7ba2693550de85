/*
 * Tests the order routes through inject: the state tabs, the paged list, a single order and the
 * actions on it. A new server is made before each test and comes with 8 demo orders in shop 1, so
 * the fixed counts hold whatever an earlier test deleted or moved. A typical test picks an order
 * by its state with numberIn, acts on it, then reads it back through info, since the action's
 * reply carries no order. The selected shop is kept on the server per account, so select changes
 * what later calls with the same token see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlAll, sqlRun } from '../../test/sql.js'
import { formatTime } from '../../time.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply records are read loosely
type Order = Record<string, any>

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * Returns the parsed envelope whatever its outcome, so refusals can be compared like successes. An
 * empty auth leaves the header out.
 */
const call = async (method: 'GET' | 'POST', path: string, query?: Record<string, string>, auth = token) =>
  (await app.inject({ method, url: '/api/merchant/' + path, query, headers: auth ? { authorization: auth } : {} })).json()
/**
 * A page of 50 holds all the demo orders at once; a pagesize in the caller's query wins because it
 * is spread last. Gives the page record, not the envelope.
 */
const list = async (query: Record<string, string> = {}) => (await call('GET', 'order/order/list', { pagesize: '50', ...query })).data
const info = (no: string) => call('GET', 'order/order/info/' + no)
const act = (action: string, no: string) => call('POST', `order/order/${action}/${no}`)
/**
 * The reply isn't checked here; the tests that use it see the effect in their next call.
 */
const select = (id: number) => app.inject({ method: 'POST', url: '/api/merchant/shop/select', headers: { authorization: token }, payload: { id } })
/** The number of the first demo order in that state. */
const numberIn = async (status: string): Promise<string> => (await list({ status })).data[0].order_no

describe('order tabs and list', () => {
  it('offers the states as tabs', async () => {
    // toEqual fixes the order of the tabs and allows no field beyond name and value.
    expect((await call('GET', 'order/order/status/list')).data).toEqual([
      { name: '待付款', value: 'unpaid' },
      { name: '待确认', value: 'paid' },
      { name: '进行中', value: 'pending' },
      { name: '已完成', value: 'completed' },
      { name: '已退款', value: 'refund' },
      { name: '已取消', value: 'canceled' },
    ])
  })

  it('pages the demo shop\'s orders newest first', async () => {
    const page1 = await list({ pagesize: '5', page: '1' })
    // 8 orders at 5 a page make 5 and 3, so last_page is 2.
    expect(page1).toMatchObject({ current_page: 1, last_page: 2, total: 8 })
    const page2 = await list({ pagesize: '5', page: '2' })
    expect(page2).toMatchObject({ current_page: 2, last_page: 2, total: 8 })
    const all = [...page1.data, ...page2.data]
    // 8 distinct numbers over both pages show that none was repeated or skipped at the page
    // border.
    expect(new Set(all.map((o: Order) => o.order_no)).size).toBe(8)
    const times = all.map((o: Order) => o.created_at)
    // The time texts run from year to second with fixed widths, so sorting them as text sorts them
    // by time. The copy is needed because sort and reverse change the array in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // The counts add up to the 8 demo orders, 1 + 2 + 1 + 2 + 1 + 1, so each order is in exactly one
  // state. The order of btns is checked too.
  it.each([
    ['unpaid', 1, ['cancel']],
    ['paid', 2, ['refund', 'confirm']],
    ['pending', 1, ['refund', 'complete']],
    ['completed', 2, ['delete']],
    ['refund', 1, ['delete']],
    ['canceled', 1, ['delete']],
  ])('filters by %s and offers the actions of that state', async (status, count, btns) => {
    const page = await list({ status })
    expect(page.total).toBe(count)
    for (const o of page.data) expect(o).toMatchObject({ status, btns })
  })

  it('refuses an unknown state instead of listing everything', async () => {
    // An empty status means every state, so an unknown one must fail rather than be treated as
    // empty.
    expect(await call('GET', 'order/order/list', { status: 'authing' })).toMatchObject({ error: 1, msg: '订单状态无效' })
  })

  it('gives the whole record: lines, amounts that add up, state texts, a readable time', async () => {
    const o = (await info(await numberIn('pending'))).data
    expect(o).toMatchObject({ status: 'pending', status_title: '进行中', status_desc: expect.any(String), address: { name: expect.any(String), phone: expect.any(String), fullinfo: expect.any(String) } })
    expect(o.goodsList.length).toBeGreaterThan(0)
    for (const l of o.goodsList) expect(l).toEqual(expect.objectContaining({ id: expect.any(Number), goods_id: expect.any(Number), name: expect.any(String), attr: expect.any(String), num: expect.any(Number) }))
    // The price is the sum of the lines alone; the next check adds the fees and takes off the
    // discount. Lines worth 2400 with fees of 300 and 100 and a discount of 200 would give an
    // amount of 2600.
    expect(o.price).toBe(o.goodsList.reduce((s: number, l: Order) => s + l.price * l.num, 0))
    expect(o.amount).toBe(o.price + o.delivery_fee + o.pack_fee - o.discount)
    expect(o.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('order actions', () => {
  // [action, from state, state after]
  it.each([
    ['cancel', 'unpaid', 'canceled'],
    ['confirm', 'paid', 'pending'],
    ['refund', 'paid', 'refund'],
    ['complete', 'pending', 'completed'],
    ['refund', 'pending', 'refund'],
  ])('%s moves an order from %s to %s', async (action, from, to) => {
    const no = await numberIn(from)
    expect(await act(action, no)).toMatchObject({ error: 0 })
    // Read back in a new request, so the state comes from what was stored and not from the
    // action's reply.
    expect((await info(no)).data).toMatchObject({ order_no: no, status: to })
  })

  it.each([
    ['cancel', 'paid', '该订单待确认，不能取消'],
    ['confirm', 'unpaid', '该订单待付款，不能确认'],
    ['complete', 'paid', '该订单待确认，不能完成'],
    ['refund', 'completed', '该订单已完成，不能退款'],
    ['refund', 'unpaid', '该订单待付款，不能退款'],
    ['delete', 'pending', '该订单进行中，不能删除'],
  ])('refuses %s on an order that is %s and leaves it as it was', async (action, from, msg) => {
    const no = await numberIn(from)
    expect(await act(action, no)).toMatchObject({ error: 1, msg })
    // A refusal must also leave no trace, which its message alone would not show.
    expect((await info(no)).data.status).toBe(from)
  })

  it('a second tap on the same action is refused, not applied twice', async () => {
    const no = await numberIn('paid')
    expect((await act('confirm', no)).error).toBe(0)
    // The message names the state after the first tap, pending, so the second request was judged
    // on the stored change.
    expect(await act('confirm', no)).toMatchObject({ error: 1, msg: '该订单进行中，不能确认' })
  })

  it.each([
    ['refund', 'paid'],
    ['confirm', 'paid'],
    ['delete', 'completed'],
  ])('100 %s requests at once on one %s order: exactly one succeeds, one event is kept', async (action, from) => {
    const no = await numberIn(from)
    const events = async () => (await sqlAll<{ type: string }>(app, 'SELECT type FROM order_events WHERE order_no = ?', no)).length
    // Counted beforehand, so the check is on the one event added and not on how many the demo
    // order already had.
    const before = await events()
    const replies = await Promise.all(Array.from({ length: 100 }, () => act(action, no)))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1)
    // Only the code is compared: a late request may be refused for the new state or find the order
    // gone, and the messages differ.
    expect(new Set(replies.filter((r) => r.error !== 0).map((r) => r.error))).toEqual(new Set([1]))
    // Holds for delete as well: the event is kept under the order number after the order itself
    // has gone.
    expect(await events()).toBe(before + 1)
  })

  it('deletes a finished order: gone from info and list, the count drops', async () => {
    const no = await numberIn('canceled')
    expect(await act('delete', no)).toMatchObject({ error: 0 })
    expect(await info(no)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect((await list()).total).toBe(7)
  })

  it.each([['QM000'], ['%27%20OR%201%3D1'], ['a'.repeat(65)]])('an unknown or malformed number (%s) names no order', async (no) => {
    expect(await info(no)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await act('cancel', no)).toMatchObject({ error: 1, msg: '订单不存在' })
  })
})

describe('orders belong to the selected shop', () => {
  it('another shop\'s order is not found there, nor can it be acted on', async () => {
    const no = await numberIn('unpaid')
    await select(2)
    expect((await list()).data.map((o: Order) => o.order_no)).not.toContain(no)
    expect(await info(no)).toMatchObject({ error: 1, msg: '订单不存在' })
    expect(await act('cancel', no)).toMatchObject({ error: 1, msg: '订单不存在' })
    // Back in the first shop to see that the cancel tried from shop 2 changed nothing.
    await select(1)
    expect((await info(no)).data.status).toBe('unpaid')
  })

  it('refuses callers that are signed out or have no shop selected', async () => {
    // No token gives code 401, while a signed-in account without a shop gets code 1 below.
    expect((await app.inject({ method: 'GET', url: '/api/merchant/order/order/list' })).json()).toMatchObject({ error: 401 })
    await sqlRun(app, 'UPDATE selections SET shop_id = NULL')
    expect(await call('GET', 'order/order/list')).toMatchObject({ error: 1, msg: '请先选择店铺' })
  })
})

describe('demo orders', () => {
  it('are seeded once and never put back after a delete', async () => {
    const { seedDemo } = await import('../../seed/index.js')
    const no = await numberIn('refund')
    await act('delete', no)
    // Seeding again over existing data must not bring the deleted order back: 7 remain, not 8.
    await seedDemo(app.q, 'pw', Date.now())
    expect((await list()).total).toBe(7)
  })
})

describe('order time', () => {
  it('reads on China Standard Time', () => {
    // Months count from 0, so 11 is December. 16:05:09 UTC plus 8 hours is 00:05:09 the next day,
    // which here also turns the year.
    expect(formatTime(Date.UTC(2026, 11, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
  })
})
