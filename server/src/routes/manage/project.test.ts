/*
 * Drives the project endpoints over app.inject and checks both the JSON envelope and the rows left
 * in the database. A fresh server and sign-in come before each test, so a test may rewrite or
 * delete seeded rows without affecting the next. The cases lean on the seed data: account 1 owns
 * project 1, which is selected together with shop 1, and shop 2 can be chosen in it too. State the
 * API would not produce by itself, such as a stranger's project or a lost membership, is written
 * straight in SQL before the call under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth.js'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlOne, sqlRun } from '../../test/sql.js'

/**
 * Both are reassigned before each test; the helpers below read them when called, so they can be
 * defined once at module level.
 */
let app: FastifyInstance
let token: string

// The server has to exist before signIn can post to it, so the two awaits keep this order.
beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
// Returning the promise makes vitest wait for the close before the next test starts.
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
/**
 * The cast is unchecked: T must match the selected columns by hand.
 */
const get = async <T = unknown>(s: string, ...p: Array<string | number>) => (await sqlOne(app, s, ...p)) as T
/**
 * Answers only the parsed body, so a test that needs the status code calls app.inject itself. The
 * default for auth is evaluated at each call and picks up the current token; to act as another
 * account, pass undefined as payload where there is none.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/' + path, headers: { authorization: auth }, payload: payload as object })).json()
/**
 * Tied to account 1, the one that token signs in; another account's selection has to be observed
 * through the API.
 */
const selection = () => get<{ project_id: number | null; shop_id: number | null }>('SELECT project_id, shop_id FROM selections WHERE account_id = 1')

/** A second account, member of the given project with the given role. */
async function otherAccount(username: string, projectId?: number, role = 'staff'): Promise<string> {
  // The password is hashed as the server does it, because the token returned at the end comes from
  // a real sign-in with the same password.
  const hash = await hashPassword('secret123')
  const { id } = await get<{ id: number }>("INSERT INTO accounts (username, password_hash, created_at, updated_at) VALUES (?, ?, 0, 0) RETURNING id", username, hash)
  // Without a projectId the account is left with no membership at all.
  if (projectId) await sql('INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, ?, 0)', projectId, id, role)
  return signIn(app, username, 'secret123')
}

/**
 * One id serves for the account, the project and the shop, so with the default all three are 99.
 * Rows are inserted before the rows that refer to them: account and project first, then the
 * membership and the shop.
 */
async function foreignProject(id = 99) {
  await sql("INSERT INTO accounts (id, username, created_at, updated_at) VALUES (?, 'stranger', 0, 0)", id)
  await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (?, '别人的项目', 0, 0)", id)
  await sql("INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'owner', 0)", id, id)
  await sql("INSERT INTO shops (id, project_id, name, created_at, updated_at) VALUES (?, ?, '别人的门店', 0, 0)", id, id)
}

describe('GET /api/manage/project/selected', () => {
  const project = () => api('GET', 'manage/project/selected')

  it('answers the demo project', async () => {
    expect(await project()).toMatchObject({ error: 0, data: { id: 1, name: '演示项目', business: '餐饮', logo: '', banner: '' } })
  })

  // The stored extra holds a name as well, which must lose to the name column, while contact has
  // no column and shows through.
  it('keeps fields stored in extra as part of the record, columns winning', async () => {
    await sql(`UPDATE projects SET extra = '{"contact":"张三","name":"ignored"}'`)
    const { data } = await project()
    expect(data.contact).toBe('张三')
    expect(data.name).toBe('演示项目')
  })

  it('answers null when nothing is selected', async () => {
    await sql('UPDATE selections SET project_id = NULL')
    expect(await project()).toEqual({ error: 0, msg: '', data: null })
  })

  // The selection row still points at project 1 here, so the null can only come from the
  // membership being checked on reading.
  it('answers null for a project the account is no longer a member of', async () => {
    await sql('DELETE FROM project_members')
    expect((await project()).data).toBeNull()
  })

  // No authorization header is sent, and the refusal is an HTTP status rather than an error in the
  // envelope.
  it('needs sign-in', async () => {
    expect((await app.inject({ url: '/api/manage/project/selected' })).statusCode).toBe(401)
  })
})

describe('project list and create', () => {
  // The stranger's project 99 is there to be missing from the list.
  it('lists only the projects the account belongs to, a created one included, with the creator as owner', async () => {
    await foreignProject()
    const created = await api('POST', 'manage/project/create', { name: '新项目', logo: 'u/logo.png', banner: '', business: '' })
    expect(created.error).toBe(0)
    const { data } = await api('GET', 'manage/project/list')
    expect(data.map((p: { name: string }) => p.name)).toEqual(['演示项目', '新项目'])
    expect(data[1]).toMatchObject({ id: created.data.id, logo: 'u/logo.png' })
    expect(await get('SELECT role FROM project_members WHERE project_id = ? AND account_id = 1', created.data.id)).toEqual({ role: 'owner' })
    // Creating does not change what is selected.
    expect(await selection()).toEqual({ project_id: 1, shop_id: 1 })
  })

  // Blank, whitespace-only and absent names count as not filled in, while 12 is a wrong type with
  // its own message. 51 characters is one past the limit of 50. The unknown field note is accepted
  // in itself and refused for its size.
  it.each([
    [{ name: '', logo: '', banner: '', business: '' }, '请填写项目名称'],
    [{ name: '   ' }, '请填写项目名称'],
    [{ logo: 'a.png' }, '请填写项目名称'],
    [{ name: 12 }, '项目名称格式错误'],
    [{ name: 'x'.repeat(51) }, '项目名称不能超过 50 个字'],
    [{ name: '好', logo: ['a'] }, 'Logo格式错误'],
    [{ name: '好', note: 'x'.repeat(20000) }, '提交的内容过多'],
  ])('refuses %j with a message and stores nothing', async (body, msg) => {
    expect(await api('POST', 'manage/project/create', body)).toMatchObject({ error: 1, msg })
    // The single project left is the seeded one.
    expect(await get('SELECT COUNT(*) AS n FROM projects')).toEqual({ n: 1 })
  })

  it('refuses a body that is not a record', async () => {
    expect((await api('POST', 'manage/project/create', ['name'])).error).not.toBe(0)
  })
})

describe('project selection', () => {
  it('selects a project of the account, by number or text id, and answers its record', async () => {
    const { data: created } = await api('POST', 'manage/project/create', { name: '二号' })
    expect(await api('POST', 'manage/project/select', { id: String(created.id) })).toMatchObject({ error: 0, data: { id: created.id, name: '二号' } })
    expect((await selection()).project_id).toBe(created.id)
    expect((await api('GET', 'manage/project/info')).data.name).toBe('二号')
  })

  // 99 exists but belongs to a stranger, 12345 does not exist, and the rest are not ids. All get
  // the same message, so a caller cannot learn which foreign ids are in use.
  it.each([[{ id: 99 }], [{ id: 12345 }], [{ id: 'abc' }], [{ id: 1.5 }], [{}]])('refuses %j and keeps the selection', async (body) => {
    await foreignProject()
    expect(await api('POST', 'manage/project/select', body)).toMatchObject({ error: 1, msg: '项目不存在' })
    expect(await selection()).toEqual({ project_id: 1, shop_id: 1 })
  })

  // Project 1 is left with shop 2 chosen. The new project has no shop, so the selection gets null;
  // the shop created next belongs to it, as it is the selected project. Going back to project 1
  // must bring shop 2, not its first shop 1, and returning must bring the new shop.
  it('brings along the shop last chosen in a project, else its first shop, else none', async () => {
    const { data: second } = await api('POST', 'manage/project/create', { name: '二号' })
    await api('POST', 'merchant/shop/select', { id: 2 })

    await api('POST', 'manage/project/select', { id: second.id })
    expect(await selection()).toEqual({ project_id: second.id, shop_id: null })

    const { data: shop } = await api('POST', 'merchant/shop/create', { name: '二号店' })
    await api('POST', 'manage/project/select', { id: 1 })
    expect(await selection()).toEqual({ project_id: 1, shop_id: 2 })

    await api('POST', 'manage/project/select', { id: second.id })
    expect(await selection()).toEqual({ project_id: second.id, shop_id: shop.id })
  })

  it('keeps the shop when the same project is selected again', async () => {
    await api('POST', 'merchant/shop/select', { id: 2 })
    await api('POST', 'manage/project/select', { id: 1 })
    expect(await selection()).toEqual({ project_id: 1, shop_id: 2 })
  })

  it('is held per account', async () => {
    const { data: second } = await api('POST', 'manage/project/create', { name: '二号' })
    const other = await otherAccount('alice', 1)
    // otherAccount answers only a token, so the id is looked up by name for the second membership.
    const alice = (await get<{ id: number }>("SELECT id FROM accounts WHERE username = 'alice'")).id
    await sql('INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, ?, 0)', second.id, alice, 'staff')
    await api('POST', 'manage/project/select', { id: second.id }, other)
    expect((await api('GET', 'manage/project/selected', undefined, other)).data.id).toBe(second.id)
    expect((await api('GET', 'manage/project/selected')).data.id).toBe(1)
  })
})

describe('editing the selected project', () => {
  // The loaded record is sent back whole, as an edit form would do. The sent id, created_at and
  // project_id must neither change the row nor end up among the extra fields, while the new field
  // note is kept.
  it('stores the sent columns and keeps unknown fields, never the server-owned ones', async () => {
    await sql(`UPDATE projects SET extra = '{"contact":"张三","tags":["a"]}' WHERE id = 1`)
    const { data: loaded } = await api('GET', 'manage/project/info')
    const sent = { ...loaded, name: '改名', logo: 'new.png', note: { floor: 2 }, id: 99, created_at: 5, project_id: 7 }
    expect((await api('POST', 'manage/project/update', sent)).error).toBe(0)
    const { data } = await api('GET', 'manage/project/info')
    expect(data).toMatchObject({ id: 1, name: '改名', logo: 'new.png', contact: '张三', tags: ['a'], note: { floor: 2 }, created_at: loaded.created_at })
    expect(data).not.toHaveProperty('project_id')
  })

  it('keeps stored columns and fields the body leaves out', async () => {
    await sql(`UPDATE projects SET extra = '{"contact":"张三"}' WHERE id = 1`)
    await api('POST', 'manage/project/update', { name: '只改名字' })
    const { data } = await api('GET', 'manage/project/info')
    expect(data).toMatchObject({ name: '只改名字', business: '餐饮', contact: '张三', intro: expect.stringContaining('演示') })
  })

  // The edit lands on project 1 although the body names 99.
  it('acts only on the selected project, whatever id is sent', async () => {
    await foreignProject()
    await api('POST', 'manage/project/update', { id: 99, name: '被改了' })
    expect(await get('SELECT name FROM projects WHERE id = 99')).toEqual({ name: '别人的项目' })
    expect(await get('SELECT name FROM projects WHERE id = 1')).toEqual({ name: '被改了' })
  })

  it('refuses a bad record and keeps the stored one', async () => {
    expect(await api('POST', 'manage/project/update', { name: '' })).toMatchObject({ error: 1, msg: '请填写项目名称' })
    expect(await get('SELECT name FROM projects WHERE id = 1')).toEqual({ name: '演示项目' })
  })

  // The const assertion keeps the methods as the literals 'GET' and 'POST', which the type of api
  // requires.
  it.each([
    ['POST', 'manage/project/update', { name: 'x' }],
    ['POST', 'manage/project/delete', undefined],
    ['GET', 'manage/project/module/list', undefined],
  ] as const)('%s %s needs a selected project', async (method, path, body) => {
    await sql('UPDATE selections SET project_id = NULL')
    expect(await api(method, path, body)).toMatchObject({ error: 1, msg: '请先选择项目' })
    expect(await get('SELECT name FROM projects WHERE id = 1')).toEqual({ name: '演示项目' })
  })

  // Unlike update and delete, info treats a missing selection as a normal answer, not an error.
  it('answers null info when nothing is selected', async () => {
    await sql('UPDATE selections SET project_id = NULL')
    expect(await api('GET', 'manage/project/info')).toMatchObject({ error: 0, data: null })
  })
})

describe('deleting the selected project', () => {
  // The list is empty afterwards because the seeded project was the account's only one.
  it('lets the owner delete it with its shops and clears the selection', async () => {
    expect((await api('POST', 'manage/project/delete')).error).toBe(0)
    expect((await api('GET', 'manage/project/list')).data).toEqual([])
    expect(await get('SELECT COUNT(*) AS n FROM shops')).toEqual({ n: 0 })
    expect(await selection()).toEqual({ project_id: null, shop_id: null })
  })

  it('refuses a member who is not the owner', async () => {
    const staff = await otherAccount('bob', 1)
    // Deleting acts on the selection, so bob selects the project first; the refusal then rests on
    // his role.
    await api('POST', 'manage/project/select', { id: 1 }, staff)
    expect(await api('POST', 'manage/project/delete', undefined, staff)).toMatchObject({ error: 1, msg: '只有项目所有者可以删除项目' })
    expect(await get('SELECT COUNT(*) AS n FROM projects')).toEqual({ n: 1 })
  })
})

describe('GET /api/manage/project/module/list', () => {
  interface Node { name: string; title: string; children?: Node[] }
  // Runs check on a whole level of siblings before going down into each node's children.
  const walk = (nodes: Node[], check: (level: Node[]) => void) => {
    check(nodes)
    for (const n of nodes) if (n.children) walk(n.children, check)
  }

  it('answers a tree of named, titled modules with unique names on each level', async () => {
    const { error, data } = await api('GET', 'manage/project/module/list')
    expect(error).toBe(0)
    expect(data.length).toBeGreaterThan(1)
    expect(data.some((n: Node) => n.children?.length)).toBe(true)
    walk(data, (level) => {
      for (const n of level) {
        expect(n.name).toMatch(/^[a-z]+$/)
        expect(n.title).toEqual(expect.any(String))
        expect(n.children === undefined || Array.isArray(n.children)).toBe(true)
      }
      // A repeated name would make the set smaller than the level. Names are compared among
      // siblings only, so two branches may use the same one.
      expect(new Set(level.map((n) => n.name)).size).toBe(level.length)
    })
  })
})
