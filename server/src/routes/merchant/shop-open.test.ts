/*
 * Checks the switch that opens and closes a shop, its opening hours, and the dev order simulator,
 * which the switch tests use as their source of new orders. Tests that send requests start their
 * own server, with dev routes on by default, and pass the returned token along. Row counts and
 * flags read by SQL confirm what was or was not stored. The table of periods calls withinHours
 * directly and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, memberToken, signIn } from '../../test/helpers.js'
import { sqlOne } from '../../test/sql.js'
import { parseTime } from '../../time.js'
import { withinHours } from '../../db/shops.js'

let app: FastifyInstance
// app is still unset when the withinHours table runs alone, hence the optional call.
afterEach(() => app?.close())

/**
 * The options are spread after dev, so a caller can pass dev: false. The server stays in app for
 * the helpers and afterEach.
 */
async function start(options: Parameters<typeof makeServer>[0] = {}) {
  app = await makeServer({ dev: true, ...options })
  return signIn(app)
}

// dev routes answer plain loopback peers only: inject comes from 127.0.0.1
const api = async (method: 'GET' | 'POST', path: string, token: string, payload?: unknown) =>
  (await app.inject({ method, url: '/api/' + path, headers: { authorization: token }, payload: payload as object, remoteAddress: '127.0.0.1' })).json()
const orders = async () => (await sqlOne<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1'))!.n
const events = async () => (await sqlOne<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM order_events WHERE shop_id = 1'))!.n

describe('open and closed', () => {
  it('a shop starts open; closing and opening show in the shop record', async () => {
    const token = await start()
    expect((await api('GET', 'merchant/shop/selected', token)).data).toMatchObject({ id: 1, is_open: true })
    expect(await api('POST', 'merchant/shop/close', token)).toMatchObject({ error: 0, msg: '已暂停营业', data: { id: 1, is_open: false } })
    expect((await api('GET', 'merchant/shop/info', token)).data.is_open).toBe(false)
    expect((await api('GET', 'merchant/shop/list', token)).data.map((s: { is_open: boolean }) => s.is_open)).toEqual([false, true])
    expect(await api('POST', 'merchant/shop/open', token)).toMatchObject({ error: 0, msg: '已开始营业', data: { is_open: true } })
  })

  it('a closed shop refuses a new order and stores nothing; opened again it takes one', async () => {
    const token = await start()
    // Both tables are counted because a refusal must leave neither an order nor an event; the
    // accepted order later adds exactly one to each.
    const before = { orders: await orders(), events: await events() }
    await api('POST', 'merchant/shop/close', token)
    expect(await api('POST', 'dev/order/simulate', token)).toEqual({ error: 1, msg: '店铺休息中', data: null })
    expect({ orders: await orders(), events: await events() }).toEqual(before)
    await api('POST', 'merchant/shop/open', token)
    const placed = await api('POST', 'dev/order/simulate', token)
    expect(placed).toMatchObject({ error: 0, data: { status: 'paid', status_title: '待确认' } })
    expect({ orders: await orders(), events: await events() }).toEqual({ orders: before.orders + 1, events: before.events + 1 })
  })

  it('closing one shop leaves the other open', async () => {
    const token = await start()
    await api('POST', 'merchant/shop/close', token)
    // The simulator orders for the selected shop, so this selection is what moves the order away
    // from the closed one.
    await api('POST', 'merchant/shop/select', token, { id: 2 })
    expect((await api('POST', 'dev/order/simulate', token)).error).toBe(0)
  })

  it('an edit screen sending the state back does not change it', async () => {
    const token = await start()
    await api('POST', 'merchant/shop/close', token)
    // Both flags are then sent as the opposite of what the server reported, and the reply must
    // show them unchanged.
    const record = (await api('GET', 'merchant/shop/info', token)).data
    // the demo shop has hours: whether now is inside them depends on the clock, never on what is sent
    expect((await api('POST', 'merchant/shop/update', token, { ...record, is_open: true, in_hours: !record.in_hours })).data).toMatchObject({ is_open: false, in_hours: record.in_hours })
  })

  it.each([
    [['order'], true],
    [['shop.hour'], true],
    [['goods'], false],
  ])('a member whose role holds %j may switch: %s', async (permissions, may) => {
    await start()
    // The token from start is dropped, so the request runs on the member's permissions alone.
    // Either order or shop.hour is enough.
    const member = await memberToken(app, permissions)
    const r = await api('POST', 'merchant/shop/close', member)
    expect(r.error === 0).toBe(may)
    // Reads the table itself, so a refusal that still switched the shop would be caught.
    expect((await sqlOne<{ is_open: number }>(app, 'SELECT is_open FROM shops WHERE id = 1'))!.is_open).toBe(may ? 0 : 1)
  })
})

describe('opening hours', () => {
  const p = (start: string, end: string) => ({ start, end })
  // No periods means open all day. Both ends count, so 21:00 is within 09:00 to 21:00 and 21:01 is
  // not. An end before the start runs past midnight: 22:00 to 02:00 takes in 01:30 but not 12:00.
  it.each([
    [[], '03:00', true],
    [[p('09:00', '21:00')], '08:59', false],
    [[p('09:00', '21:00')], '09:00', true],
    [[p('09:00', '21:00')], '21:00', true],
    [[p('09:00', '21:00')], '21:01', false],
    [[p('00:00', '23:59')], '23:59', true],
    [[p('09:00', '11:00'), p('17:00', '20:00')], '14:00', false],
    [[p('09:00', '11:00'), p('17:00', '20:00')], '18:30', true],
    [[p('22:00', '02:00')], '01:30', true],
    [[p('22:00', '02:00')], '12:00', false],
  ])('periods %j at %s: within %s', (periods, time, within) => {
    expect(withinHours(periods, time)).toBe(within)
  })

  it.each([
    ['Asia/Shanghai', false],
    ['America/New_York', true],
  ])('are read on the configured clock (%s): in hours %s', async (timeZone, within) => {
    // 2026-06-01 14:00 UTC: 22:00 in Shanghai, 10:00 in New York
    const token = await start({ timeZone, now: () => parseTime('2026-06-01 14:00:00', 'UTC')! })
    // The same instant falls after 18:00 on one clock and inside the period on the other. is_open
    // stays true in both cases, since the hours do not move the switch.
    await api('POST', 'merchant/shop/hour/set', token, { hours: [{ start: '09:00', end: '18:00' }] })
    expect((await api('GET', 'merchant/shop/selected', token)).data).toMatchObject({ is_open: true, in_hours: within })
  })
})

describe('the order simulator', () => {
  it('orders goods on sale from the menu, with a total that adds up', async () => {
    const token = await start()
    const o = (await api('POST', 'dev/order/simulate', token)).data
    const onSale = ['招牌牛肉面', '红烧排骨饭', '鲜榨橙汁', '凉拌黄瓜']
    // Without this check an empty order would pass the loop below.
    expect(o.goodsList.length).toBeGreaterThan(0)
    for (const l of o.goodsList) expect(onSale).toContain(l.name)
    // For example, 2 of a line priced 1800 with a pack_fee of 200 must give 3800.
    expect(o.amount).toBe(o.goodsList.reduce((s: number, l: { price: number; num: number }) => s + l.price * l.num, 0) + o.pack_fee)
    expect((await api('GET', 'merchant/order/order/info/' + o.order_no, token)).data.status).toBe('paid')
  })

  it('does not exist outside dev mode, nor for a caller that is not this machine', async () => {
    const token = await start({ dev: false })
    expect((await app.inject({ method: 'POST', url: '/api/dev/order/simulate', headers: { authorization: token } })).statusCode).toBe(404)
    // start overwrites app and afterEach closes only the latest server, so the first is closed
    // here.
    await app.close()
    const t2 = await start()
    // Dev mode is on this time, so the forwarded header alone makes the route answer 404.
    const r = await app.inject({ method: 'POST', url: '/api/dev/order/simulate', headers: { authorization: t2, 'x-forwarded-for': '203.0.113.9' } })
    expect(r.statusCode).toBe(404)
  })
})
