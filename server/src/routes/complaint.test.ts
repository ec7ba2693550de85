/*
 * Runs the complaint routes end to end through injected requests. Before each test a new server is
 * made and a token fetched, which the api helper sends by default. The tests submit variations of
 * one valid form and read the list back to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../test/helpers.js'
import { sqlRun } from '../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * An empty auth string sends no authorization header at all, which is how the signed-out case is
 * made.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) => {
  const r = await app.inject({ method, url: '/api/complaint/' + path, headers: auth ? { authorization: auth } : {}, payload: payload as object })
  return { status: r.statusCode, body: r.json() }
}
/**
 * A valid base: the id is text and the content is two blanks, both of which must be accepted.
 * Refusal cases override one field each.
 */
const form = { category_id: '2', phone: '', content: '  ', attachments: [] as string[] }

describe('complaints', () => {
  it('offers the top-level categories only for parent 0, and their children by id', async () => {
    const top = (await api('GET', 'category/children/0')).body.data
    expect(top.map((c: { name: string }) => c.name)).toEqual(['功能异常', '体验问题', '产品建议', '其他'])
    expect((await api('GET', 'category/children/1')).body.data.map((c: { name: string }) => c.name)).toEqual(['支付问题', '订单问题'])
  })

  it('stores a complaint (blank description and text id accepted) and lists it for its sender', async () => {
    // One full web address and one server path, the two accepted forms; the list must return them
    // unchanged and in order.
    const pics = ['http://127.0.0.1/uploads/a.png', '/uploads/b.png']
    expect((await api('POST', 'add', { ...form, attachments: pics, phone: '13900000000' })).body).toMatchObject({ error: 0 })
    const list = (await api('GET', 'list')).body.data
    expect(list.total).toBe(1)
    expect(list.data[0]).toMatchObject({ category_id: 2, category_name: '体验问题', content: '  ', phone: '13900000000', attachments: pics })
  })

  // Limits are tried one step over: 10 pictures against 9, 31 characters against 30. An undefined
  // category_id drops out of the JSON body, so it stands for a missing field.
  it.each([
    [{ category_id: undefined }, '请选择类型'],
    [{ category_id: '999' }, '请选择类型'],
    [{ content: '' }, '请描述您遇到的问题'],
    [{ attachments: Array(10).fill('/uploads/a.png') }, '最多上传 9 张图片'],
    [{ attachments: ['javascript:alert(1)'] }, '图片格式错误'],
    [{ phone: 13900000000 }, '联系电话格式错误'],
    [{ phone: '1'.repeat(31) }, '联系电话不能超过 30 个字'],
  ])('refuses %j', async (change, msg) => {
    expect((await api('POST', 'add', { ...form, ...change })).body).toEqual({ error: 1, msg, data: null })
    // A refusal must also leave nothing stored, not just answer with an error.
    expect((await api('GET', 'list')).body.data.total).toBe(0)
  })

  it('needs sign-in to send, and one account never sees another’s', async () => {
    expect((await api('POST', 'add', form, '')).status).toBe(401)
    await api('POST', 'add', form)
    const id = (await api('GET', 'list')).body.data.data[0].id
    await sqlRun(app, "INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES ('other', NULL, 0, 0)")
    // Handing the complaint to the other account leaves a real id that the caller no longer owns,
    // and the reply must read the same as for one that does not exist.
    await sqlRun(app, "UPDATE complaints SET account_id = (SELECT id FROM accounts WHERE username = 'other')")
    expect((await api('GET', 'info/' + id)).body).toMatchObject({ error: 1, msg: '投诉不存在' })
    expect((await api('POST', 'delete/' + id)).body).toMatchObject({ error: 1, msg: '投诉不存在' })
  })
})
