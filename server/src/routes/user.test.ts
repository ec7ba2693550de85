import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO, makeServer } from '../test/helpers.js'

function login(app: FastifyInstance, account: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password }, remoteAddress })
}

describe('POST /api/user/login', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
    app.db.prepare("UPDATE accounts SET email = 'Demo@Example.com' WHERE username = 'demo'").run()
  })
  afterAll(() => app.close())

  it.each([
    ['user name', DEMO.username],
    ['user name in another case', 'DEMO'],
    ['mobile', DEMO.mobile],
    ['e-mail', 'demo@example.com'],
    ['user name with blanks around it', '  demo '],
  ])('signs in by %s', async (_case, account) => {
    const r = await login(app, account, DEMO.password)
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body).toMatchObject({ error: 0, msg: '登录成功' })
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // the app renews its token from this header
    expect(r.headers.authorization).toBe(body.data.token)
  })

  it('issues a new token at every sign-in', async () => {
    const a = (await login(app, 'demo', DEMO.password)).json().data.token
    const b = (await login(app, 'demo', DEMO.password)).json().data.token
    expect(a).not.toBe(b)
  })

  it('gives one message for a wrong password and for an unknown account, with no token', async () => {
    const wrong = await login(app, 'demo', 'nope1234')
    const unknown = await login(app, 'nobody', DEMO.password)
    for (const r of [wrong, unknown]) {
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ error: 1, msg: '账号或密码错误', data: null })
      expect(r.headers.authorization).toBeUndefined()
    }
  })

  it('never signs in an account that has no password set', async () => {
    app.db.prepare("INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES ('nopass', NULL, 0, 0)").run()
    expect((await login(app, 'nopass', 'anything')).json().msg).toBe('账号或密码错误')
  })

  it.each([
    [{ account: 'demo' }, '缺少参数“password”'],
    [{ account: '', password: 'x' }, '参数“account”不能为空'],
    [{ account: 'demo', password: 'x'.repeat(201) }, '参数“password”不能超过 200 个字符'],
  ])('refuses the body %j with "%s"', async (payload, msg) => {
    const r = await app.inject({ method: 'POST', url: '/api/user/login', payload })
    expect(r.json()).toMatchObject({ error: 1, msg })
  })
})

describe('sign-in rate limit', () => {
  let clock = 1_000_000
  const limited = () => makeServer({ now: () => clock, loginLimit: { max: 3, windowMs: 60_000 } })

  it('blocks an account after repeated failures, even with the right password, until the window passes', async () => {
    const app = await limited()
    for (let i = 0; i < 3; i++) expect((await login(app, 'demo', 'bad', `10.0.0.${i}`)).json().error).toBe(1)
    const blocked = await login(app, 'demo', DEMO.password, '10.0.0.9')
    expect(blocked.statusCode).toBe(429)
    expect(blocked.json()).toMatchObject({ error: 429 })
    expect(blocked.json().msg).not.toBe('')
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0)
    clock += 60_001
    expect((await login(app, 'demo', DEMO.password, '10.0.0.9')).json().error).toBe(0)
    await app.close()
  })

  it('blocks an address that fails across many account names', async () => {
    const app = await limited()
    for (const name of ['a1', 'a2', 'a3']) await login(app, name, 'bad', '10.1.1.1')
    expect((await login(app, 'demo', DEMO.password, '10.1.1.1')).statusCode).toBe(429)
    // another address is not affected
    expect((await login(app, 'demo', DEMO.password, '10.1.1.2')).json().error).toBe(0)
    await app.close()
  })

  it('does not count successful sign-ins', async () => {
    const app = await limited()
    for (let i = 0; i < 5; i++) expect((await login(app, 'demo', DEMO.password)).json().error).toBe(0)
    await app.close()
  })
})
