/*
 * Holds the envelope contract at three depths: the helpers called directly, faults raised through
 * inject on a whole server, and broken bytes sent over a real socket. The last needs a listening
 * port because inject skips Node's HTTP parser, which is where clientErrorReply gets its errors.
 * The status differs by fault: body and schema faults answer HTTP 200 with error 1, the others
 * here carry one number in both places.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { fail, ok, validationMessage } from './envelope.js'
import { makeServer } from './test/helpers.js'
import { sqlRun } from './test/sql.js'

describe('envelope helpers', () => {
  it('ok carries data with error 0; fail defaults to error 1 and null data', () => {
    expect(ok({ a: 1 })).toEqual({ error: 0, msg: '', data: { a: 1 } })
    expect(ok(null, '登录成功')).toEqual({ error: 0, msg: '登录成功', data: null })
    expect(fail('不行')).toEqual({ error: 1, msg: '不行', data: null })
    expect(fail('请先登录', 401)).toEqual({ error: 401, msg: '请先登录', data: null })
  })

  // a and list carry no title, only their inner fields do, and bare has none at all, so both
  // naming and silence can be tried.
  const schema = {
    type: 'object',
    properties: {
      account: { type: 'string', title: '账号' },
      password: { type: 'string', title: '密码' },
      a: { type: 'object', properties: { b: { type: 'string', title: '类型' } } },
      list: { type: 'array', items: { type: 'object', properties: { name: { type: 'string', title: '名称' } } } },
      bare: { type: 'string' },
    },
  }
  // Pointers are walked by schemaAt: in /list/2/name the 2 is digits only, so it steps into items,
  // and name gives 名称. A missing field is joined to the pointer first, an empty pointer and
  // password becoming /password. A minLength of 1 reads as an empty field, 6 as too short.
  it.each([
    [{ keyword: 'required', params: { missingProperty: 'password' } }, '请填写密码'],
    [{ keyword: 'type', instancePath: '/account', params: { type: 'string' } }, '账号格式错误'],
    [{ keyword: 'minLength', instancePath: '/account', params: { limit: 1 } }, '请填写账号'],
    [{ keyword: 'minLength', instancePath: '/account', params: { limit: 6 } }, '账号至少 6 个字'],
    [{ keyword: 'maxLength', instancePath: '/account', params: { limit: 100 } }, '账号不能超过 100 个字'],
    [{ keyword: 'enum', instancePath: '/a/b', params: {} }, '类型取值无效'],
    [{ keyword: 'maxLength', instancePath: '/list/2/name', params: { limit: 30 } }, '名称不能超过 30 个字'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求数据格式错误，请提交有效的 JSON'],
    // a field without a label is not named: the wire key never reaches the merchant
    [{ keyword: 'maxLength', instancePath: '/bare', params: { limit: 5 } }, '提交的内容有误'],
    [{ keyword: 'required', params: { missingProperty: 'other' } }, '缺少必填内容'],
  ])('validation issue %j reads "%s"', (issue, msg) => {
    expect(validationMessage([issue], 'body', schema)).toBe(msg)
  })
})

describe('error handling', () => {
  let app: FastifyInstance
  // Shared by the group, so a test that damages the database has to build its own server.
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it('answers a malformed JSON body with an envelope error and no stack trace', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{"account": "demo",' })
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body).toEqual({ error: 1, msg: '请求数据格式错误，请提交有效的 JSON', data: null })
    expect(r.body).not.toMatch(/at |stack|SyntaxError/)
  })

  it('answers a body that breaks the schema with a Chinese message naming the field in Chinese', async () => {
    // An object, because Fastify's default coercion would turn a number into a string.
    const r = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: 'demo', password: { x: 1 } } })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ error: 1, msg: '密码格式错误' })
  })

  it('treats an empty JSON body as no body: a bodiless POST still works', async () => {
    const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: 'demo', password: 'demo1234' } })
    const token = login.headers.authorization as string
    const r = await app.inject({ method: 'POST', url: '/api/account/logout', headers: { authorization: token, 'content-type': 'application/json' }, payload: '' })
    expect(r.json()).toMatchObject({ error: 0 })
    // and a route that needs a body says so
    const empty = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '' })
    // The parser passes undefined on, so the schema refuses the root value: empty pointer, no
    // missing field, hence the bad JSON text and not emptyJson.
    expect(empty.json()).toMatchObject({ error: 1, msg: '请求数据格式错误，请提交有效的 JSON' })
  })

  it('refuses prototype poisoning in a JSON body', async () => {
    // Written as text, since __proto__ in an object literal sets the prototype and JSON.stringify
    // would leave it out.
    const r = await app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{"account":"demo","password":"x","__proto__":{"admin":true}}' })
    expect(r.json()).toMatchObject({ error: 1 })
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  it.each(['GET', 'POST'])('answers an unknown API route (%s) with HTTP 404 and "接口不存在"', async (method) => {
    const r = await app.inject({ method: method as 'GET' | 'POST', url: '/api/no/such/thing' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ error: 404, msg: '接口不存在', data: null })
  })

  it('answers an unexpected failure with HTTP 500 and a generic message only', async () => {
    const broken = await makeServer()
    await sqlRun(broken, 'DROP TABLE page_templates')
    // The database error has no entry in FRAMEWORK_MESSAGES and ends in the 500 branch; its text
    // may name the table, so the reply is searched for it.
    const r = await broken.inject({ url: '/api/template/page/info?id=1' })
    await broken.close()
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ error: 500, msg: '服务器开小差啦,请稍后再试~', data: null })
    expect(r.body).not.toContain('page_templates')
  })

  // A bare %, a % before non-hex letters, and a UTF-8 sequence cut short; the last lies outside
  // /api and gets the same envelope.
  it.each(['/api/%', '/api/init%zz', '/pages/%E0%A4%A'])('answers an address that cannot be decoded (%s) with an envelope', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ error: 400, msg: '请求地址无效', data: null })
  })
})

describe('requests that are not well-formed HTTP', () => {
  let app: FastifyInstance
  let port: number
  beforeAll(async () => {
    app = await makeServer({ seed: false })
    port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port)
  })
  afterAll(() => app.close())

  // Resolves only on close, so the server must end the connection; clientErrorReply does so by
  // destroying the socket.
  function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (d) => (text += d.toString('utf8')))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
  }

  // The body has 7 bytes: a length of 5 takes {"a": and leaves 1} to be parsed as the start of
  // another request. The 20000 bytes of header pass Node's default limit of 16 KiB.
  it.each([
    ['a Content-Length that does not match', 'POST /api/user/login HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\nContent-Length: 5\r\n\r\n{"a":1}', 400, '请求格式错误'],
    ['headers over the size limit', `GET /api/init HTTP/1.1\r\nHost: h\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
  ])('answers %s with an envelope', async (_case, request, status, msg) => {
    const text = await raw(request)
    const [head, body] = text.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    // Counted in bytes: 请求格式错误 is 6 characters but 18 bytes in UTF-8, and a length in characters
    // would cut the body short.
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body))
    expect(JSON.parse(body)).toEqual({ error: status, msg, data: null })
  })
})
