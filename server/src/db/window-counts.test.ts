/*
 * Runs one set of tests for the window counters against SQLite and, when a database URL is set,
 * PostgreSQL. Each backend offers two separate connections to the same database, and the tests
 * switch between them to show that the counts live in the database and not in one process. Time is
 * passed in as plain numbers, so windows pass without waiting. The table is not emptied between
 * tests; each takes fresh keys instead.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index.js'
import { queryOf, type Q } from './kysely.js'
import { sharedMigrations } from './migrations-shared.js'
import type { Database } from './schema.js'
import { countDown, countUp, dropCount, readCount } from './window-counts.js'

const MIN = 60_000

/** Two builders over separate connections to one database: what two server processes have. */
interface Backend {
  a: Q
  b: Q
  close(): Promise<void>
}

function sqliteBackend(): Backend {
  const dir = mkdtempSync(join(tmpdir(), 'qm-counts-'))
  // Both open the same file, so what one writes the other must see.
  const dbs = [openDatabase(join(dir, 'a.db')), openDatabase(join(dir, 'a.db'))]
  return {
    a: queryOf(dbs[0]),
    b: queryOf(dbs[1]),
    close: async () => {
      // The connections are closed before their directory is removed.
      for (const db of dbs) db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function pgBackend(url: string): Promise<Backend> {
  // Up to four connections per pool let the counts of the concurrent test really overlap.
  const a = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }) })
  const b = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }) })
  // The database outlives a run, and counts left under k1, k2 and so on would spoil the next one.
  await sql`DROP TABLE IF EXISTS window_counts`.execute(a)
  // PostgreSQL's INTEGER has 32 bits; times in milliseconds need the 64 of BIGINT
  for (const m of sharedMigrations) await sql.raw(m.sql.replace(/\bINTEGER\b/g, 'BIGINT')).execute(a)
  return { a, b, close: () => Promise.all([a.destroy(), b.destroy()]).then(() => undefined) }
}

const backends: Array<[string, () => Promise<Backend>]> = [['SQLite', async () => sqliteBackend()]]
const pgUrl = process.env.QM_TEST_DATABASE_URL
if (pgUrl) backends.push(['PostgreSQL', () => pgBackend(pgUrl)])

describe.each(backends)('window counts on %s', (_name, open) => {
  let db: Backend
  beforeAll(async () => {
    db = await open()
  })
  afterAll(() => db.close())

  let n = 0
  // Gives every test keys no other test of this backend has counted.
  const fresh = () => `k${++n}`

  it('counts within the window from either connection, then starts again once it has passed', async () => {
    const key = fresh()
    expect(await countUp(db.a, key, MIN, 1000)).toEqual({ count: 1, resetAt: 1000 + MIN })
    // The second count does not extend the window: the reset stays at 1000 + 60000 = 61000, set by
    // the first.
    expect(await countUp(db.b, key, MIN, 2000)).toEqual({ count: 2, resetAt: 1000 + MIN })
    expect(await readCount(db.a, key, 3000)).toEqual({ count: 2, resetAt: 1000 + MIN })
    // The reset time itself is already outside the window, so at 61000 the count is gone.
    expect(await readCount(db.b, key, 1000 + MIN)).toBeUndefined()
    expect(await countUp(db.a, key, MIN, 1000 + MIN)).toEqual({ count: 1, resetAt: 1000 + 2 * MIN })
  })

  it('loses no count when both connections count the same key at once', async () => {
    const key = fresh()
    // Even turns use b and odd ones a. A lost update would show as a repeated number, so the
    // sorted results must be exactly 1 to 20; the order they finish in does not matter.
    const counts = await Promise.all(Array.from({ length: 20 }, (_, i) => countUp(i % 2 ? db.a : db.b, key, MIN, 5000)))
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(await readCount(db.a, key, 5000)).toEqual({ count: 20, resetAt: 5000 + MIN })
  })

  it('gives back one within the window, never below zero, and nothing once it has passed', async () => {
    const key = fresh()
    await countUp(db.a, key, MIN, 0)
    await countUp(db.a, key, MIN, 0)
    expect(await countDown(db.b, key, 10)).toEqual({ count: 1, resetAt: MIN })
    expect(await countDown(db.b, key, 10)).toEqual({ count: 0, resetAt: MIN })
    expect(await countDown(db.b, key, 10)).toEqual({ count: 0, resetAt: MIN })
    // Brings the count back to 1, so the undefined that follows comes from the passed window and
    // not from a count of zero.
    await countUp(db.a, key, MIN, 20)
    expect(await countDown(db.a, key, MIN)).toBeUndefined()
    expect(await countDown(db.a, fresh(), 0)).toBeUndefined()
  })

  it('forgets a dropped key, and drops passed windows when a new one starts', async () => {
    const dropped = fresh()
    await countUp(db.a, dropped, MIN, 0)
    await dropCount(db.b, dropped)
    // Read at time 0, well inside the window, so only the drop can explain the missing count.
    expect(await readCount(db.a, dropped, 0)).toBeUndefined()

    const [passed, running] = [fresh(), fresh()]
    await countUp(db.a, passed, MIN, 100_000)
    await countUp(db.a, running, 10 * MIN, 100_000)
    // This first count of a new key comes at 160000, just when the passed window ends; the running
    // one lasts until 700000.
    await countUp(db.b, fresh(), MIN, 100_000 + MIN)
    // Reads the table directly, because readCount gives undefined for a passed window whether or
    // not its row is still there.
    const left = await db.a.selectFrom('window_counts').select('key').where('key', 'in', [passed, running]).execute()
    expect(left.map((r) => r.key)).toEqual([running])
  })
})
