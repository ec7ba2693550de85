/*
 * Exercises the shop settings routes over injected HTTP requests, against a server built anew for
 * each test. The setup signs in and empties the settings table, so a test begins with default
 * records, saves through the set route and reads back through the info route. Which shop a call
 * acts on is state on the server, not a parameter: it is whatever the last select call left. The
 * cases cover seeding, storing a record whole, and refusals that must leave the stored record as
 * it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { seedDemo } from '../../seed/index.js'
import { sqlRun } from '../../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
  // the records below start from shops with nothing saved; the demo settings have their own test
  await sqlRun(app, 'DELETE FROM shop_settings')
})
afterEach(() => app.close())

/**
 * Returns the parsed body and drops the HTTP status, so a refusal shows up here as a non-zero
 * error field. The token is sent bare, with no scheme word before it.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown) =>
  (await app.inject({ method, url: '/api/merchant/shop/' + path, headers: { authorization: token }, payload: payload as object })).json()
const info = async (kind: string) => (await api('GET', kind + '/info')).data
const set = (kind: string, record: unknown) => api('POST', kind + '/set', record)

/**
 * The periods are valid and identical, so a list of 21 can fail on its length alone; the check
 * does not compare periods with one another.
 */
const times = (n: number) => Array.from({ length: n }, () => ({ start: '08:00', end: '20:00' }))
const tiers = (n: number) => Array.from({ length: n }, () => ({ distance: 1000, amount: 500 }))

describe('demo shops', () => {
  it('both come with hours, a notice, an address with a location, delivery tiers and pictures served by us', async () => {
    // The setup has deleted the settings of the shared app, so the seeded ones are looked at on a
    // second server.
    const fresh = await makeServer()
    const t = await signIn(fresh)
    const call = async (method: 'GET' | 'POST', path: string, payload?: object) =>
      (await fresh.inject({ method, url: '/api/merchant/shop/' + path, headers: { authorization: t }, payload })).json()
    for (const id of [1, 2]) {
      // Selecting moves the server to this shop, and the info calls below then read its records
      // without naming it.
      const shop = (await call('POST', 'select', { id })).data
      for (const picture of [shop.logo, shop.banner]) {
        expect(picture).toMatch(/^http:\/\/[^/]+\/static-host\/material\/shop\/.+\.png$/)
        // Injected requests need a path and no host, so the absolute picture address is cut down
        // to its pathname.
        expect((await fresh.inject({ url: new URL(picture).pathname })).statusCode).toBe(200)
      }
      expect((await call('GET', 'hour/info')).data.hours.length).toBeGreaterThan(0)
      expect((await call('GET', 'bulletin/info')).data.content).not.toBe('')
      const address = (await call('GET', 'address/info')).data
      expect(Number(address.longitude)).not.toBeNaN()
      expect(Number(address.latitude)).not.toBeNaN()
      expect(address.street).not.toBe('')
      const delivery = (await call('GET', 'delivery/info')).data
      expect(delivery.fees.length).toBeGreaterThan(0)
      expect(delivery.discounts.length).toBeGreaterThan(0)
    }
    // The afterEach hook closes the shared app, not this server.
    await fresh.close()
  })

  it('are seeded once: what the merchant saves stays through a restart on the same data', async () => {
    await set('bulletin', { content: '今日休息' })
    // Seeding again on the same database plays the part of a restart. The saved notice must
    // survive, and the hours deleted by the setup must stay gone, so a missing record is not
    // refilled either.
    await seedDemo(app.q, 'pw', Date.now())
    expect((await info('bulletin')).content).toBe('今日休息')
    expect((await info('hour')).hours).toEqual([])
  })
})

describe('shop settings records', () => {
  it.each([
    ['hour', { hours: [] }],
    ['bulletin', { content: '' }],
    ['address', { name: '', phone: '', longitude: '', latitude: '', street: '', building: '', room: '' }],
    ['delivery', { min_amount: 0, max_distance: 0, fees: [], discounts: [] }],
  ])('%s reads as the empty record before anything is saved', async (kind, empty) => {
    expect(await api('GET', kind + '/info')).toEqual({ error: 0, msg: '', data: empty })
  })

  // Each record carries one field the checks do not know (note, pinned, city_code, free), which
  // must come back too. The values also show what is left alone: a period running past midnight,
  // fees not sorted by distance, and a longitude sent as a number beside a latitude sent as text.
  const records: Array<[string, Record<string, unknown>]> = [
    ['hour', { hours: [{ start: '09:30', end: '14:00' }, { start: '00:00', end: '23:59' }, { start: '22:00', end: '02:00' }], note: '节假日照常' }],
    ['bulletin', { content: '本店今日\n八折', pinned: true }],
    [
      'address',
      { name: '王五', phone: '13900000000', longitude: 116.397428, latitude: '39.90923', street: '北京市东城区长安街', building: '天安门', room: '1号', city_code: 110101 },
    ],
    [
      'delivery',
      { min_amount: 150, max_distance: 500, fees: [{ distance: 3000, amount: 500 }, { distance: 1000, amount: 0 }], discounts: [{ order_amount: 5000, amount: 300, label: '满减' }], free: false },
    ],
  ]

  it.each(records)('%s is stored whole and read back exactly as sent', async (kind, record) => {
    expect(await set(kind, record)).toMatchObject({ error: 0, data: record })
    expect(await info(kind)).toEqual(record)
  })

  it('keeps the periods left after deleting the first of three, in order', async () => {
    const three = [{ start: '06:00', end: '09:00' }, { start: '11:00', end: '14:00' }, { start: '17:00', end: '21:00' }]
    await set('hour', { hours: three })
    // A set replaces the stored record instead of merging into it; a merge would bring 06:00 to
    // 09:00 back.
    await set('hour', { hours: three.slice(1) })
    expect((await info('hour')).hours).toEqual(three.slice(1))
  })

  it('reads missing lists and amounts as their defaults', async () => {
    // The body is laid over the defaults before the check runs, so the absent max_distance becomes
    // 0 and the absent lists become empty instead of being refused.
    await set('delivery', { min_amount: 100 })
    expect(await info('delivery')).toEqual({ min_amount: 100, max_distance: 0, fees: [], discounts: [] })
    await set('hour', {})
    expect(await info('hour')).toEqual({ hours: [] })
  })

  it('keeps each shop\'s records apart', async () => {
    await set('bulletin', { content: '一号店公告' })
    await api('POST', 'select', { id: 2 })
    expect((await info('bulletin')).content).toBe('')
    await set('bulletin', { content: '二号店公告' })
    await api('POST', 'select', { id: 1 })
    expect((await info('bulletin')).content).toBe('一号店公告')
  })
})

describe('refusing bad records', () => {
  // Fields a row leaves out are filled with valid defaults, so the one given is what fails. '9:00'
  // lacks its leading zero and is second in its list, hence the 2 in the message; '-90.5' is a
  // well-formed number but beyond 90. The last row passes the field checks and fails on size: its
  // JSON is over 40000 characters against a limit of 32 * 1024 = 32768.
  const bad: Array<[string, Record<string, unknown>, string]> = [
    ['hour', { hours: 'all day' }, '营业时段格式错误'],
    ['hour', { hours: [null] }, '第 1 个营业时段格式错误'],
    ['hour', { hours: [{ start: '24:00', end: '23:59' }] }, '第 1 个营业时段的开始时间应为 00:00 至 23:59'],
    ['hour', { hours: [{ start: '08:00', end: '20:00' }, { start: '9:00', end: '10:00' }] }, '第 2 个营业时段的开始时间应为 00:00 至 23:59'],
    ['hour', { hours: [{ start: '08:00', end: '12:60' }] }, '第 1 个营业时段的结束时间应为 00:00 至 23:59'],
    ['hour', { hours: [{ start: '08:00' }] }, '第 1 个营业时段的结束时间应为 00:00 至 23:59'],
    ['hour', { hours: times(21) }, '营业时段最多 20 个'],
    ['bulletin', { content: 5 }, '公告内容格式错误'],
    ['bulletin', { content: '字'.repeat(2001) }, '公告内容不能超过 2000 个字'],
    ['address', { name: null }, '联系人格式错误'],
    ['address', { phone: 13900000000 }, '电话格式错误'],
    ['address', { room: 'x'.repeat(51) }, '门牌号不能超过 50 个字'],
    ['address', { longitude: 'east' }, '经度格式错误'],
    ['address', { longitude: 181 }, '经度格式错误'],
    ['address', { latitude: '-90.5' }, '纬度格式错误'],
    ['delivery', { min_amount: -1 }, '起送金额应为不小于 0 的整数'],
    ['delivery', { min_amount: 1.5 }, '起送金额应为不小于 0 的整数'],
    ['delivery', { min_amount: '150' }, '起送金额应为不小于 0 的整数'],
    ['delivery', { max_distance: 1_000_001 }, '最大距离超出范围'],
    ['delivery', { fees: [{ distance: 1000, amount: 500 }, { amount: 500 }] }, '第 2 个配送价格的距离应为不小于 0 的整数'],
    ['delivery', { fees: [{ distance: 1000, amount: 0.5 }] }, '第 1 个配送价格的金额应为不小于 0 的整数'],
    ['delivery', { fees: tiers(21) }, '配送价格最多 20 个'],
    ['delivery', { discounts: [{ order_amount: null, amount: 100 }] }, '第 1 个优惠的订单金额应为不小于 0 的整数'],
    ['delivery', { discounts: {} }, '优惠格式错误'],
    ['bulletin', { content: '', extra: 'x'.repeat(40000) }, '提交的内容过多'],
  ]

  it.each(bad)('%s %j is refused with a message and the stored record stays', async (kind, record, msg) => {
    const good = await info(kind)
    // The marker sets the stored record apart from the defaults. Without it, a refusal that wiped
    // the record would read back the same as one that kept it.
    const saved = await set(kind, { ...good, marker: 'kept' })
    expect(saved.error).toBe(0)
    expect(await set(kind, record)).toEqual({ error: 1, msg, data: null })
    expect(await info(kind)).toEqual({ ...good, marker: 'kept' })
  })

  // Limits are inclusive: 180 degrees either way, 90 degrees, the largest amount and distance, and
  // 20 tiers all pass, while the table above refuses values just past several of them.
  it('accepts the edges of the ranges', async () => {
    const edge = { hours: [{ start: '00:00', end: '23:59' }] }
    expect((await set('hour', edge)).error).toBe(0)
    expect((await set('address', { longitude: '-180', latitude: 90 })).error).toBe(0)
    expect((await set('delivery', { min_amount: 100_000_000, max_distance: 1_000_000, fees: tiers(20) })).error).toBe(0)
  })

  it('refuses a body that is not a record', async () => {
    // Spread over the defaults, an array would only add a key "0" beside a valid empty hours list
    // and pass the check, so this refusal has to come before the handler merges the body.
    expect((await set('hour', [{ start: '08:00', end: '09:00' }])).error).not.toBe(0)
    expect(await info('hour')).toEqual({ hours: [] })
  })
})
