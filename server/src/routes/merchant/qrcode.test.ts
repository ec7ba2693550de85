/*
 * Exercises the table code routes through injected HTTP requests, from record editing and the cap
 * to the downloaded picture. Before each test a new server and its token go into shared variables,
 * which the request helpers read when called. One helper returns the parsed JSON body, the other
 * the whole response, so that status, headers and raw bytes can be checked. Direct SQL sets up
 * states the add route refuses, such as a blank or oversized code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import jsqr from 'jsqr'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlRun } from '../../test/sql.js'
import { DEMO_QRCODES } from '../../seed/devices.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer({ publicUrl: 'http://shop.test' })
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * The default header is evaluated on each call, so it picks up the current test's token. The HTTP
 * status is dropped here; tests that need it use the raw response.
 */
const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, headers: Record<string, string> = { authorization: token }) =>
  (await app.inject({ method, url: '/api/merchant/' + path, headers, payload: payload as object })).json()
const download = (id: unknown, query: string) => app.inject({ method: 'GET', url: `/api/merchant/qrcode/download/${id}${query}` })

/** What a phone's scanner reads from a PNG. */
function scan(png: Buffer): string | undefined {
  // pngjs yields RGBA pixels, the layout jsqr reads. A picture with no readable code gives
  // undefined, so the comparison in the test fails.
  const { width, height, data } = PNG.sync.read(png)
  // a CommonJS bundle: the reader is its `default` under Node's module rules
  return jsqr.default(new Uint8ClampedArray(data), width, height)?.data
}

describe('table QR codes', () => {
  it('the demo project starts with its table codes, in order', async () => {
    const res = await call('GET', 'qrcode/list')
    expect(res.data.map((r: { name: string; code: string }) => [r.name, r.code])).toEqual(DEMO_QRCODES.map((q) => [q.name, q.code]))
  })

  it('adds, reads, renames and deletes a code; the code itself stays as created', async () => {
    expect(await call('POST', 'qrcode/add', { name: '露台', code: 'ABC123', color: 'red' })).toMatchObject({ error: 0 })
    const added = (await call('GET', 'qrcode/list')).data.at(-1)
    expect(added).toMatchObject({ name: '露台', code: 'ABC123', color: 'red' })
    const info = (await call('GET', 'qrcode/info/' + added.id)).data
    expect(info).toEqual(added)
    // The record is sent back whole with another code. The route takes the code out of the body,
    // so the next read may differ from added in the name alone, with color kept.
    expect(await call('POST', 'qrcode/update', { ...info, name: '露台2', code: 'OTHER' })).toMatchObject({ error: 0 })
    expect((await call('GET', 'qrcode/info/' + added.id)).data).toEqual({ ...added, name: '露台2' })
    expect(await call('POST', 'qrcode/delete/' + added.id)).toMatchObject({ error: 0 })
    expect(await call('GET', 'qrcode/info/' + added.id)).toMatchObject({ error: 1, msg: '二维码不存在' })
  })

  // Lengths of 51 and 101 sit one past the limits of 50 and 100. A code of spaces counts as
  // missing, and the last case needs T001 among the seeded codes.
  it.each([
    [{ name: 5, code: 'x' }, '名称格式错误'],
    [{ name: 'a'.repeat(51), code: 'x' }, '名称不能超过 50 个字'],
    [{ name: 'a', code: 'x'.repeat(101) }, '编码不能超过 100 个字'],
    [{ name: '露台', code: '' }, '请填写编码'],
    [{ name: '露台', code: '   ' }, '请填写编码'],
    [{ name: '露台' }, '请填写编码'],
    [{ name: '露台', code: 'T001' }, '该编码已存在'],
  ])('refuses %j and adds nothing', async (body, msg) => {
    const before = (await call('GET', 'qrcode/list')).data.length
    expect(await call('POST', 'qrcode/add', body)).toMatchObject({ error: 1, msg })
    expect((await call('GET', 'qrcode/list')).data).toHaveLength(before)
  })

  it("a code is unique within its project only; an old record without a code can still be renamed", async () => {
    // Another project already holding X9 must not block the first add; only the second add, within
    // the same project, is a duplicate.
    await sqlRun(app, "INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别家', 0, 0)")
    await sqlRun(app, "INSERT INTO qrcodes (project_id, name, code, extra, created_at, updated_at) VALUES (99, '别家桌', 'X9', '{}', 0, 0)")
    expect(await call('POST', 'qrcode/add', { name: '露台', code: 'X9' })).toMatchObject({ error: 0 })
    expect(await call('POST', 'qrcode/add', { name: '露台2', code: 'X9' })).toMatchObject({ error: 1, msg: '该编码已存在' })
    const [first] = (await call('GET', 'qrcode/list')).data
    // Adding requires a code, so SQL has to blank it. The update rules set required to false,
    // which lets this rename through.
    await sqlRun(app, "UPDATE qrcodes SET code = '' WHERE id = ?", first.id)
    expect(await call('POST', 'qrcode/update', { id: first.id, name: '改名', code: '' })).toMatchObject({ error: 0 })
    expect((await call('GET', 'qrcode/info/' + first.id)).data).toMatchObject({ name: '改名', code: '' })
  })

  it("another project's code is not found", async () => {
    const [first] = (await call('GET', 'qrcode/list')).data
    await sqlRun(app, "INSERT INTO projects (name, created_at, updated_at) VALUES ('别家', 0, 0)")
    // The record keeps its id and only changes project, so the refusals below come from the
    // project in the lookup, not from a missing row.
    await sqlRun(app, 'UPDATE qrcodes SET project_id = (SELECT MAX(id) FROM projects) WHERE id = ?', first.id)
    expect(await call('GET', 'qrcode/info/' + first.id)).toMatchObject({ error: 1, msg: '二维码不存在' })
    expect(await call('POST', 'qrcode/delete/' + first.id)).toMatchObject({ error: 1 })
    expect((await download(first.id, '?Authorization=' + token)).statusCode).toBe(404)
  })
})

describe('adding codes at once', () => {
  it('two adds of one code at the same time make one record', async () => {
    // The route checks and inserts in one transaction, so eight requests for SAME must give one
    // success and seven refusals, whatever their order.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call('POST', 'qrcode/add', { name: '露台', code: 'SAME' })))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.error === 1).map((r) => r.msg)).toEqual(Array(7).fill('该编码已存在'))
    expect((await call('GET', 'qrcode/list')).data.filter((r: { code: string }) => r.code === 'SAME')).toHaveLength(1)
  })

  it('parallel adds stop at the cap', async () => {
    // The server from beforeEach has no cap of 5, so it is closed and replaced. afterEach then
    // closes the new one, and the token must come from it too.
    await app.close()
    app = await makeServer({ limits: { qrcodes: 5 } })
    token = await signIn(app)
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => call('POST', 'qrcode/add', { name: '桌' + i, code: 'C' + i })))
    // Seeded codes count towards the cap, so only the remainder of 5 can succeed. Six requests
    // exceed any such remainder, so there is at least one refusal to check.
    expect(replies.filter((r) => r.error === 0)).toHaveLength(5 - DEMO_QRCODES.length)
    expect(replies.filter((r) => r.error === 1)[0]).toMatchObject({ msg: '二维码数量已达上限（5）' })
    expect((await call('GET', 'qrcode/list')).data).toHaveLength(5)
  })
})

describe('QR code picture download', () => {
  it('answers a PNG of the table address for the token in the query', async () => {
    // The expected address holds the code unencoded, so this needs a seeded code that
    // encodeURIComponent leaves unchanged, such as T001.
    const [first] = (await call('GET', 'qrcode/list')).data
    const res = await download(first.id, '?Authorization=' + encodeURIComponent(token))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('no-store')
    // the same picture our encoder draws for the address of that code
    expect(scan(res.rawPayload)).toBe('http://shop.test/t/' + first.code)
  })

  it.each([
    ['no token', '', 401],
    ['an unknown token', '?Authorization=nope', 401],
  ])('%s is refused with a JSON reply', async (_name, query, status) => {
    const res = await download(1, query)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('an unknown record answers 404 in JSON', async () => {
    const res = await download(999, '?Authorization=' + token)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ error: 404, msg: '二维码不存在' })
  })

  it('a code too long for a picture is refused in JSON, not drawn', async () => {
    // Starts from a short code because the add route allows 100 characters at most. Each 桌 takes
    // nine characters percent-encoded, so 800 of them put 7200 in the address.
    await call('POST', 'qrcode/add', { name: '长码', code: '桌' })
    const long = (await call('GET', 'qrcode/list')).data.at(-1)
    // past what the largest code holds (the form's own limit keeps codes far shorter)
    await sqlRun(app, 'UPDATE qrcodes SET code = ? WHERE id = ?', '桌'.repeat(800), long.id)
    const res = await download(long.id, '?Authorization=' + token)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({ error: 1, msg: '编码过长，无法生成二维码' })
  })

  it('is refused without a selected shop, like every merchant call, in JSON (never a picture)', async () => {
    // The token stays valid, so the refusal comes from the missing selection and not from sign-in.
    await sqlRun(app, 'UPDATE selections SET shop_id = NULL')
    const res = await download(1, '?Authorization=' + token)
    expect(res.headers['content-type']).toMatch(/json/)
    expect(res.json()).toMatchObject({ error: 1, msg: '请先选择店铺' })
  })

  it('the query token works for the download only', async () => {
    // The list route is registered without queryToken, so a token in its query is ignored and the
    // call counts as not signed in.
    const res = await app.inject({ method: 'GET', url: '/api/merchant/qrcode/list?Authorization=' + token })
    expect(res.statusCode).toBe(401)
    expect((await app.inject({ method: 'GET', url: '/api/manage/qrcode/download/1?Authorization=' + token })).statusCode).toBe(404)
  })

  it('answers the picture as a data URL when asked for base64', async () => {
    // The token goes in the header here, which the download route accepts as well, and the picture
    // arrives inside the JSON envelope.
    const res = await app.inject({ method: 'GET', url: '/api/merchant/qrcode/download/1?type=base64', headers: { authorization: token } })
    expect(res.json().data).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  })
})
