/*
 * Exercises the merchant wallet over HTTP: its record list, its date filter, its withdrawals and
 * the demo rows it starts with. A new server is made and signed in to before each test, and the
 * helpers read the shared app and token when called, so they work only once that hook has run.
 * Fixtures are written straight into the tables, and results are read back through the endpoints,
 * or by SQL where exact row counts matter. Tests that need another clock, zone or data directory
 * make a further server and close it themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { readDateRange } from './wallet-records.js'
import { formatDay } from '../../time.js'
import { planOf, statementsRun } from '../../test/statements.js'
import { sqlOne, sqlRun } from '../../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
/**
 * The default is evaluated at each call, so it picks up the current test's token. A falsy auth
 * leaves the header out, which is how the sign-in test gets its 401.
 */
const get = async (path: string, auth = token) => {
  const r = await app.inject({ url: '/api/merchant/wallet/' + path, headers: auth ? { authorization: auth } : {} })
  return { status: r.statusCode, body: r.json() }
}
/**
 * Typed unknown so that tests can also send amounts the endpoint must refuse, such as '5000' or
 * null.
 */
const withdraw = async (payload: unknown) =>
  (await app.inject({ method: 'POST', url: '/api/merchant/wallet/withdraw/create', headers: { authorization: token }, payload: payload as object })).json()
const balance = async () => (await get('info')).body.data.balance

// Times of the fixtures are read on the platform's clock (China time by default).
const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
/**
 * Two whole-day bounds in the JSON list form that readDateRange parses, encoded because quotes,
 * brackets and spaces cannot stand raw in a query.
 */
const range = (from: string, to: string) => encodeURIComponent(JSON.stringify([from + ' 00:00:00', to + ' 23:59:59']))

/**
 * Clears the demo's records first, as the tests below compare exact totals and titles. The rows go
 * in one after another, in the order given.
 */
async function onlyRecords(rows: Array<[string, number, string]>) {
  await sql('DELETE FROM wallet_records')
  for (const [title, amount, time] of rows) await sql("INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (1, 'order', ?, ?, ?)", title, amount, at(time))
}

describe('wallet records', () => {
  beforeEach(() =>
    onlyRecords([
      ['前一天', 100, '2026-12-04 23:59:59'],
      ['一日早', 200, '2026-12-05 00:00:00'],
      ['退款', -50, '2026-12-05 12:00:00'],
      ['零元', 0, '2026-12-06 08:00:00'],
      ['末日晚', 300, '2026-12-07 23:59:59'],
      ['后一天', 400, '2026-12-08 00:00:00'],
    ]),
  )

  // A zero amount counts as income: 零元 is listed under "income" and not under "expense".
  it.each([
    ['', ['末日晚', '零元', '退款', '一日早']],
    ['income', ['末日晚', '零元', '一日早']],
    ['expense', ['退款']],
  ])('type "%s" within the date range gives its rows, newest first, and the range sums', async (type, titles) => {
    // 前一天 misses the range by one second and 后一天 falls on the midnight just after it, while 末日晚,
    // in the last second of the last day, is still in.
    const { body } = await get(`record/list?type=${type}&page=1&pagesize=10&date=${range('2026-12-05', '2026-12-07')}`)
    expect(body.error).toBe(0)
    expect(body.data.data.map((r: { order_type_title: string }) => r.order_type_title)).toEqual(titles)
    // The sums ignore the type, so they are the same in all three cases: 200 + 0 + 300 = 500 in,
    // and the -50 refund reported as a positive 50 out.
    expect(body.data).toMatchObject({ total: titles.length, current_page: 1, last_page: 1, income: 500, expense: 50 })
    expect(body.data.data[0]).toEqual({ id: expect.any(Number), order_type: 'order', order_type_title: titles[0], amount: expect.any(Number), created_at: expect.stringMatching(/^2026-12-0\d \d\d:\d\d:\d\d$/) })
  })

  it('pages through the rows', async () => {
    const page = async (n: number) => (await get(`record/list?type=&page=${n}&pagesize=4`)).body.data
    const [one, two] = [await page(1), await page(2)]
    // Six rows at 4 a page make 2 pages, the second holding the 2 oldest.
    expect([one.total, one.last_page, one.data.length, two.current_page, two.data.length]).toEqual([6, 2, 4, 2, 2])
    expect(two.data.map((r: { order_type_title: string }) => r.order_type_title)).toEqual(['一日早', '前一天'])
  })

  // The one-text list and "yesterday", which splits into a single part, fail the length check in
  // readDateRange. The pair with 2026-02-30 passes that check and is refused because rangeToEpoch
  // gives no range for it.
  it.each([['type=refund'], ['date=' + encodeURIComponent('["2026-12-05 00:00:00"]')], ['date=' + encodeURIComponent('["2026-02-30 00:00:00","2026-03-01 23:59:59"]')], ['date=yesterday']])(
    '%s is refused',
    async (q) => {
      expect((await get('record/list?' + q)).body).toMatchObject({ error: 1, data: null })
    },
  )

  it('reads the bounds in order however they are sent', () => {
    // A last bound with a time reaches to the end of its second, hence the 999 ms. The bare day
    // 2026-12-07 ends 1 ms before the next midnight, which is the same instant.
    const want = [at('2026-12-05 00:00:00'), at('2026-12-07 23:59:59') + 999]
    expect(readDateRange('["2026-12-05 00:00:00","2026-12-07 23:59:59"]')).toEqual(want)
    expect(readDateRange(['2026-12-05 00:00:00', '2026-12-07 23:59:59'])).toEqual(want)
    expect(readDateRange('2026-12-05,2026-12-07')).toEqual([at('2026-12-05 00:00:00'), at('2026-12-08 00:00:00') - 1])
  })
})

describe('times on a server machine running on UTC', () => {
  // Read while the tests are being collected, before beforeAll overwrites the variable.
  const machineZone = process.env.TZ
  beforeAll(() => {
    // Runs ahead of the outer beforeEach, so the shared server of these tests is already made
    // under UTC.
    process.env.TZ = 'UTC'
  })
  afterAll(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  // 2026-05-01 16:30 UTC is already 2026-05-02 00:30 in China
  const instant = Date.UTC(2026, 4, 1, 16, 30, 0)
  const orderRow = async (a: FastifyInstance) => (await sqlOne<{ order_no: string }>(a, 'SELECT order_no FROM orders ORDER BY id LIMIT 1'))!

  // Sets one wallet record and one existing order to the same instant, then reads both back
  // through their endpoints. Only the wallet read is filtered by day; the order is fetched by its
  // number, so its time comes back whatever day is asked for.
  async function timesOf(a: FastifyInstance, auth: string, day: string) {
    await sqlRun(a, 'DELETE FROM wallet_records')
    await sqlRun(a, "INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (1, 'order', '结算', 100, ?)", instant)
    const { order_no } = await orderRow(a)
    await sqlRun(a, 'UPDATE orders SET created_at = ? WHERE order_no = ?', instant, order_no)
    const read = async (url: string) => (await a.inject({ url: '/api/merchant/' + url, headers: { authorization: auth } })).json().data
    const records = await read(`wallet/record/list?type=&date=${range(day, day)}`)
    const order = await read('order/order/info/' + order_no)
    return { wallet: records.data.map((r: { created_at: string }) => r.created_at), order: order.created_at }
  }

  // The last column is the date the same instant has on the other clock. A filter that cut its
  // days in the wrong zone would find the record there.
  it.each<[string, string | undefined, string, string, string]>([
    ['the default China time', undefined, '2026-05-02 00:30:00', '2026-05-02', '2026-05-01'],
    ['a configured UTC', 'UTC', '2026-05-01 16:30:00', '2026-05-01', '2026-05-02'],
  ])('orders and wallet records read and filter on %s alike', async (_, zone, text, day, otherDay) => {
    const a = zone ? await makeServer({ timeZone: zone }) : app
    const auth = zone ? await signIn(a) : token
    expect(await timesOf(a, auth, day)).toEqual({ wallet: [text], order: text })
    expect((await timesOf(a, auth, otherDay)).wallet).toEqual([])
    // The shared app is left to the outer afterEach; only a server made in this test is closed
    // here.
    if (zone) await a.close()
  })

  it("the demo's records of today lie between midnight and now on the platform's clock", async () => {
    // 00:30 in China: the wallet's "today" began half an hour ago, not 16 hours ago
    const a = await makeServer({ now: () => instant })
    const auth = await signIn(a)
    const records = (await a.inject({ url: `/api/merchant/wallet/record/list?type=&date=${range('2026-05-02', '2026-05-02')}`, headers: { authorization: auth } })).json().data
    expect(records.data.map((r: { order_type_title: string }) => r.order_type_title)).toEqual(['订单退款', '外卖订单结算', '堂食订单结算'])
    // The times are compared as text, which works because a fixed-width form with the year first
    // sorts in time order.
    expect(records.data.every((r: { created_at: string }) => r.created_at >= '2026-05-02 00:00:00' && r.created_at <= '2026-05-02 00:30:00')).toBe(true)
    await a.close()
  })
})

describe('withdrawals', () => {
  it('takes the amount off the balance, logs it first and records the expense', async () => {
    const before = await balance()
    expect(await withdraw({ amount: 5000 })).toMatchObject({ error: 0 })
    expect(await balance()).toBe(before - 5000)
    const log = (await get('withdraw/list?page=1&pagesize=10')).body.data
    expect(log.data[0]).toMatchObject({ type: 'wechat', amount: 5000, charge: 0, status: 'pending', status_title: '审核中', order_no: expect.stringMatching(/^W\d{20}$/) })
    // The day is formatted with formatDay, not from the machine's local date, so that it is cut on
    // the same clock as the endpoint's range.
    const today = formatDay(Date.now())
    const records = (await get(`record/list?type=expense&date=${range(today, today)}`)).body.data.data
    expect(records[0]).toMatchObject({ order_type_title: '提现', amount: -5000 })
  })

  it('the whole balance may go, one fen more may not, and the balance never goes below 0', async () => {
    // Without a WHERE this sets every wallet, so the balance is known whichever project is
    // selected.
    await sql('UPDATE project_wallets SET balance = 5000')
    expect(await withdraw({ amount: 5001 })).toEqual({ error: 1, msg: '余额不足', data: null })
    expect(await withdraw({ amount: 5000 })).toMatchObject({ error: 0 })
    expect(await withdraw({ amount: 1 })).toMatchObject({ msg: '余额不足' })
    expect(await balance()).toBe(0)
  })

  it('two withdrawals at once cannot both spend the balance', async () => {
    await sql('UPDATE project_wallets SET balance = 5000')
    const replies = await Promise.all([withdraw({ amount: 3000 }), withdraw({ amount: 3000 })])
    // Either request may win, so the errors are sorted before comparing. The winner leaves 5000 -
    // 3000 = 2000, too little for the other 3000.
    expect(replies.map((r) => r.error).sort()).toEqual([0, 1])
    expect(await balance()).toBe(2000)
  })

  it('100 withdrawals over the network at once never overdraw, and each that passed is recorded once', async () => {
    await sql('UPDATE project_wallets SET balance = 3000')
    // Port 0 lets the system pick a free port. The requests then arrive through real sockets
    // instead of inject's in-process path.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        fetch(base + '/api/merchant/wallet/withdraw/create', {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({ amount: 70 }),
        }).then((r) => r.json() as Promise<{ error: number; msg: string }>),
      ),
    )
    const passed = replies.filter((r) => r.error === 0).length
    // 42 × 70 = 2940 fits in 3000, a 43rd does not
    expect(passed).toBe(42)
    expect(replies.filter((r) => r.error !== 0).every((r) => r.msg === '余额不足')).toBe(true)
    // 3000 - 2940 = 60, less than one more withdrawal of 70.
    expect(await balance()).toBe(60)
    const row = async (s: string) => (await sqlOne<{ n: number; sum: number; nos: number }>(app, s))!
    // The demo's own withdrawals are not cleared beforehand, so the exact count relies on none of
    // them being pending. COUNT(DISTINCT order_no) equal to the row count shows that no number was
    // given out twice.
    expect(await row("SELECT COUNT(*) AS n, COUNT(DISTINCT order_no) AS nos, SUM(amount) AS sum FROM withdrawals WHERE status = 'pending'")).toEqual({ n: 42, nos: 42, sum: 2940 })
    // Each withdrawal has its counterpart among the wallet records with the sign turned: 42 × -70
    // = -2940.
    expect(await row("SELECT COUNT(*) AS n, SUM(amount) AS sum FROM wallet_records WHERE order_type = 'withdraw' AND amount = -70")).toEqual({ n: 42, sum: -2940 })
  })

  // %j prints the value as JSON, so the text "5000" can be told from a number in the test's name.
  // 12.5 is refused because amounts are whole fen.
  it.each([[0], [-100], [12.5], ['5000'], [null]])('amount %j is refused and nothing moves', async (amount) => {
    const before = await balance()
    expect(await withdraw({ amount })).toEqual({ error: 1, msg: '请输入正确的提现金额', data: null })
    expect(await balance()).toBe(before)
  })

  it('a project without a wallet has nothing to withdraw', async () => {
    // A missing wallet row has to be answered like an empty wallet, not end in a server error.
    await sql('DELETE FROM project_wallets')
    expect(await withdraw({ amount: 1 })).toMatchObject({ msg: '余额不足' })
  })

  it('the log and the records are the selected project’s only', async () => {
    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    await sql("INSERT INTO withdrawals (project_id, type, amount, status, order_no, created_at) VALUES (99, 'bank', 7, 'pending', 'X1', 0)")
    await sql("INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (99, 'order', '别人的', 7, 0)")
    const log = (await get('withdraw/list')).body.data.data
    expect(log.some((w: { order_no: string }) => w.order_no === 'X1')).toBe(false)
    const records = (await get('record/list')).body.data.data
    expect(records.some((r: { order_type_title: string }) => r.order_type_title === '别人的')).toBe(false)
  })
})

// the plans are SQLite's own
it.skipIf(!!process.env.QM_TEST_DATABASE_URL).each([['record/list?type='], ['record/list?type=expense'], ['withdraw/list?page=2&pagesize=1']])('%s reads its page without sorting', async (url) => {
  const ran = await statementsRun(app.db, () => get(url))
  // Keeps only the reads of the two listed tables; what sign-in and other lookups run is not
  // judged here.
  const reads = ran.filter((s) => /^\s*SELECT/i.test(s.sql) && /wallet_records|withdrawals/.test(s.sql))
  // Without this the loop below would pass with nothing to check, for instance if the filter above
  // stopped matching.
  expect(reads.length).toBeGreaterThanOrEqual(2)
  // In SQLite's plan a TEMP B-TREE is a sort done outside an index, and a SCAN walks a whole table
  // or index instead of seeking in it. The second argument of expect names the statement when it
  // fails.
  for (const s of reads) expect(planOf(app.db, s), s.sql).not.toMatch(/TEMP B-TREE|SCAN wallet_records|SCAN withdrawals/)
})

it('the configuration is open and carries the rules; every endpoint needs sign-in', async () => {
  const { body } = await get('withdraw/config')
  expect(body.data).toMatchObject({ status: true, rules: expect.stringContaining('<p>') })
  // Passing a second argument replaces the default token, so these requests go out without signing
  // in.
  for (const path of ['withdraw/config', 'record/list', 'withdraw/list']) expect((await get(path, '')).status).toBe(401)
})

it('the demo project starts with records and withdrawals, seeded once', async () => {
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { join } = await import('node:path')
  const { tmpdir } = await import('node:os')
  const dir = mkdtempSync(join(tmpdir(), 'qm-wallet-records-'))
  try {
    // The first server seeds the directory and is closed before the second opens the same data.
    // Seeding again would give 10 records and 4 withdrawals instead of 5 and 2.
    await (await makeServer({ dataDir: dir })).close()
    const again = await makeServer({ dataDir: dir })
    const count = async (t: string) => (await sqlOne<{ n: number }>(again, `SELECT COUNT(*) AS n FROM ${t}`))!.n
    const counts = [await count('wallet_records'), await count('withdrawals')]
    await again.close()
    expect(counts).toEqual([5, 2])
  } finally {
    // In finally, so that the directory goes even when a check above fails.
    rmSync(dir, { recursive: true, force: true })
  }
})
