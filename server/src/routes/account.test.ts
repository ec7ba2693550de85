import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth.js'
import { DEMO, makeServer, signIn } from '../test/helpers.js'
import { sqlOne, sqlRun } from '../test/sql.js'

// An account lookup that hands over to other requests before its caller goes on: requests sent at
// once interleave there, as they would on a slower database.
vi.mock('../db/accounts.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../db/accounts.js')>()
  const slow = async (...args: Parameters<typeof real.findAccount>) => {
    const found = await real.findAccount(...args)
    await new Promise((r) => setImmediate(r))
    return found
  }
  return { ...real, findAccount: slow }
})

function call(app: FastifyInstance, url: string, token?: string, payload?: unknown) {
  return app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url: '/api/' + url,
    headers: token ? { authorization: token } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  })
}

const info = async (app: FastifyInstance, token: string) => (await call(app, 'account/info', token)).json().data

async function codeFor(app: FastifyInstance, to: string): Promise<string> {
  const r = await app.inject({ url: '/api/dev/outbox?to=' + encodeURIComponent(to) })
  return (r.json().data[0]?.code as string | undefined) ?? ''
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

describe('account record and profile', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await makeServer()
    token = await signIn(app)
  })
  afterAll(() => app.close())

  it('account/info gives the sign-in names as records, absent when unset, and never the hash', async () => {
    const r = await call(app, 'account/info', token)
    const { error, data } = r.json()
    expect(error).toBe(0)
    expect(data).toMatchObject({
      username: 'demo',
      nickname: '演示商户',
      avatar: '',
      mobile: { mobile: DEMO.mobile },
      name: { name: 'demo' },
      profile: { avatar: '', nickname: '演示商户', gender: 'unknow' },
      money: 0,
      commission: 0,
      score: 0,
      verification: {},
      password: true,
    })
    expect(data).not.toHaveProperty('email')
    expect(data).not.toHaveProperty('member')
    const hash = (await sqlOne<{ password_hash: string }>(app, "SELECT password_hash FROM accounts WHERE username = 'demo'"))!.password_hash
    expect(r.body).not.toContain(hash.split('$')[5])
    expect(r.body).not.toMatch(/scrypt|password_hash/)
  })

  it('leaves out mobile, name and password for an account without them', async () => {
    const { id } = (await sqlOne<{ id: number }>(app, "INSERT INTO accounts (email, created_at, updated_at) VALUES ('x@y.cn', 0, 0) RETURNING id"))!
    const data = await info(app, await issueToken(app.q, id, Date.now()))
    expect(data.email).toEqual({ email: 'x@y.cn' })
    for (const k of ['mobile', 'name', 'password']) expect(data).not.toHaveProperty(k)
  })

  it('saves the whole profile, keeps further fields, and shows it in the record', async () => {
    const set = await call(app, 'account/profile/set', token, { avatar: 'uploads/a.png', nickname: ' 小林 ', gender: 'female', motto: '好好吃饭' })
    expect(set.json()).toMatchObject({ error: 0, msg: '保存成功' })
    const profile = { avatar: 'uploads/a.png', nickname: '小林', gender: 'female', motto: '好好吃饭' }
    expect((await call(app, 'account/profile/info', token)).json()).toEqual({ error: 0, msg: '', data: profile })
    expect(await info(app, token)).toMatchObject({ profile, nickname: '小林', avatar: 'uploads/a.png' })
  })

  it('saves "unknow" as no gender chosen', async () => {
    await call(app, 'account/profile/set', token, { avatar: '', nickname: 'n', gender: 'unknow' })
    expect((await info(app, token)).profile.gender).toBe('unknow')
  })

  it.each([
    [{ gender: 'other' }, '性别取值无效'],
    [{ nickname: 'x'.repeat(31) }, '昵称不能超过 30 个字'],
    [{ notes: 'x'.repeat(5000) }, '资料内容过多'],
  ])('refuses the profile %j', async (body, msg) => {
    expect((await call(app, 'account/profile/set', token, body)).json()).toMatchObject({ error: 1, msg })
  })

  it('updateMpUserInfo needs both a nickname and an avatar', async () => {
    expect((await call(app, 'account/updateMpUserInfo', token, { nickname: ' ', avatar: 'a.png' })).json().msg).toBe('请输入昵称')
    expect((await call(app, 'account/updateMpUserInfo', token, { nickname: '阿明', avatar: '' })).json().msg).toBe('请选择头像')
    expect((await call(app, 'account/updateMpUserInfo', token, { nickname: '阿明', avatar: 'b.png' })).json()).toMatchObject({ error: 0 })
    expect(await info(app, token)).toMatchObject({ nickname: '阿明', avatar: 'b.png', profile: { nickname: '阿明', avatar: 'b.png' } })
  })

  it.each(['account/info', 'account/profile/info'])('%s needs a signed-in caller', async (url) => {
    expect((await call(app, url)).statusCode).toBe(401)
  })

  it.each([
    ['account/profile/set', {}],
    ['account/updateMpUserInfo', { nickname: 'a', avatar: 'b' }],
    ['account/password/set', { oldPassword: 'a', newPassword: 'b', reNewPassword: 'b' }],
    ['account/name/set', { username: 'someone' }],
    ['account/mobile/bind', { mobile: '13900001111', verify_code: '123456' }],
    ['account/email/bind', { email: 'a@b.cn', verify_code: '123456' }],
    ['account/close/submit', {}],
    ['email/send', { email: 'a@b.cn', event: 'changeEmail' }],
  ])('%s refuses a signed-out caller', async (url, body) => {
    const r = await call(app, url, undefined, body)
    expect(r.statusCode).toBe(401)
    expect(r.json()).toMatchObject({ error: 401, msg: '请先登录' })
  })
})

describe('account/password/set', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeServer({ loginLimit: { max: 3, windowMs: 60_000 } })
  })
  afterEach(() => app.close())

  it('changes the password after checking the old one; other sessions end, this one goes on', async () => {
    const other = await signIn(app)
    const token = await signIn(app)
    const r = await call(app, 'account/password/set', token, { oldPassword: DEMO.password, newPassword: 'fresh123', reNewPassword: 'fresh123' })
    expect(r.json()).toEqual({ error: 0, msg: '修改成功', data: null })
    expect((await call(app, 'account/info', token)).statusCode).toBe(200)
    expect((await call(app, 'account/info', other)).statusCode).toBe(401)
    await expect(signIn(app, 'demo', DEMO.password)).rejects.toThrow()
    expect(await signIn(app, 'demo', 'fresh123')).toBeTruthy()
  })

  it.each([
    [{ oldPassword: 'wrong123', newPassword: 'fresh123', reNewPassword: 'fresh123' }, '旧密码错误'],
    [{ oldPassword: DEMO.password, newPassword: 'fresh123', reNewPassword: 'fresh124' }, '两次输入的密码不一致'],
    [{ oldPassword: DEMO.password, newPassword: DEMO.password, reNewPassword: DEMO.password }, '新密码不能与旧密码相同'],
    [{ oldPassword: DEMO.password, newPassword: 'abc', reNewPassword: 'abc' }, '密码为6-20位字符，不能包含空格'],
    [{ oldPassword: DEMO.password, newPassword: 'fresh123' }, '请填写确认密码'],
  ])('refuses %j with "%s" and keeps the password', async (body, msg) => {
    const token = await signIn(app)
    expect((await call(app, 'account/password/set', token, body)).json()).toMatchObject({ error: 1, msg })
    expect(await signIn(app)).toBeTruthy()
  })

  it('stops checking the old password after repeated wrong ones', async () => {
    const token = await signIn(app)
    for (let i = 0; i < 3; i++) await call(app, 'account/password/set', token, { oldPassword: `wrong${i}00`, newPassword: 'fresh123', reNewPassword: 'fresh123' })
    const r = await call(app, 'account/password/set', token, { oldPassword: DEMO.password, newPassword: 'fresh123', reNewPassword: 'fresh123' })
    expect(r.statusCode).toBe(429)
  })

  it('points an account without a password to the reset form', async () => {
    await sqlRun(app, "UPDATE accounts SET password_hash = NULL WHERE username = 'demo'")
    const token = await issueToken(app.q, 1, Date.now())
    const r = await call(app, 'account/password/set', token, { oldPassword: '', newPassword: 'fresh123', reNewPassword: 'fresh123' })
    expect(r.json()).toMatchObject({ error: 1, msg: '当前账号未设置密码，请通过忘记密码设置' })
  })
})

describe('account/name/set', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await makeServer()
    await sqlRun(app, "INSERT INTO accounts (username, created_at, updated_at) VALUES ('taken', 0, 0)")
    token = await signIn(app)
  })
  afterEach(() => app.close())

  it('changes the user name once, and the new name signs in', async () => {
    expect((await call(app, 'account/name/set', token, { username: 'shop_owner' })).json()).toEqual({ error: 0, msg: '修改成功', data: null })
    expect((await info(app, token)).name).toEqual({ name: 'shop_owner' })
    expect(await signIn(app, 'shop_owner', DEMO.password)).toBeTruthy()
    expect((await call(app, 'account/name/set', token, { username: 'second1' })).json()).toMatchObject({ error: 1, msg: '用户名仅限修改一次' })
  })

  it('takes one of several names asked for at once: the name changes once', async () => {
    const names = ['first1', 'second1', 'third1', 'fourth1']
    const replies = await Promise.all(names.map((username) => call(app, 'account/name/set', token, { username })))
    const msgs = replies.map((r) => r.json().msg)
    expect(msgs.filter((m) => m === '修改成功')).toHaveLength(1)
    expect(msgs.filter((m) => m === '用户名仅限修改一次')).toHaveLength(3)
    expect(names).toContain((await info(app, token)).name.name)
  })

  it('sets the name of an account that had none, and that counts as the one change', async () => {
    await sqlRun(app, "UPDATE accounts SET username = NULL WHERE mobile = ?", DEMO.mobile)
    expect((await call(app, 'account/name/set', token, { username: 'first1' })).json().error).toBe(0)
    expect((await call(app, 'account/name/set', token, { username: 'second1' })).json().msg).toBe('用户名仅限修改一次')
  })

  it.each([
    ['TAKEN', '该用户名已被使用'],
    ['demo', '新用户名与当前用户名相同'],
    ['abc', '用户名为4-20位字母、数字或下划线，以字母开头'],
    ['1abcd', '用户名为4-20位字母、数字或下划线，以字母开头'],
    ['13900001111', '用户名为4-20位字母、数字或下划线，以字母开头'],
    ['a@b.cn', '用户名为4-20位字母、数字或下划线，以字母开头'],
  ])('refuses %j with "%s" without using up the change', async (username, msg) => {
    expect((await call(app, 'account/name/set', token, { username })).json()).toMatchObject({ error: 1, msg })
    expect((await call(app, 'account/name/set', token, { username: 'okname' })).json().error).toBe(0)
  })
})

describe('binding a mobile number and an e-mail address', () => {
  let app: FastifyInstance
  let token: string
  const clock = 1_000_000
  beforeEach(async () => {
    app = await makeServer({ dev: true, now: () => clock })
    await sqlRun(app, "INSERT INTO accounts (username, mobile, email, created_at, updated_at) VALUES ('other', '13700000000', 'other@shop.cn', 0, 0)")
    token = await signIn(app)
  })
  afterEach(() => app.close())

  const sendSms = (mobile: string, t = token) => call(app, 'user/sms/send', t, { mobile, event: 'changeMobile' })

  it('moves the account to a new number with the code sent there', async () => {
    await sendSms('13900001111')
    const r = await call(app, 'account/mobile/bind', token, { mobile: '13900001111', verify_code: await codeFor(app, '13900001111') })
    expect(r.json()).toEqual({ error: 0, msg: '绑定成功', data: null })
    expect((await info(app, token)).mobile).toEqual({ mobile: '13900001111' })
    expect(await signIn(app, '13900001111', DEMO.password)).toBeTruthy()
    await expect(signIn(app, DEMO.mobile, DEMO.password)).rejects.toThrow()
  })

  it('does not let another account use the code', async () => {
    await sendSms('13900001111')
    const otherToken = await issueToken(app.q, 2, clock)
    const r = await call(app, 'account/mobile/bind', otherToken, { mobile: '13900001111', verify_code: await codeFor(app, '13900001111') })
    expect(r.json()).toMatchObject({ error: 1, msg: '验证码错误' })
  })

  it.each([
    ['a wrong code', '13900001111', 'wrong', '验证码错误'],
    ['a number with no code sent', '13900002222', 'none', '验证码已失效，请重新获取'],
    ['the current number', DEMO.mobile, 'none', '该手机号已绑定当前账号'],
    ["another account's number", '13700000000', 'none', '该手机号已被其他账号绑定'],
    ['a malformed number', '1390000111', 'none', '手机号格式不正确'],
  ])('refuses %s', async (_case, mobile, code, msg) => {
    await sendSms('13900001111')
    const sent = await codeFor(app, '13900001111')
    const verify_code = code === 'wrong' ? wrongOf(sent) : sent
    expect((await call(app, 'account/mobile/bind', token, { mobile, verify_code })).json()).toMatchObject({ error: 1, msg })
    expect((await info(app, token)).mobile).toEqual({ mobile: DEMO.mobile })
  })

  it('binds an e-mail address with the code email/send sent there, in lower case', async () => {
    const sent = await call(app, 'email/send', token, { email: 'Boss@Shop.CN', event: 'changeEmail' })
    expect(sent.json()).toEqual({ error: 0, msg: '发送成功', data: null })
    const code = await codeFor(app, 'boss@shop.cn')
    expect(code).toMatch(/^\d{6}$/)
    const r = await call(app, 'account/email/bind', token, { email: 'boss@shop.cn', verify_code: code })
    expect(r.json()).toEqual({ error: 0, msg: '绑定成功', data: null })
    expect((await info(app, token)).email).toEqual({ email: 'boss@shop.cn' })
    expect(await signIn(app, 'BOSS@shop.cn', DEMO.password)).toBeTruthy()
    expect((await call(app, 'email/send', token, { email: 'boss@shop.cn' })).json().msg).toBe('该邮箱已绑定当前账号')
  })

  it.each([
    [{ email: 'Other@Shop.cn' }, '该邮箱已被其他账号绑定'],
    [{ email: 'not-an-address' }, '邮箱格式不正确'],
    [{ email: 'a@b.cn', event: 'smsLogin' }, '验证码用途取值无效'],
  ])('email/send refuses %j', async (body, msg) => {
    expect((await call(app, 'email/send', token, body)).json()).toMatchObject({ error: 1, msg })
  })

  it('refuses an e-mail code used for another address or with a wrong code', async () => {
    await call(app, 'email/send', token, { email: 'boss@shop.cn' })
    const code = await codeFor(app, 'boss@shop.cn')
    expect((await call(app, 'account/email/bind', token, { email: 'else@shop.cn', verify_code: code })).json().msg).toBe('验证码已失效，请重新获取')
    expect((await call(app, 'account/email/bind', token, { email: 'boss@shop.cn', verify_code: wrongOf(code) })).json().msg).toBe('验证码错误')
    expect(await info(app, token)).not.toHaveProperty('email')
  })
})

describe('closing the account and logging out', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeServer({ dev: true })
  })
  afterEach(() => app.close())

  it('close/config gives the terms as markup', async () => {
    const { error, data } = (await call(app, 'account/close/config')).json()
    expect(error).toBe(0)
    expect(data.rules).toMatch(/^<p>.*<\/ol>$/s)
  })

  it('close/submit ends every session, and the names can no longer sign in but may register anew', async () => {
    const other = await signIn(app)
    const token = await signIn(app)
    expect((await call(app, 'account/close/submit', token, {})).json()).toEqual({ error: 0, msg: '注销成功', data: null })
    for (const t of [token, other]) expect((await call(app, 'account/info', t)).statusCode).toBe(401)
    for (const name of ['demo', DEMO.mobile]) {
      const r = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: name, password: DEMO.password } })
      expect(r.json()).toMatchObject({ error: 1, msg: '账号或密码错误' })
    }
    expect((await call(app, 'user/sms/send', undefined, { mobile: DEMO.mobile, event: 'smsRegister' })).json()).toMatchObject({ error: 0 })
  })

  it('logout revokes the token it was called with, and only that one', async () => {
    const other = await signIn(app)
    const token = await signIn(app)
    expect((await call(app, 'account/logout', token, {})).json()).toEqual({ error: 0, msg: '退出成功', data: null })
    expect((await call(app, 'account/logout', token, {})).statusCode).toBe(401)
    expect((await call(app, 'account/info', token)).statusCode).toBe(401)
    expect((await call(app, 'account/info', other)).statusCode).toBe(200)
  })
})
