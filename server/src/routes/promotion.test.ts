/*
 * Checks that a reported share visit is stored once for the signed-in account, and that refused
 * requests leave the table empty. Each test posts a variation of VISIT through add and then reads
 * the rows directly with visits, because the reply alone does not show what was stored. The server
 * is made anew for each test, so the row counts start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../test/helpers.js'
import { sqlAll } from '../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const VISIT = { spm: '7.1.0.1.3', shareId: '7', page: '/pages/index/index', query: {}, platform: 'H5', from: 'link' }

/**
 * The default token is read at each call, after beforeEach has set it; a falsy auth sends no
 * header.
 */
const add = async (payload: unknown, auth = token) => {
  const r = await app.inject({ method: 'POST', url: '/api/promotion/record/add', headers: auth ? { authorization: auth } : {}, payload: payload as object })
  return { status: r.statusCode, body: r.json() }
}
/**
 * The source column holds what the request calls from.
 */
const visits = () => sqlAll(app, 'SELECT account_id, spm, share_id, page, query, platform, source FROM share_visits ORDER BY id')

describe('POST /api/promotion/record/add', () => {
  it('records the visit for the signed-in visitor', async () => {
    expect((await add(VISIT)).body).toEqual({ error: 0, msg: '', data: { recorded: true } })
    expect(await visits()).toEqual([{ account_id: 1, spm: '7.1.0.1.3', share_id: '7', page: '/pages/index/index', query: '{}', platform: 'H5', source: 'link' }])
  })

  it('accepting the same visit twice is harmless: still one record, still error 0', async () => {
    await add(VISIT)
    // A repeat is a success with recorded false, so a client that retries sees no error.
    expect((await add(VISIT)).body).toMatchObject({ error: 0, data: { recorded: false } })
    await add({ ...VISIT, spm: '7.2.5.1.3', page: '/pages/goods/detail', query: { id: '5' } })
    expect(await visits()).toHaveLength(2)
  })

  it('needs a signed-in visitor', async () => {
    const r = await add(VISIT, '')
    expect(r.status).toBe(401)
    expect(await visits()).toEqual([])
  })

  it.each([
    ['no spm', { ...VISIT, spm: undefined }],
    ['an empty spm', { ...VISIT, spm: '' }],
    ['a huge spm', { ...VISIT, spm: 'x'.repeat(500) }],
    ['a query that is not a record of texts', { ...VISIT, query: { id: { deep: 1 } } }],
    ['a list instead of a record', [VISIT]],
  ])('refuses %s and stores nothing', async (_n, payload) => {
    expect((await add(payload)).body.error).not.toBe(0)
    expect(await visits()).toEqual([])
  })
})
