/*
 * Checks that demo seeding happens once, links its rows together and is undone as a whole on
 * failure. The first two tests go through `buildServer` on a temporary folder that is made and
 * removed around each test, and the first opens it twice to imitate a restart. The last one calls
 * `seedDemo` directly on an in-memory database, because it has to plant a failing trigger before
 * seeding runs.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.js'
import { queryOf } from '../db/kysely.js'
import { buildServer } from '../server.js'
import { demoPasswordWorks } from './demo.js'
import { seedDemo } from './index.js'
import { signIn } from '../test/helpers.js'
import { sqlAll, sqlOne, sqlRun } from '../test/sql.js'

describe('seed', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-seed-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // A table name cannot be a bound parameter, so it is put into the text; the callers here pass
  // only literals. COUNT returns a row even for an empty table, hence the `!`.
  const count = async (app: Awaited<ReturnType<typeof buildServer>>, table: string) =>
    (await sqlOne<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table}`))!.n

  it('seeds a fresh directory once: a second start finds one demo account and keeps later edits', async () => {
    const first = await buildServer({ dataDir: dir, demoPassword: 'first-pass' })
    expect(first.seededNow).toBe(true)
    // the demo merchant and its demo staff member
    expect(await count(first, 'accounts')).toBe(2)
    expect(await count(first, 'projects')).toBe(1)
    expect(await count(first, 'shops')).toBe(2)
    // These two edits are what a repeated seeding would undo: the name would go back or a second
    // project appear, and the deleted shop would return.
    await sqlRun(first, "UPDATE projects SET name = '我的店'")
    await sqlRun(first, 'DELETE FROM shops WHERE id = 2')
    await first.close()

    // Same folder, different password: the setting matters only when the account is made, so this
    // one must have no effect.
    const second = await buildServer({ dataDir: dir, demoPassword: 'other-pass' })
    expect(second.seededNow).toBe(false)
    expect(await count(second, 'accounts')).toBe(2)
    expect(await count(second, 'shops')).toBe(1)
    expect((await sqlOne<{ name: string }>(second, 'SELECT name FROM projects'))!.name).toBe('我的店')
    // the password chosen at the first start stays
    await expect(signIn(second, 'demo', 'first-pass')).resolves.toBeTruthy()
    await expect(signIn(second, 'demo', 'other-pass')).rejects.toThrow()
    // so the start-up line must not print the new setting as the demo password
    expect(await demoPasswordWorks(second.q, 'first-pass')).toBe(true)
    expect(await demoPasswordWorks(second.q, 'other-pass')).toBe(false)
    await second.close()
  })

  it('makes the demo account the owner of its project with the first shop selected', async () => {
    const app = await buildServer({ dataDir: dir })
    // All joins are inner, so one missing link (membership, selection or selected shop) leaves no
    // row and the comparison below fails.
    const row = await sqlOne(
      app,
      `SELECT a.username, a.mobile, a.nickname, m.role, p.name AS project, s.name AS shop
         FROM accounts a JOIN project_members m ON m.account_id = a.id JOIN projects p ON p.id = m.project_id
         JOIN selections sel ON sel.account_id = a.id AND sel.project_id = p.id JOIN shops s ON s.id = sel.shop_id`,
    )
    expect(row).toEqual({ username: 'demo', mobile: '13800000000', nickname: '演示商户', role: 'owner', project: '演示项目', shop: '演示门店一' })
    const shops = await sqlAll(app, 'SELECT name FROM shops ORDER BY id')
    expect(shops).toEqual([{ name: '演示门店一' }, { name: '演示门店二' }])
    await app.close()
  })

  it('puts everything in or nothing: an area failing at the end leaves the folder unseeded for the next start', async () => {
    const db = openDatabase(':memory:')
    // the last area's first write fails
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON project_wallets BEGIN SELECT RAISE(ABORT, 'refused'); END")
    // The wallet insert belongs to the last area in the list, so the merchant, shops, goods and
    // staff were already written inside the transaction when it aborts. The zero counts below
    // therefore prove a rollback, not an early stop.
    await expect(seedDemo(queryOf(db), 'pw', 1)).rejects.toThrow('refused')
    const rows = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    expect([rows('meta'), rows('accounts'), rows('shops'), rows('goods'), rows('staff_roles')]).toEqual([0, 0, 0, 0, 0])
    db.exec('DROP TRIGGER refuse')
    // True means the merchant was made in this call: its flag in meta was rolled back with the
    // rest, so the retry starts from nothing.
    await expect(seedDemo(queryOf(db), 'pw', 2)).resolves.toBe(true)
    expect([rows('accounts'), rows('shops'), rows('project_wallets')]).toEqual([2, 2, 1])
    db.close()
  })
})
