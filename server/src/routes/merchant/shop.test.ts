/*
 * Tests the shop routes and the gate in front of shop-level merchant calls, using a freshly seeded
 * server per test. Requests go through the API, while SQL sets up states the API would refuse to
 * create and confirms what was really stored. Much of it turns on one selections row per account,
 * holding a project and a shop: the tests clear it, point it at a foreign shop or change it by
 * request, then check what is answered or refused. The last test assembles a smaller server by
 * hand to show that the gate also covers routes added by others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { hashPassword, installAuth, issueToken } from '../../auth.js'
import { openDatabase } from '../../db/index.js'
import { seedDemo } from '../../seed/index.js'
import { queryOf } from '../../db/kysely.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlOne, sqlRun } from '../../test/sql.js'
import shopRoutes from './shop.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
const get = async <T = unknown>(s: string, ...p: Array<string | number>) => (await sqlOne(app, s, ...p)) as T
/**
 * The default for auth is evaluated at each call, so it picks up the token of the running test;
 * passing another token acts as another account.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/' + path, headers: { authorization: auth }, payload: payload as object })).json()
/**
 * Reads the stored row directly, so a test can tell what was saved from what a reply claims.
 * Account 1 is the one signed in by the setup.
 */
const selectedShopId = async () => (await get<{ shop_id: number | null }>('SELECT shop_id FROM selections WHERE account_id = 1')).shop_id

/** Project 99 with shop 99, which the demo account has nothing to do with. */
async function foreignProject() {
  // No project_members row is added for project 99, which is what makes it foreign to the demo
  // account.
  await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
  await sql("INSERT INTO shops (id, project_id, name, created_at, updated_at) VALUES (99, 99, '别人的门店', 0, 0)")
}

describe('GET /api/merchant/shop/selected', () => {
  const shop = () => api('GET', 'merchant/shop/selected')

  it('answers the first demo shop, which belongs to the selected project', async () => {
    expect(await shop()).toMatchObject({ error: 0, data: { id: 1, project_id: 1, name: '演示门店一' } })
  })

  it('answers null when no shop is selected', async () => {
    await sql('UPDATE selections SET shop_id = NULL')
    // Having no shop is a normal answer here, with error 0. The path is on the gate's
    // project-level list; otherwise the reply would be a refusal.
    expect(await shop()).toEqual({ error: 0, msg: '', data: null })
  })

  it('never answers a shop of another project', async () => {
    await foreignProject()
    // Written by SQL because the select route refuses a shop outside the selected project.
    await sql('UPDATE selections SET shop_id = 99')
    expect((await shop()).data).toBeNull()
  })

  it('answers null once the account has left the selected project', async () => {
    // The selection row is left in place, so the null must come from membership being looked at
    // again on a later request.
    await sql('DELETE FROM project_members')
    expect((await shop()).data).toBeNull()
  })

  it('needs sign-in', async () => {
    // Uses inject directly because the api helper sends a token by default and hides the status
    // code.
    expect((await app.inject({ url: '/api/merchant/shop/selected' })).statusCode).toBe(401)
  })
})

describe('shop list, create and select', () => {
  it('lists the selected project\'s shops only, a created one at the end', async () => {
    await foreignProject()
    const created = await api('POST', 'merchant/shop/create', { name: '新店', logo: 'http://x/l.png', banner: 'http://x/b.png', business: '' })
    expect(created).toMatchObject({ error: 0, data: { project_id: 1, name: '新店' } })
    const { data } = await api('GET', 'merchant/shop/list')
    expect(data.map((s: { name: string }) => s.name)).toEqual(['演示门店一', '演示门店二', '新店'])
    expect(data[2]).toMatchObject({ logo: 'http://x/l.png', banner: 'http://x/b.png' })
    // Creating does not select.
    expect(await selectedShopId()).toBe(1)
  })

  it.each([
    [{ name: '' }, '请填写店铺名称'],
    [{ name: 7 }, '店铺名称格式错误'],
    [{ name: '店', banner: 'x'.repeat(1001) }, 'Banner图不能超过 1000 个字'],
  ])('refuses to create %j and stores nothing', async (body, msg) => {
    expect(await api('POST', 'merchant/shop/create', body)).toMatchObject({ error: 1, msg })
    // The two shops counted are the seeded ones.
    expect(await get('SELECT COUNT(*) AS n FROM shops')).toEqual({ n: 2 })
  })

  it('selects a shop of the selected project and answers its record', async () => {
    // The id is sent as text on purpose: '2' must select the shop with the number 2.
    expect(await api('POST', 'merchant/shop/select', { id: '2' })).toMatchObject({ error: 0, data: { id: 2, name: '演示门店二' } })
    expect(await selectedShopId()).toBe(2)
    expect((await api('GET', 'merchant/shop/info')).data.id).toBe(2)
  })

  // Shop 99 exists but belongs to another project, and 404 does not exist. Both get the same
  // message, so the reply does not reveal which ids are in use elsewhere.
  it.each([[{ id: 99 }], [{ id: 404 }], [{ id: null }], [{}]])('refuses to select %j and keeps the selection', async (body) => {
    await foreignProject()
    expect(await api('POST', 'merchant/shop/select', body)).toMatchObject({ error: 1, msg: '店铺不存在' })
    expect(await selectedShopId()).toBe(1)
  })

  it('holds the selection per account', async () => {
    const hash = await hashPassword('secret123')
    const alice = (await get<{ id: number }>("INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES ('alice', ?, 0, 0) RETURNING id", hash)).id
    await sql("INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", alice)
    const other = await signIn(app, 'alice', 'secret123')
    // The project has to be selected before the shop, since the shop is looked up within the
    // account's selected project.
    await api('POST', 'manage/project/select', { id: 1 }, other)
    await api('POST', 'merchant/shop/select', { id: 2 }, other)
    // a member without a role still sees which shop it has chosen
    expect((await api('GET', 'merchant/shop/selected', undefined, other)).data.id).toBe(2)
    expect((await api('GET', 'merchant/shop/selected')).data.id).toBe(1)
  })

  it.each([
    ['GET', 'merchant/shop/list', undefined],
    ['POST', 'merchant/shop/create', { name: '店' }],
    ['POST', 'merchant/shop/select', { id: 1 }],
  ] as const)('%s %s needs a selected project', async (method, path, body) => {
    // These three paths skip the gate, so each handler must refuse a missing project itself.
    await sql('UPDATE selections SET project_id = NULL')
    expect(await api(method, path, body)).toMatchObject({ error: 1, msg: '请先选择项目' })
  })
})

describe('editing the selected shop', () => {
  it('keeps unknown fields and never moves the shop to another project', async () => {
    await foreignProject()
    const { data: loaded } = await api('GET', 'merchant/shop/info')
    // The body tries to redirect the write with id and project_id 99. The route takes its target
    // from the selection, so shop 1 is renamed and shop 99 keeps its name. The phone has no column
    // rule of its own and must still be read back.
    const sent = { ...loaded, name: '改名', phone: '010-1', project_id: 99, id: 99 }
    expect((await api('POST', 'merchant/shop/update', sent)).error).toBe(0)
    expect((await api('GET', 'merchant/shop/info')).data).toMatchObject({ id: 1, project_id: 1, name: '改名', phone: '010-1' })
    expect(await get('SELECT name, project_id FROM shops WHERE id = 99')).toEqual({ name: '别人的门店', project_id: 99 })
  })

  it('refuses an empty name and keeps the stored record', async () => {
    // A name of one space counts as empty.
    expect(await api('POST', 'merchant/shop/update', { name: ' ' })).toMatchObject({ error: 1, msg: '请填写店铺名称' })
    expect(await get('SELECT name FROM shops WHERE id = 1')).toEqual({ name: '演示门店一' })
  })
})

describe('the shop gate of merchant calls', () => {
  const calls = [
    ['GET', 'merchant/shop/info', undefined],
    ['POST', 'merchant/shop/update', { name: '改名' }],
    ['GET', 'merchant/shop/hour/info', undefined],
    ['POST', 'merchant/shop/hour/set', { hours: [] }],
  ] as const
  // Each state pairs a setup step with the message it must cause. The steps are functions because
  // the app does not exist until the setup of the test has run.
  const states: Array<[string, () => Promise<unknown>, string]> = [
    ['no project', () => sql('UPDATE selections SET project_id = NULL'), '请先选择项目'],
    ['no shop', () => sql('UPDATE selections SET shop_id = NULL'), '请先选择店铺'],
    ['a shop of another project', async () => (await foreignProject(), await sql('UPDATE selections SET shop_id = 99')), '当前店铺不属于所选项目，请重新选择店铺'],
  ]

  it.each(states)('refuses every shop-level call with %s and changes nothing', async (_name, arrange, msg) => {
    // The row count and newest update time act as a fingerprint of the settings table, taken
    // before the state is arranged. An insert changes the count, and a rewrite at a later time
    // changes the maximum.
    const settings = await get('SELECT COUNT(*) AS n, MAX(updated_at) AS at FROM shop_settings')
    await arrange()
    for (const [method, path, body] of calls) {
      expect(await api(method, path, body), path).toEqual({ error: 1, msg, data: null })
    }
    expect(await get('SELECT name FROM shops WHERE id = 1')).toEqual({ name: '演示门店一' })
    expect(await get('SELECT COUNT(*) AS n, MAX(updated_at) AS at FROM shop_settings')).toEqual(settings)
  })

  it('refuses the kept shop of the previous project after another project is selected', async () => {
    // The new project has no shops, so the server has nothing to select there.
    const { data: second } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'manage/project/select', { id: second.id })
    // The message is the one for no shop, not the one for a shop of another project, so selecting
    // the project has replaced the old shop selection.
    expect(await api('GET', 'merchant/shop/info')).toMatchObject({ error: 1, msg: '请先选择店铺' })
    await api('POST', 'merchant/shop/create', { name: '二号店' })
    // Creating a shop selected nothing, and shop 1 belongs to the first project, so it cannot be
    // picked from here.
    expect(await api('POST', 'merchant/shop/select', { id: 1 })).toMatchObject({ error: 1, msg: '店铺不存在' })
  })

  it('guards merchant routes of other modules too, whenever they are registered', async () => {
    const db = openDatabase(':memory:')
    await seedDemo(queryOf(db), 'pw')
    const bare = Fastify()
    installAuth(bare, queryOf(db), Date.now)
    await bare.register(
      async (inner) => {
        // Registered before shopRoutes adds its hook, so this checks that the gate does not depend
        // on registration order.
        inner.get('/merchant/goods/list', { config: { auth: true } }, async () => ok('reached'))
        inner.get('/merchant/open', async () => ok('reached'))
        // The cast lets two dependencies stand in for the full set. The handlers that need origin
        // or limits are not called in this test.
        shopRoutes(inner, { q: queryOf(db), now: Date.now } as Deps)
      },
      { prefix: '/api' },
    )
    const auth = { authorization: await issueToken(queryOf(db), 1, Date.now()) }
    // A function, because the same request is sent before and after the selection is cleared.
    const goods = () => bare.inject({ url: '/api/merchant/goods/list', headers: auth }).then((r) => r.json())
    try {
      expect(await goods()).toEqual({ error: 0, msg: '', data: 'reached' })
      await sqlRun({ q: queryOf(db) }, 'UPDATE selections SET shop_id = NULL')
      expect(await goods()).toEqual({ error: 1, msg: '请先选择店铺', data: null })
      // A merchant route that forgot to ask for sign-in is closed all the same.
      expect((await bare.inject({ url: '/api/merchant/open' })).statusCode).toBe(401)
    } finally {
      // This server and database are outside the afterEach hook; the server is closed first
      // because its routes use the database.
      await bare.close()
      db.close()
    }
  })
})
