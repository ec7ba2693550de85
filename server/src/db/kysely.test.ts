/*
 * Tests what happens when several callers want the one SQLite connection at once. The first group
 * works on a fresh in-memory database per test and drives the builder directly: a transaction
 * holds the connection across its awaits, queued queries follow it, and direct statements are
 * refused meanwhile. The second group sends parallel requests to a whole server and checks the
 * totals afterwards, whichever order the requests ran in. It has no skip condition, so it also
 * runs when QM_TEST_DATABASE_URL is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../test/helpers.js'
import { sqlOne } from '../test/sql.js'
import { DatabaseBusyError, one, openDatabase, type DB } from './index.js'
import { inTransaction, queryOf } from './kysely.js'

// the builder's SQLite driver: its turn over the one connection, direct statements and the statement cache
describe.skipIf(!!process.env.QM_TEST_DATABASE_URL)('the query builder over the shared connection', () => {
  let db: DB
  beforeEach(() => {
    db = openDatabase(':memory:')
  })
  afterEach(() => db.close())

  const metaCount = async () => (await queryOf(db).selectFrom('meta').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

  it('keeps a transaction whole while it waits: other calls run after it, a failure leaves nothing', async () => {
    const q = queryOf(db)
    const order: string[] = []
    const slow = inTransaction(q, async (t) => {
      await t.insertInto('meta').values({ key: 'a', value: '1' }).execute()
      // The pause gives the event loop to the queued read while the inserted row is still
      // uncommitted. Without the turn, the read would run on the same connection and count 1.
      await new Promise((r) => setTimeout(r, 20))
      order.push('transaction')
      throw new Error('given up')
    })
    // asked for while the transaction holds the connection: waits, then sees nothing of it
    const read = metaCount().then((n) => (order.push('read'), n))
    await expect(slow).rejects.toThrow('given up')
    expect(await read).toBe(0)
    expect(order).toEqual(['transaction', 'read'])
  })

  it('refuses a direct statement while a builder transaction is open, and allows it again after', async () => {
    let during: unknown
    await inTransaction(queryOf(db), async (t) => {
      await t.insertInto('meta').values({ key: 'b', value: '1' }).execute()
      try {
        // Caught inside the callback so that the transaction can still commit; letting the error
        // out would roll back the row checked below.
        one(db, 'SELECT 1')
      } catch (err) {
        during = err
      }
    })
    expect(during).toBeInstanceOf(DatabaseBusyError)
    expect(one(db, "SELECT value FROM meta WHERE key = 'b'")).toEqual({ value: '1' })
  })

  it('prepares each statement once', async () => {
    const q = queryOf(db)
    const prepare = db.prepare.bind(db)
    let prepared = 0
    // The cache calls db.prepare on the connection object, so replacing it there counts each real
    // preparation. The five queries differ in their parameter, not in their SQL text, hence one.
    db.prepare = ((sql: string) => (prepared++, prepare(sql))) as typeof db.prepare
    for (let i = 0; i < 5; i++) await q.selectFrom('meta').selectAll().where('key', '=', String(i)).execute()
    expect(prepared).toBe(1)
  })
})

describe('parallel requests on builder transactions', () => {
  let app: FastifyInstance
  let token: string
  const post = (url: string, payload: object) =>
    app.inject({ method: 'POST', url: '/api/merchant/' + url, headers: { authorization: token }, payload }).then((r) => ({ status: r.statusCode, ...r.json() }))
  const count = async (sql: string) => (await sqlOne<{ n: number }>(app, sql))!.n

  afterEach(() => app.close())

  it('parallel goods saves cannot pass the cap together', async () => {
    app = await makeServer()
    token = await signIn(app)
    // The goods a new server starts with are counted first, and the second server gets a cap two
    // above that. This relies on both servers starting with equally many goods.
    const existing = await count('SELECT COUNT(*) AS n FROM goods')
    await app.close()
    app = await makeServer({ limits: { goods: existing + 2 } })
    token = await signIn(app)
    const goods = (i: number) => ({ name: '并发' + i, skus: [{ price: 100, original_price: 100, stock: 1 }] })
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => post('goods/goods/add', goods(i))))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(2)
    // A save refused by the cap is still answered with HTTP 200; the refusal is the non-zero error
    // in the body.
    expect(replies.every((r) => r.status === 200)).toBe(true)
    expect(await count('SELECT COUNT(*) AS n FROM goods')).toBe(existing + 2)
  })

  it('builder transactions and direct ones side by side: every call answers, money stays exact', async () => {
    app = await makeServer()
    token = await signIn(app)
    const balance = async () =>
      (await app.inject({ url: '/api/merchant/wallet/info', headers: { authorization: token } })).json().data.balance as number
    const before = await balance()
    // Odd numbers withdraw and even ones add a group, ten of each, all sent before any reply is
    // awaited.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 ? post('wallet/withdraw/create', { amount: 100, type: 'bank', bank: '中国银行', account: '6222000011112222', name: '张三' }) : post('goods/group/add', { name: '组' + i }),
      ),
    )
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200))
    // Some withdrawals may be refused, so the expected balance follows from those accepted: with 3
    // accepted it must drop by exactly 300. The ten group saves must all succeed.
    const withdrawn = replies.filter((r, i) => i % 2 && r.error === 0).length
    expect(withdrawn).toBeGreaterThan(0)
    expect(replies.filter((r, i) => !(i % 2) && r.error === 0)).toHaveLength(10)
    expect(await balance()).toBe(before - withdrawn * 100)
  })
})
