/*
 * Tests how a token becomes the caller's context: account, selected project and shop, role and
 * permissions. Each test gets its own server, writes members, roles and selections straight into
 * the database, then issues a token for the account. The first group goes through an HTTP route to
 * see the rights check and count its statements; the others call requestContext directly and
 * compare the result with the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken, requestContext } from './auth.js'
import { dialectOf } from './db/kysely.js'
import { PERMISSION_MSG } from './permissions.js'
import { makeServer, signIn } from './test/helpers.js'
import { sqlOne, sqlRun } from './test/sql.js'
import { statementsRun } from './test/statements.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeServer()
})
afterEach(() => app.close())

const exec = (sql: string, ...args: unknown[]) => sqlRun(app, sql, ...args)
/**
 * The statement passed in must be an INSERT without a RETURNING clause of its own, since one is
 * appended here.
 */
const newId = async (sql: string, ...args: unknown[]) => (await sqlOne<{ id: number }>(app, sql + ' RETURNING id', ...args))!.id

/** A member of the demo project (id 1) holding a role with these permissions (stored as given). */
async function member(name: string, permissions: string | null): Promise<number> {
  const account = await newId('INSERT INTO accounts (username, created_at, updated_at) VALUES (?, 0, 0)', name)
  await exec("INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', 0)", account)
  // With null, neither a role nor a staff record is written, but the project_members row above
  // still makes the account 'staff' of the project. An empty string would still create a role.
  if (permissions != null) {
    const role = await newId('INSERT INTO staff_roles (project_id, name, permissions, created_at, updated_at) VALUES (1, ?, ?, 0, 0)', name, permissions)
    await exec('INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at) VALUES (1, ?, ?, ?, 0, 0)', account, name, role)
  }
  // The selection decides which project and shop the context holds; without this row both come out
  // null, as a case below shows.
  await exec('INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)', account)
  return account
}

// a route that reads nothing itself: whatever runs is the sign-in, rights and shop checks
const TABS = '/api/merchant/order/order/status/list'

describe('the caller context', () => {
  // counting the statements run is SQLite's own
  it.skipIf(!!process.env.QM_TEST_DATABASE_URL).each<[string, () => Promise<string>, string]>([
    ['the owner', () => signIn(app), ''],
    ['a member whose role reaches the route', async () => issueToken(app.q, await member('a', '["order"]'), Date.now()), ''],
    ['a member whose role does not', async () => issueToken(app.q, await member('b', '["goods"]'), Date.now()), PERMISSION_MSG],
    ['a member with a damaged role record', async () => issueToken(app.q, await member('c', '{"order":1}'), Date.now()), PERMISSION_MSG],
  ])('of %s comes from one query, the rights check included', async (_who, tokenOf, refusal) => {
    // The token is made before counting starts, so the statements for signing in or creating the
    // member stay out of the expected single one.
    const token = await tokenOf()
    let reply: { error: number; msg: string } | undefined
    const ask = async () => {
      reply = (await app.inject({ url: TABS, headers: { authorization: token } })).json()
    }
    // the statements are counted on SQLite's connection
    if (dialectOf(app.q) === 'sqlite') expect(await statementsRun(app.db, ask)).toHaveLength(1)
    else await ask()
    // An empty refusal stands for success. The damaged record '{"order":1}' is valid JSON but no
    // list, and it must be refused like a role lacking the right, not end in a server error.
    expect(reply).toMatchObject(refusal ? { error: 1, msg: refusal } : { error: 0 })
  })

  it('holds the account, the selected project and shop, the role and what it may use', async () => {
    const now = Date.now()
    const account = await member('d', '["order","goods.goods"]')
    const ctx = await requestContext(app.q, await issueToken(app.q, account, now), now)
    expect(ctx).toMatchObject({ account: { id: account, username: 'd' }, project: { id: 1, name: '演示项目' }, shop: { id: 1, project_id: 1 }, role: 'staff' })
    // The stored JSON text arrives parsed, with its entries in the same order.
    expect(ctx?.permissions).toEqual(['order', 'goods.goods'])
    // whole rows, nothing of the other tables mixed in
    expect(ctx?.shop).toEqual(await sqlOne(app, 'SELECT * FROM shops WHERE id = 1'))
    // These tables share column names such as id and created_at, so a join that let one overwrite
    // another would fail here. The new member's id differs from the project's and shop's id 1,
    // which makes such a mix-up visible.
    expect(ctx?.account).toEqual(await sqlOne(app, 'SELECT * FROM accounts WHERE id = ?', account))
    expect(ctx?.project).toEqual(await sqlOne(app, 'SELECT * FROM projects WHERE id = 1'))
    const owner = await requestContext(app.q, await issueToken(app.q, 1, now), now)
    // Null permissions go with the owner, whereas a member without a role record gets an empty
    // list. Code reading the context must keep the two apart.
    expect(owner).toMatchObject({ role: 'owner', permissions: null })
  })

  it.each<[string, (account: number) => Promise<unknown>, { project: number | null; shop: number | null; role: string | null }]>([
    ['a member without a role record', async () => {}, { project: 1, shop: 1, role: 'staff' }],
    ['a shop of another project selected', async (a) => {
      // The selection keeps project 1 while its shop now belongs to the new project. Only the shop
      // is dropped from the context; project and role remain.
      const other = await newId("INSERT INTO projects (name, created_at, updated_at) VALUES ('p2', 0, 0)")
      const shop = await newId("INSERT INTO shops (project_id, name, created_at, updated_at) VALUES (?, 's', 0, 0)", other)
      await exec('UPDATE selections SET shop_id = ? WHERE account_id = ?', shop, a)
    }, { project: 1, shop: null, role: 'staff' }],
    ['a project the account has left', (a) => exec('DELETE FROM project_members WHERE account_id = ?', a), { project: null, shop: null, role: null }],
    ['no selection at all', (a) => exec('DELETE FROM selections WHERE account_id = ?', a), { project: null, shop: null, role: null }],
  ])('with %s', async (_case, change, want) => {
    const account = await member('e', null)
    await change(account)
    const now = Date.now()
    const ctx = await requestContext(app.q, await issueToken(app.q, account, now), now)
    // Missing and null values count as equal here. A context that is absent altogether would also
    // pass this line, but not the next, which needs a real empty list.
    expect({ project: ctx?.project?.id ?? null, shop: ctx?.shop?.id ?? null, role: ctx?.role ?? null }).toEqual(want)
    expect(ctx?.permissions).toEqual([])
  })

  it('is none for an unknown, expired or empty token', async () => {
    const now = Date.now()
    const token = await issueToken(app.q, 1, now)
    expect(await requestContext(app.q, token, now)).toBeDefined()
    // The same token was accepted just above, so only the later clock, 31 days on, can make it
    // fail.
    expect(await requestContext(app.q, token, now + 31 * 24 * 3600 * 1000)).toBeUndefined()
    expect(await requestContext(app.q, token + 'x', now)).toBeUndefined()
    expect(await requestContext(app.q, '', now)).toBeUndefined()
  })
})
