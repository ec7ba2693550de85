/*
 * Drives servers through injected requests to check the budgets on codes sent and accounts made
 * per client address, and who may use the dev helpers. Most tests start one server, which also
 * sets the shared app that the request helpers talk to, then spend a small budget and look at the
 * first request beyond it. The caller is simulated by remoteAddress or proxy headers. Sends that
 * count towards a budget go to different numbers, so the address is what they have in common.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_LIMITS, type Limits } from './limits.js'
import { DEMO, makeServer, signIn } from './test/helpers.js'
import { sqlOne } from './test/sql.js'

/**
 * Far longer than a test runs, so no budget refills by itself halfway through.
 */
const HOUR = 60 * 60 * 1000
/**
 * The server that post, smsSend and codeFor talk to; the test with two servers points it at each
 * in turn.
 */
let app: FastifyInstance
let token = ''
afterEach(() => app?.close())

/**
 * Sets app as well as returning it. dev is on because the tests read codes from the dev outbox.
 */
const start = (limits: Partial<Limits> = {}, trustProxy = false) => makeServer({ dev: true, limits, trustProxy }).then((a) => (app = a))

type From = { remoteAddress?: string; headers?: Record<string, string> }
const post = (url: string, payload: object, from: From = {}) =>
  app.inject({ method: 'POST', url: '/api' + url, payload, remoteAddress: from.remoteAddress, headers: from.headers })

/**
 * Adding 10,000,000 keeps the tail at eight digits: mobile(3) is 13910000003.
 */
const mobile = (n: number) => '139' + String(10_000_000 + n)
const smsSend = (n: number, from?: From) => post('/user/sms/send', { mobile: mobile(n), event: 'smsRegister' }, from)

/**
 * Passes no address and no proxy header, since the outbox answers only this machine. Gives '' when
 * it finds no code for that number.
 */
async function codeFor(to: string): Promise<string> {
  return (await app.inject({ url: '/api/dev/outbox?to=' + to })).json().data[0]?.code ?? ''
}

/**
 * Takes one send from the address's budget, then tries one sign-up and returns its reply
 * unchecked. With right false it sends 000000, or 111111 should the real code happen to be 000000,
 * so the code is sure to be wrong.
 */
async function signUp(n: number, from: From, right = true) {
  expect((await smsSend(n, from)).json().error).toBe(0)
  const code = await codeFor(mobile(n))
  return post('/user/mobile/signup', { mobile: mobile(n), verify_code: right ? code : code === '000000' ? '111111' : '000000', password: 'secret12' }, from)
}

describe('codes sent per client address', () => {
  it('accepts from one address only its budget of sends to different numbers, by default', async () => {
    await start()
    const replies = []
    // Thirty has to exceed the default budget, or the last reply checked below would be a success.
    for (let n = 0; n < 30; n++) replies.push((await smsSend(n, { remoteAddress: '10.9.0.1' })).json())
    expect(replies.filter((r) => r.error === 0)).toHaveLength(DEFAULT_LIMITS.codeSendsPerAddress.max)
    expect(replies.at(-1)).toEqual({ error: 429, msg: '发送次数过多，请稍后再试', data: null })
  })

  it.each([
    ['SMS', (n: number, from: From) => smsSend(n, from)],
    ['e-mail', async (n: number, from: From) => post('/email/send', { email: `u${n}@example.com` }, { ...from, headers: { authorization: token } })],
  ])('refuses %s sends past the budget with Retry-After, and leaves other addresses alone', async (_what, send) => {
    await start({ codeSendsPerAddress: { max: 3, windowMs: HOUR } })
    // The e-mail row reads token when it is called, not when the table is built, so signing in
    // must come before the first send.
    token = await signIn(app)
    for (let n = 0; n < 3; n++) expect((await send(n, { remoteAddress: '10.9.0.1' })).json().error).toBe(0)
    const refused = await send(3, { remoteAddress: '10.9.0.1' })
    expect(refused.statusCode).toBe(429)
    expect(refused.json().msg).toBe('发送次数过多，请稍后再试')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await send(4, { remoteAddress: '10.9.0.2' })).json().error).toBe(0)
  })
})

describe('accounts made per client address', () => {
  it('refuses sign-ups past the budget; another address may still sign up', async () => {
    await start({ signupsPerAddress: { max: 2, windowMs: HOUR } })
    const a = { remoteAddress: '10.8.0.1' }
    for (let n = 0; n < 2; n++) expect((await signUp(n, a)).json()).toMatchObject({ error: 0, msg: '注册成功' })
    // signUp itself expects the send to succeed, so a 429 here can only come from the sign-up
    // step.
    const refused = await signUp(2, a)
    expect(refused.statusCode).toBe(429)
    expect(refused.json().msg).toBe('注册次数过多，请稍后再试')
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?', mobile(2))).toEqual({ n: 0 })
    expect((await signUp(3, { remoteAddress: '10.8.0.2' })).json().error).toBe(0)
  })

  it('counts only the sign-ups that made an account', async () => {
    await start({ signupsPerAddress: { max: 2, windowMs: HOUR } })
    const a = { remoteAddress: '10.8.0.1' }
    // With a budget of 2, counting failed tries would turn the third reply into the refusal for
    // too many sign-ups.
    for (let n = 0; n < 3; n++) expect((await signUp(n, a, false)).json().msg).toBe('验证码错误')
    // The whole budget is still there after those failures: two accounts fit.
    for (let n = 3; n < 5; n++) expect((await signUp(n, a)).json().error).toBe(0)
  })

  it('counts accounts made by one-click sign-in as sign-ups', async () => {
    await start({ signupsPerAddress: { max: 1, windowMs: HOUR } })
    const oneClick = (n: number) => post('/user/mobile/dypns', { token: 'standin:' + mobile(n) })
    expect((await oneClick(1)).json().error).toBe(0)
    // The first number used up the budget of 1 by making an account, so a second new number is
    // refused.
    expect((await oneClick(2)).statusCode).toBe(429)
    // an account that exists signs in as before
    expect((await oneClick(1)).json().error).toBe(0)
  })
})

describe('several servers on one database', () => {
  it('spend from one budget per address, and keep the send and sign-up budgets apart', async () => {
    // Both servers get this one directory, which is what makes them share a database.
    const dataDir = mkdtempSync(join(tmpdir(), 'qm-budgets-'))
    const limits = { codeSendsPerAddress: { max: 3, windowMs: HOUR }, signupsPerAddress: { max: 1, windowMs: HOUR } }
    const servers = [await makeServer({ dev: true, dataDir, limits }), await makeServer({ dev: true, dataDir, limits })]
    const from = { remoteAddress: '10.7.0.1' }
    try {
      app = servers[0]
      // one send and one account on the first server
      expect((await signUp(0, from)).json().error).toBe(0)
      app = servers[1]
      expect((await smsSend(1, from)).json().error).toBe(0)
      const code = await codeFor(mobile(1))
      const signup = await post('/user/mobile/signup', { mobile: mobile(1), verify_code: code, password: 'secret12' }, from)
      expect(signup.json().msg).toBe('注册次数过多，请稍后再试')
      // Third send of three: the refused sign-up just before took nothing from the send budget.
      expect((await smsSend(2, from)).json().error).toBe(0)
      app = servers[0]
      // This server has taken only one send itself; the other two were made on the second server,
      // so the refusal shows a common count.
      expect((await smsSend(3, from)).json().msg).toBe('发送次数过多，请稍后再试')
      expect((await smsSend(3, { remoteAddress: '10.7.0.2' })).json().error).toBe(0)
    } finally {
      // The servers close before the directory goes, so none is still using files in it.
      for (const s of servers) await s.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the client address behind a proxy', () => {
  it.each([
    [true, 'tells the callers apart by X-Forwarded-For', 0],
    [false, 'ignores X-Forwarded-For by default: one peer is one address', 429],
  ])('trustProxy %s %s', async (trust, _what, second) => {
    await start({ codeSendsPerAddress: { max: 1, windowMs: HOUR } }, trust)
    const via = (client: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } })
    expect((await smsSend(1, via('203.0.113.1'))).json().error).toBe(0)
    expect((await smsSend(2, via('203.0.113.2'))).json().error).toBe(second)
  })
})

describe('dev helpers answer only this machine', () => {
  // The proxy rows give no remoteAddress, so their peer is this machine and the header alone must
  // mark them as outsiders.
  const outsiders: Array<[string, From]> = [
    ['another machine', { remoteAddress: '10.0.0.5' }],
    ['a proxy (X-Forwarded-For)', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
    ['a proxy (Forwarded)', { headers: { forwarded: 'for=203.0.113.9' } }],
    ['a proxy (X-Real-IP)', { headers: { 'x-real-ip': '203.0.113.9' } }],
  ]

  it.each(outsiders)('the code outbox is not there for %s', async (_who, from) => {
    await start()
    await smsSend(1)
    const r = await app.inject({ url: '/api/dev/outbox?to=' + mobile(1), ...from })
    expect(r.statusCode).toBe(404)
    // An empty code would be contained in any body, so this also fails when no code was sent.
    expect(r.body).not.toContain(await codeFor(mobile(1)))
  })

  it.each(outsiders)('the one-click stand-in and the home-template switch are refused to %s', async (_who, from) => {
    await start()
    const config = await app.inject({ url: '/api/user/mobile/dypnsconfig', ...from })
    expect(config.json().data.standIn).toBe(false)
    const r = await post('/user/mobile/dypns', { token: 'standin:' + DEMO.mobile }, from)
    expect(r.json()).toMatchObject({ error: 1, msg: '一键登录失败，请使用其他方式登录' })
    expect((await post('/dev/home-template', { name: 'dashboard' }, from)).statusCode).toBe(404)
  })

  // Loopback in its three spellings: IPv4, IPv6, and IPv4 as a dual-stack socket reports it.
  it.each([['127.0.0.1'], ['::1'], ['::ffff:127.0.0.1']])('answers a plain request from %s', async (remoteAddress) => {
    await start()
    await smsSend(1)
    const r = await app.inject({ url: '/api/dev/outbox?to=' + mobile(1), remoteAddress })
    expect(r.json().data[0].code).toMatch(/^\d{6}$/)
    expect((await app.inject({ url: '/api/user/mobile/dypnsconfig', remoteAddress })).json().data.standIn).toBe(true)
  })
})
