import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEMO, makeServer, signIn } from '../test/helpers.js'
import { sqlOne, sqlRun } from '../test/sql.js'

// Code lookups that hand over to other requests before their caller goes on: requests sent at once
// interleave there, as they would on a slower database.
vi.mock('../db/codes.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../db/codes.js')>()
  const handOver = <A extends unknown[], R>(read: (...args: A) => Promise<R>) => async (...args: A) => {
    const found = await read(...args)
    await new Promise((r) => setImmediate(r))
    return found
  }
  return { ...real, openCode: handOver(real.openCode), lastCodeSentAt: handOver(real.lastCodeSentAt) }
})

function login(app: FastifyInstance, account: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password }, remoteAddress })
}

describe('POST /api/user/login', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
    await sqlRun(app, "UPDATE accounts SET email = 'Demo@Example.com' WHERE username = 'demo'")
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
    await sqlRun(app, "INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES ('nopass', NULL, 0, 0)")
    expect((await login(app, 'nopass', 'anything')).json().msg).toBe('账号或密码错误')
  })

  it.each([
    [{ account: 'demo' }, '请填写密码'],
    [{ account: '', password: 'x' }, '请填写账号'],
    [{ account: 'demo', password: 'x'.repeat(201) }, '密码不能超过 200 个字'],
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

  it('holds the lock on every server of one database: failures on one lock the account on the other', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qm-lock-'))
    const open = () => makeServer({ dataDir, now: () => clock, loginLimit: { max: 3, windowMs: 60_000 } })
    const servers = [await open(), await open()]
    try {
      for (let i = 0; i < 3; i++) expect((await login(servers[i % 2], 'demo', 'bad')).json().error).toBe(1)
      for (const app of servers) expect((await login(app, 'demo', DEMO.password)).statusCode).toBe(429)
      clock += 60_001
      expect((await login(servers[1], 'demo', DEMO.password)).json().error).toBe(0)
    } finally {
      for (const app of servers) await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('counts the failures of every spelling that reaches the account against the account', async () => {
    const app = await limited()
    await sqlRun(app, "UPDATE accounts SET email = 'demo@example.com' WHERE username = 'demo'")
    const spellings = ['DEMO', ` ${DEMO.mobile} `, 'Demo@Example.com']
    for (const [i, name] of spellings.entries()) expect((await login(app, name, 'bad', `10.2.0.${i}`)).json().error).toBe(1)
    for (const name of ['demo', DEMO.mobile]) expect((await login(app, name, DEMO.password, '10.2.0.9')).statusCode).toBe(429)
    await app.close()
  })

  it("does not lock other users out of an address that failed (behind a proxy they all share it)", async () => {
    const app = await limited()
    await sqlRun(app, "INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES ('other', ?, 0, 0)",
      (await sqlOne<{ password_hash: string }>(app, "SELECT password_hash FROM accounts WHERE username = 'demo'"))!.password_hash,
    )
    for (const name of ['other', 'a2', 'other', 'a3', 'other']) await login(app, name, 'bad', '10.1.1.1')
    expect((await login(app, 'other', DEMO.password, '10.1.1.1')).statusCode).toBe(429)
    expect((await login(app, 'demo', DEMO.password, '10.1.1.1')).json().error).toBe(0)
    await app.close()
  })

  it('does not count successful sign-ins', async () => {
    const app = await limited()
    for (let i = 0; i < 5; i++) expect((await login(app, 'demo', DEMO.password)).json().error).toBe(0)
    await app.close()
  })
})

const NEW_MOBILE = '13900001111'

function post(app: FastifyInstance, url: string, payload: unknown, token?: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api' + url, payload: payload as object, headers: token ? { authorization: token } : {}, remoteAddress })
}

/** The latest code the dev outbox holds for an address, or "" when none went out. */
async function codeFor(app: FastifyInstance, to: string): Promise<string> {
  const r = await app.inject({ url: '/api/dev/outbox?to=' + encodeURIComponent(to) })
  return (r.json().data[0]?.code as string | undefined) ?? ''
}

async function sendSms(app: FastifyInstance, mobile: string, event: string, token?: string): Promise<string> {
  const r = await post(app, '/user/sms/send', { mobile, event }, token)
  expect(r.json()).toMatchObject({ error: 0, msg: '发送成功' })
  return codeFor(app, mobile)
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

describe('POST /api/user/sms/send', () => {
  let app: FastifyInstance
  let clock = 1_000_000
  beforeAll(async () => {
    app = await makeServer({ dev: true, now: () => clock })
    await sqlRun(app, "INSERT INTO accounts (username, mobile, created_at, updated_at) VALUES ('other', '13700000000', 0, 0)")
  })
  afterAll(() => app.close())

  it('sends a sign-in code to a registered number', async () => {
    expect(await sendSms(app, DEMO.mobile, 'smsLogin')).toMatch(/^\d{6}$/)
  })

  it('answers alike for an unregistered number but sends nothing there', async () => {
    const r = await post(app, '/user/sms/send', { mobile: NEW_MOBILE, event: 'resetPassword' })
    expect(r.json()).toEqual({ error: 0, msg: '发送成功', data: null })
    expect(await codeFor(app, NEW_MOBILE)).toBe('')
  })

  it('refuses another code to the same number within a minute', async () => {
    clock += 1_000
    const r = await post(app, '/user/sms/send', { mobile: DEMO.mobile, event: 'resetPassword' })
    expect(r.json()).toMatchObject({ error: 1, msg: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/) })
  })

  it('sends one code when the same number asks from several addresses at once', async () => {
    clock += 120_000
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(app, '/user/sms/send', { mobile: DEMO.mobile, event: 'smsLogin' }, undefined, `10.0.2.${i}`)),
    )
    const msgs = replies.map((r) => r.json().msg as string)
    expect(msgs.filter((m) => m === '发送成功')).toHaveLength(1)
    expect(msgs.filter((m) => /^发送过于频繁，请\d+秒后再试$/.test(m))).toHaveLength(5)
    const open = await sqlOne(app, "SELECT COUNT(*) AS n FROM verify_codes WHERE address = ? AND used_at IS NULL", DEMO.mobile)
    expect(open).toEqual({ n: 1 })
  })

  it('answers a registration send to a registered number like any other, telling nothing before sign-up', async () => {
    clock += 60_000
    const registered = await post(app, '/user/sms/send', { mobile: DEMO.mobile, event: 'smsRegister' })
    const fresh = await post(app, '/user/sms/send', { mobile: '13900002222', event: 'smsRegister' })
    expect(registered.json()).toEqual(fresh.json())
    expect(registered.json()).toEqual({ error: 0, msg: '发送成功', data: null })
  })

  it('sends a change-mobile code only for a signed-in caller and a number nobody has', async () => {
    clock += 60_000
    const token = await signIn(app)
    const signedOut = await post(app, '/user/sms/send', { mobile: '13900003333', event: 'changeMobile' })
    expect(signedOut.statusCode).toBe(401)
    expect((await post(app, '/user/sms/send', { mobile: DEMO.mobile, event: 'changeMobile' }, token)).json().msg).toBe('该手机号已绑定当前账号')
    expect((await post(app, '/user/sms/send', { mobile: '13700000000', event: 'changeMobile' }, token)).json().msg).toBe('该手机号已被其他账号绑定')
    expect(await sendSms(app, '13900003333', 'changeMobile', token)).toMatch(/^\d{6}$/)
  })

  it.each([
    [{ mobile: '12345', event: 'smsLogin' }, '手机号格式不正确'],
    [{ mobile: '', event: 'smsLogin' }, '手机号格式不正确'],
    [{ mobile: '13900004444', event: 'changeEmail' }, '验证码用途取值无效'],
    [{ mobile: '13900004444' }, '请填写验证码用途'],
  ])('refuses %j with "%s"', async (payload, msg) => {
    expect((await post(app, '/user/sms/send', payload)).json()).toMatchObject({ error: 1, msg })
  })

  it('refuses to send outside dev mode, where no SMS service is set up', async () => {
    const prod = await makeServer({ dev: false })
    expect((await post(prod, '/user/sms/send', { mobile: DEMO.mobile, event: 'smsLogin' })).json()).toMatchObject({ error: 1, msg: '短信服务暂未开通' })
    await prod.close()
  })
})

describe('POST /api/user/mobile/signin', () => {
  let app: FastifyInstance
  let clock = 1_000_000
  beforeEach(async () => {
    clock += 3_600_000
    app = await makeServer({ dev: true, now: () => clock, loginLimit: { max: 3, windowMs: 60_000 } })
  })
  afterEach(() => app.close())

  it('signs in with the code, once', async () => {
    const code = await sendSms(app, DEMO.mobile, 'smsLogin')
    const r = await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code })
    expect(r.json()).toMatchObject({ error: 0, msg: '登录成功', data: { token: r.headers.authorization } })
    const info = await app.inject({ url: '/api/account/info', headers: { authorization: r.headers.authorization as string } })
    expect(info.json().data.username).toBe('demo')
    expect((await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code })).json()).toMatchObject({ error: 1, msg: '验证码已失效，请重新获取' })
  })

  it('signs in once with a code however many requests carry it at once', async () => {
    const code = await sendSms(app, DEMO.mobile, 'smsLogin')
    const replies = await Promise.all(
      Array.from({ length: 4 }, (_, i) => post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code }, undefined, `10.0.3.${i}`)),
    )
    expect(replies.map((r) => r.json().msg).sort()).toEqual(['登录成功', '验证码已失效，请重新获取', '验证码已失效，请重新获取', '验证码已失效，请重新获取'])
  })

  it('answers a registered and an unregistered number alike', async () => {
    await sendSms(app, DEMO.mobile, 'smsLogin')
    await post(app, '/user/sms/send', { mobile: NEW_MOBILE, event: 'smsLogin' })
    const known = await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: wrongOf(await codeFor(app, DEMO.mobile)) }, undefined, '10.0.0.1')
    const unknown = await post(app, '/user/mobile/signin', { mobile: NEW_MOBILE, verify_code: '123456' }, undefined, '10.0.0.2')
    for (const r of [known, unknown]) {
      expect(r.json()).toEqual({ error: 1, msg: '验证码错误', data: null })
      expect(r.headers.authorization).toBeUndefined()
    }
  })

  it('does not take a code sent for another purpose', async () => {
    const code = await sendSms(app, DEMO.mobile, 'resetPassword')
    expect((await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code })).json().msg).toBe('验证码已失效，请重新获取')
  })

  it('signs in with the right code however often the password was wrong, from that address or any', async () => {
    for (let i = 0; i < 5; i++) await login(app, DEMO.mobile, 'bad')
    expect((await login(app, 'demo', DEMO.password)).statusCode).toBe(429)
    const code = await sendSms(app, DEMO.mobile, 'smsLogin')
    expect((await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code })).json()).toMatchObject({ error: 0, msg: '登录成功' })
  })

  it('kills a code after its wrong tries, whatever the addresses', async () => {
    const code = await sendSms(app, DEMO.mobile, 'smsLogin')
    for (let i = 0; i < 5; i++) await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: wrongOf(code) }, undefined, `10.0.1.${i}`)
    const r = await post(app, '/user/mobile/signin', { mobile: DEMO.mobile, verify_code: code }, undefined, '10.0.1.9')
    expect(r.json()).toMatchObject({ error: 1, msg: '验证码已失效，请重新获取' })
  })
})

describe('POST /api/user/mobile/signup', () => {
  let app: FastifyInstance
  const clock = 1_000_000
  beforeEach(async () => {
    app = await makeServer({ dev: true, now: () => clock })
  })
  afterEach(() => app.close())

  const share = { spm: '1.2.3.4.5', shareId: '1', page: '/pages/index/index', query: {}, platform: 'App', from: 'forward' }

  it('registers, signs in through the reply header and records the share visit', async () => {
    const code = await sendSms(app, NEW_MOBILE, 'smsRegister')
    const r = await post(app, '/user/mobile/signup', { mobile: NEW_MOBILE, verify_code: code, password: 'secret12', shareInfo: { ...share, junk: 'x' } })
    expect(r.json()).toMatchObject({ error: 0, msg: '注册成功' })
    const token = r.headers.authorization as string
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const info = (await app.inject({ url: '/api/account/info', headers: { authorization: token } })).json().data
    expect(info).toMatchObject({ mobile: { mobile: NEW_MOBILE }, password: true })
    const row = (await sqlOne<{ signup_share: string }>(app, 'SELECT signup_share FROM accounts WHERE mobile = ?', NEW_MOBILE))!
    expect(JSON.parse(row.signup_share)).toEqual(share)
    // the password set here signs in by the number
    expect((await login(app, NEW_MOBILE, 'secret12')).json().error).toBe(0)
  })

  it('records an empty share visit when none is sent', async () => {
    const code = await sendSms(app, NEW_MOBILE, 'smsRegister')
    await post(app, '/user/mobile/signup', { mobile: NEW_MOBILE, verify_code: code, password: 'secret12', shareInfo: {} })
    expect(await sqlOne(app, 'SELECT signup_share FROM accounts WHERE mobile = ?', NEW_MOBILE)).toEqual({ signup_share: '{}' })
  })

  it.each([
    ['a registered number, with the code its holder was sent', { mobile: DEMO.mobile, password: 'secret12' }, '该手机号已注册，请直接登录'],
    ['a registered number, with a code sent elsewhere', { mobile: DEMO.mobile, codeTo: NEW_MOBILE }, '验证码已失效，请重新获取'],
    ['a short password', { password: 'abc' }, '密码为6-20位字符，不能包含空格'],
    ['a password with a blank', { password: 'abc def1' }, '密码为6-20位字符，不能包含空格'],
    ['a malformed number', { mobile: '1390000' }, '手机号格式不正确'],
    ['a wrong code', { wrongCode: true }, '验证码错误'],
    ['no password', { password: undefined }, '请填写密码'],
  ])('refuses %s and makes no account', async (_case, over, msg) => {
    const { wrongCode, codeTo, ...fields } = over as Record<string, unknown>
    const code = await sendSms(app, (codeTo as string | undefined) ?? (fields.mobile === DEMO.mobile ? DEMO.mobile : NEW_MOBILE), 'smsRegister')
    const body = { mobile: NEW_MOBILE, verify_code: wrongCode ? wrongOf(code) : code, password: 'secret12', shareInfo: {}, ...fields }
    const r = await post(app, '/user/mobile/signup', body)
    expect(r.json()).toMatchObject({ error: 1, msg })
    expect(r.headers.authorization).toBeUndefined()
    // the demo merchant and its demo staff member only
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 2 })
  })
})

describe('POST /api/user/mobile/password', () => {
  let app: FastifyInstance
  const clock = 1_000_000
  beforeEach(async () => {
    app = await makeServer({ dev: true, now: () => clock })
  })
  afterEach(() => app.close())

  it('sets a new password with the code and ends the sessions held before', async () => {
    const before = await signIn(app)
    const code = await sendSms(app, DEMO.mobile, 'resetPassword')
    const r = await post(app, '/user/mobile/password', { mobile: DEMO.mobile, verify_code: code, password: 'newpass9' })
    expect(r.json()).toEqual({ error: 0, msg: '重置成功', data: null })
    expect((await login(app, 'demo', 'newpass9')).json().error).toBe(0)
    expect((await login(app, 'demo', DEMO.password)).json().msg).toBe('账号或密码错误')
    expect((await app.inject({ url: '/api/account/info', headers: { authorization: before } })).statusCode).toBe(401)
  })

  it('keeps the password on a wrong code, and answers an unregistered number alike', async () => {
    const code = await sendSms(app, DEMO.mobile, 'resetPassword')
    const wrong = await post(app, '/user/mobile/password', { mobile: DEMO.mobile, verify_code: wrongOf(code), password: 'newpass9' })
    const unknown = await post(app, '/user/mobile/password', { mobile: NEW_MOBILE, verify_code: code, password: 'newpass9' })
    expect(wrong.json()).toEqual({ error: 1, msg: '验证码错误', data: null })
    expect(unknown.json().error).toBe(1)
    expect((await login(app, 'demo', DEMO.password)).json().error).toBe(0)
  })

  it('refuses a password outside the rule before looking at the code', async () => {
    const code = await sendSms(app, DEMO.mobile, 'resetPassword')
    expect((await post(app, '/user/mobile/password', { mobile: DEMO.mobile, verify_code: code, password: '12345' })).json().msg).toBe('密码为6-20位字符，不能包含空格')
    // the code is still good
    expect((await post(app, '/user/mobile/password', { mobile: DEMO.mobile, verify_code: code, password: '123456' })).json().error).toBe(0)
  })
})

describe('one-click sign-in', () => {
  it('gives the operator page its texts, and says whether the stand-in is accepted', async () => {
    for (const dev of [true, false]) {
      const app = await makeServer({ dev })
      const { error, data } = (await app.inject({ url: '/api/user/mobile/dypnsconfig' })).json()
      expect(error).toBe(0)
      expect(data.standIn).toBe(dev)
      expect(data.authUiConfig.uiConfig).toMatchObject({
        setNavHidden: 'true',
        setLoginBtnUi: { text: '一键登录' },
        setSwitchUi: { text: '其他方式登录' },
        setPrivacyUi: { beforeText: '已阅读并同意', conectTexts: '["和","以及"]' },
      })
      await app.close()
    }
  })

  it('signs in the account of the stand-in number in dev mode, or makes one', async () => {
    const app = await makeServer({ dev: true })
    const demo = await post(app, '/user/mobile/dypns', { resultCode: '600000', msg: '', token: 'standin:' + DEMO.mobile })
    expect(demo.json()).toMatchObject({ error: 0, msg: '登录成功', data: { token: demo.headers.authorization } })
    const demoInfo = (await app.inject({ url: '/api/account/info', headers: { authorization: demo.headers.authorization as string } })).json().data
    expect(demoInfo.username).toBe('demo')

    const fresh = await post(app, '/user/mobile/dypns', { resultCode: '600000', token: 'standin:' + NEW_MOBILE })
    const info = (await app.inject({ url: '/api/account/info', headers: { authorization: fresh.headers.authorization as string } })).json().data
    expect(info.mobile).toEqual({ mobile: NEW_MOBILE })
    expect(info).not.toHaveProperty('password')
    // the second time it is the same account
    const again = await post(app, '/user/mobile/dypns', { resultCode: '600000', token: 'standin:' + NEW_MOBILE })
    const infoAgain = (await app.inject({ url: '/api/account/info', headers: { authorization: again.headers.authorization as string } })).json().data
    expect(infoAgain.id).toBe(info.id)
    await app.close()
  })

  it.each([
    [false, 'standin:' + DEMO.mobile],
    [true, 'standin:12345'],
    [true, 'an-operator-token'],
  ])('refuses (dev %s) the token %j', async (dev, token) => {
    const app = await makeServer({ dev })
    const r = await post(app, '/user/mobile/dypns', { resultCode: '600000', token })
    expect(r.json()).toEqual({ error: 1, msg: '一键登录失败，请使用其他方式登录', data: null })
    expect(r.headers.authorization).toBeUndefined()
    await app.close()
  })
})
