// Two instances of the platform on one PostgreSQL database, as behind a load balancer: what one
// instance learns (a session, a lockout, an order, a balance) holds on the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.js'
import { createTestDatabase, databaseUrl, dropTestDatabase, TEST_DATABASE_URL, testDatabaseName } from './test/pg-databases.js'
import { DEMO } from './test/helpers.js'
import { sqlRun } from './test/sql.js'

/**
 * Both instances get this same limit, and the last test spends exactly max failures on A, so the
 * very next try, on B, has to be the refused one.
 */
const LOGIN_LIMIT = { max: 3, windowMs: 60_000 }

// The whole suite is skipped when TEST_DATABASE_URL is not set.
describe.skipIf(!TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  const name = testDatabaseName()
  let a: FastifyInstance
  let b: FastifyInstance
  let baseA: string
  let baseB: string

  // Port 0 makes the system pick a free port, so two instances can listen on one host; listen()
  // returns the base URL the requests are built on.
  const instance = async () => {
    const url = databaseUrl(name)
    const app = await buildServer({ logger: false, databaseUrl: url, dev: true, loginLimit: LOGIN_LIMIT })
    return { app, base: await app.listen({ host: '127.0.0.1', port: 0 }) }
  }

  beforeAll(async () => {
    // The database has to exist before either instance connects to it.
    await createTestDatabase(name)
    // started together, as a rolling start would: one migrates and seeds, the other finds it done
    ;[{ app: a, base: baseA }, { app: b, base: baseB }] = await Promise.all([instance(), instance()])
  })

  afterAll(async () => {
    // If setup failed, a and b were never assigned, hence the optional calls. Closing all
    // connections first keeps close() from waiting on sockets that fetch keeps alive.
    for (const app of [a, b]) {
      app?.server.closeAllConnections()
      await app?.close()
    }
    // This comes after both instances are closed because PostgreSQL refuses a plain drop of a
    // database that still has sessions.
    await dropTestDatabase(name)
  })

  // The token goes into the authorization header as it is, without a scheme word, and a token the
  // server issues is read back from the header of the same name.
  const post = async (base: string, path: string, body: unknown, token?: string) => {
    const r = await fetch(base + '/api/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })
    return { status: r.status, token: r.headers.get('authorization'), body: (await r.json()) as { error: number; msg: string; data: unknown } }
  }
  const signIn = async (base: string, account: string, password: string) => post(base, 'user/login', { account, password })

  it('a sign-in on A is a session on B, and signing out on B ends it on A', async () => {
    const { token } = await signIn(baseA, DEMO.username, DEMO.password)
    expect(token).toBeTruthy()
    const info = await (await fetch(baseB + '/api/account/info', { headers: { authorization: token! } })).json()
    expect(info).toMatchObject({ error: 0, data: { username: DEMO.username } })
    expect((await post(baseB, 'account/logout', {}, token!)).body.error).toBe(0)
    // A has seen this token as valid, so a 401 here shows that it does not go on accepting it
    // after B ended the session.
    const after = await fetch(baseA + '/api/account/info', { headers: { authorization: token! } })
    expect(after.status).toBe(401)
  })

  it('an order simulated through A reaches an event stream open on B within a second', async () => {
    const { token } = await signIn(baseB, DEMO.username, DEMO.password)
    const abort = new AbortController()
    const res = await fetch(baseB + '/api/merchant/order/events', { headers: { authorization: token! }, signal: abort.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    // Everything received is gathered here, so a needle split over two chunks is still found.
    let text = ''
    const readUntil = async (needle: string, ms: number) => {
      const until = Date.now() + ms
      while (!text.includes(needle)) {
        const left = until - Date.now()
        if (left <= 0) return false
        // The read is raced against the time left, because a silent stream would otherwise block
        // forever; null means the time ran out.
        const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), left))])
        if (!chunk || chunk.done) return text.includes(needle)
        // stream: true holds back a character whose bytes are cut off at the end of a chunk until
        // the rest arrives.
        text += decoder.decode(chunk.value, { stream: true })
      }
      return true
    }
    try {
      // The order is made only once the stream has reported ready, so its event cannot pass before
      // B is listening.
      expect(await readUntil('event: ready', 5000)).toBe(true)
      const { token: onA } = await signIn(baseA, DEMO.username, DEMO.password)
      const order = await post(baseA, 'dev/order/simulate', {}, onA!)
      expect(order.body.error).toBe(0)
      const orderNo = (order.body.data as { order_no: string }).order_no
      expect(await readUntil(`"order_no":"${orderNo}"`, 1000)).toBe(true)
    } finally {
      // Runs on failure too; an event stream does not end by itself.
      abort.abort()
    }
  })

  it('100 withdrawals split across A and B never overdraw', async () => {
    const { token } = await signIn(baseA, DEMO.username, DEMO.password)
    await sqlRun(a, 'UPDATE project_wallets SET balance = 3000')
    // All requests start together, even indexes on A and odd ones on B, so withdrawals compete for
    // the same balance both within an instance and across the two.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(i % 2 ? baseB : baseA, 'merchant/wallet/withdraw/create', { amount: 70 }, token!)),
    )
    // 42 × 70 = 2940 fits in 3000, a 43rd does not
    expect(replies.filter((r) => r.body.error === 0)).toHaveLength(42)
    // Each refusal must be the insufficient balance message, so a withdrawal that fails for
    // another reason, such as a database conflict, fails the test.
    expect(replies.filter((r) => r.body.error !== 0).every((r) => r.body.msg === '余额不足')).toBe(true)
    const info = await (await fetch(baseB + '/api/merchant/wallet/info', { headers: { authorization: token! } })).json()
    expect(info.data.balance).toBe(60)
  })

  // last: it locks the demo account
  it('a lockout earned on A holds on B', async () => {
    for (let i = 0; i < LOGIN_LIMIT.max; i++) expect((await signIn(baseA, DEMO.username, 'wrong-pass')).body.error).not.toBe(0)
    // This try uses the right password and the mobile number instead of the user name, so the
    // refusal can come neither from bad credentials nor from a block on the typed name alone.
    const onB = await signIn(baseB, DEMO.mobile, DEMO.password)
    expect(onB.status).toBe(429)
    expect(onB.body.msg).toBe('登录尝试过于频繁，请稍后再试')
    expect(onB.token).toBeFalsy()
  })
})
