/*
 * Exercises the merchant card endpoints end to end, through HTTP calls injected into a server
 * built anew for each test. The server and its sign-in token sit in shared variables that the
 * helpers read at call time, so a test can swap in another server halfway. Expected totals rest on
 * the demo data, seven held cards and two card goods. Direct SQL sets up or checks rows behind the
 * API's back, such as those of a foreign project.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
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
 * Resolves to the parsed reply envelope; the HTTP status is not looked at, so refusals are
 * recognised by error and msg.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown) =>
  (await app.inject({ method, url: '/api/merchant/card/' + path, headers: { authorization: token }, payload: payload as object })).json()

/**
 * A form that passes every check. The refusal cases below override one field each, so the message
 * can come only from that field.
 */
const form = { name: '储值饭票', discount: '0.85', amount: 10000, expire_in: 1, expire_unit: 'year' }

describe('cards customers hold', () => {
  it.each([
    ['', 7],
    ['enable', 4],
    ['used', 2],
    ['expired', 1],
  ])('status "%s" pages the demo cards of that state', async (status, total) => {
    const res = await api('GET', `list?status=${status}&page=1&pagesize=5`)
    // With 5 a page, 7 cards make Math.ceil(7 / 5) = 2 pages, while 4, 2 and 1 cards make one.
    expect(res.data).toMatchObject({ total, current_page: 1, last_page: Math.ceil(total / 5) })
    for (const card of res.data.data) {
      if (status) expect(card.status).toBe(status)
      // toEqual pins the exact key set: a column leaking into the list record, such as project_id,
      // fails here.
      expect(card).toEqual({ id: expect.any(Number), name: expect.any(String), status: expect.any(String), status_title: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    }
  })

  it('names each state and refuses an unknown one', async () => {
    const titles = (await api('GET', 'list?pagesize=50')).data.data.map((c: { status: string; status_title: string }) => [c.status, c.status_title])
    expect(new Map(titles)).toEqual(new Map([['enable', '可使用'], ['used', '已使用'], ['expired', '已过期']]))
    expect(await api('GET', 'list?status=lost')).toMatchObject({ error: 1, msg: '饭票状态无效' })
    // names every object has are no state either
    expect(await api('GET', 'list?status=constructor')).toMatchObject({ error: 1, msg: '饭票状态无效' })
  })

  it('pages run newest first without a gap or a repeat, and a new card shows on the first page', async () => {
    // Seven cards at three a page come back as 3, 3 and 1, requested in parallel.
    const pages = [1, 2, 3].map((page) => api('GET', `list?page=${page}&pagesize=3`))
    const ids = (await Promise.all(pages)).flatMap((r) => r.data.data.map((c: { id: number }) => c.id))
    expect(ids).toHaveLength(7)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Zero as created_at would put this card last if the list sorted by creation time; it must
    // lead because its id is the highest. The total of 8 shows that a row written after earlier
    // reads is counted.
    await sql("INSERT INTO cards (project_id, name, status, created_at) VALUES (1, '新饭票', 'enable', 0)")
    expect((await api('GET', 'list?page=1&pagesize=3')).data).toMatchObject({ total: 8, data: [{ name: '新饭票' }, {}, {}] })
  })
})

describe('card goods', () => {
  it('parallel creates stop at the cap', async () => {
    // Limits are given when a server is built, so the default one is closed and replaced.
    // afterEach then closes the replacement.
    await app.close()
    app = await makeServer({ limits: { cardGoods: 4 } })
    token = await signIn(app)
    const replies = await Promise.all(Array.from({ length: 6 }, () => api('POST', 'goods/create', form)))
    // The demo project already holds two card goods, so a cap of 4 leaves room for two of the six
    // creates.
    expect(replies.filter((r) => r.error === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.error === 1).map((r) => r.msg)).toEqual(Array(4).fill('饭票商品数量已达上限（4）'))
    expect((await api('GET', 'goods/list')).data).toHaveLength(4)
  })

  it('creates, reads, edits (unknown fields kept) and deletes', async () => {
    const created = await api('POST', 'goods/create', { ...form, note: '会员专享' })
    expect(created).toMatchObject({ error: 0, data: { ...form, note: '会员专享' } })
    const id = created.data.id
    const info = (await api('GET', 'goods/info/' + id)).data
    expect(info).toMatchObject({ id, ...form, note: '会员专享' })
    // the edit form sends the loaded record back whole, with its typed text fields
    expect(await api('POST', 'goods/update', { ...info, name: '改名', expire_in: '3', expire_unit: 'month' })).toMatchObject({ error: 0 })
    // The text '3' comes back as the number 3, and the unknown note survives the edit.
    expect((await api('GET', 'goods/info/' + id)).data).toMatchObject({ name: '改名', expire_in: 3, expire_unit: 'month', note: '会员专享', amount: 10000 })
    expect((await api('GET', 'goods/list')).data[0]).toMatchObject({ id, name: '改名' })
    expect(await api('POST', 'goods/delete/' + id)).toMatchObject({ error: 0 })
    expect(await api('GET', 'goods/info/' + id)).toMatchObject({ error: 1, msg: '饭票不存在' })
  })

  it.each([
    [{ name: '' }, '请填写名称'],
    [{ discount: '1.5' }, '折扣应为大于 0 且不超过 1 的小数'],
    [{ discount: '八五折' }, '折扣应为大于 0 且不超过 1 的小数'],
    [{ amount: 0 }, '金额应为大于 0 的整数（分）'],
    [{ amount: 99.5 }, '金额应为大于 0 的整数（分）'],
    [{ expire_in: '0' }, '有效期应为 1 至 999 的整数'],
    [{ expire_unit: 'hour' }, '有效期单位无效'],
  ])('refuses %j', async (change, msg) => {
    const before = (await api('GET', 'goods/list')).data.length
    expect(await api('POST', 'goods/create', { ...form, ...change })).toEqual({ error: 1, msg, data: null })
    // An unchanged count proves that the refused form left no row behind.
    expect((await api('GET', 'goods/list')).data).toHaveLength(before)
  })

  it('never reaches the card goods of another project', async () => {
    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    // Inserted by SQL because the signed-in caller works in another project.
    const { id } = (await sqlOne<{ id: number }>(app, "INSERT INTO card_goods (project_id, name, discount, amount, expire_in, expire_unit, created_at, updated_at) VALUES (99, '别人的', '0.9', 100, 1, 'day', 0, 0) RETURNING id"))!
    expect(await api('GET', 'goods/info/' + id)).toMatchObject({ error: 1, msg: '饭票不存在' })
    expect(await api('POST', 'goods/update', { ...form, id })).toMatchObject({ error: 1, msg: '饭票不存在' })
    expect(await api('POST', 'goods/delete/' + id)).toMatchObject({ error: 1, msg: '饭票不存在' })
    expect((await api('GET', 'goods/list')).data.some((g: { id: number }) => g.id === id)).toBe(false)
    // Read straight from the table: the name shows that neither the update nor the delete got
    // through.
    expect(await sqlOne(app, 'SELECT name FROM card_goods WHERE id = ?', id)).toEqual({ name: '别人的' })
  })
})
