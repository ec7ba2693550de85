// Runs against the throw-away PostgreSQL of scripts/pg-temp.mjs; skipped without one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Kysely, PostgresDialect, sql } from 'kysely'
import { openDatabase } from './index.js'
import { migrations } from './migrations.js'
import { dialectOf, inTransaction, type Q } from './kysely.js'
import { migratePostgres, openPostgres, postgresPool, type PostgresStore } from './postgres.js'
import type { Database } from './schema.js'
import { createTestDatabase, databaseUrl, dropTestDatabase, TEST_DATABASE_URL, testDatabaseName } from '../test/pg-databases.js'

interface Column {
  name: string
  type: string
  nullable: boolean
  generated: boolean
}

/** SQLite's tables as PostgreSQL should have them: the translation's types, and what fills a column left out. */
function sqliteTables(): Record<string, Column[]> {
  const db = openDatabase(':memory:')
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name)
    const out: Record<string, Column[]> = {}
    for (const t of tables) {
      const cols = db.prepare('SELECT * FROM pragma_table_info(?)').all(t) as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]
      const rowidPk = cols.filter((c) => c.pk).length === 1
      // a key that is another table's id is always given, though SQLite would make one up
      const foreign = new Set((db.prepare('SELECT "from" FROM pragma_foreign_key_list(?)').all(t) as { from: string }[]).map((f) => f.from))
      out[t] = cols.map((c) => ({
        name: c.name,
        type: { INTEGER: 'bigint', TEXT: 'text', BLOB: 'bytea' }[c.type.toUpperCase()] ?? c.type,
        nullable: !c.notnull && !c.pk,
        generated: c.dflt_value != null || (rowidPk && c.pk === 1 && c.type.toUpperCase() === 'INTEGER' && !foreign.has(c.name)),
      }))
    }
    return out
  } finally {
    db.close()
  }
}

async function postgresTables(q: Q): Promise<Record<string, Column[]>> {
  const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>`
    SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
    FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`.execute(q)
  const out: Record<string, Column[]> = {}
  for (const r of rows) {
    ;(out[r.table_name] ??= []).push({ name: r.column_name, type: r.data_type, nullable: r.is_nullable === 'YES', generated: r.column_default != null || r.is_identity === 'YES' })
  }
  return out
}

describe.skipIf(!TEST_DATABASE_URL)('on PostgreSQL', () => {
  let name: string
  let store: PostgresStore
  beforeAll(async () => {
    name = testDatabaseName()
    await createTestDatabase(name)
    store = await openPostgres(databaseUrl(name))
  })
  afterAll(async () => {
    await store?.close()
    if (name) await dropTestDatabase(name)
  })

  it('the migrations leave the same tables and columns as on SQLite, so db/schema.ts types both', async () => {
    expect(dialectOf(store.q)).toBe('pg')
    expect(await postgresTables(store.q)).toEqual(sqliteTables())
  })

  it('has the same named indexes as SQLite', async () => {
    const db = openDatabase(':memory:')
    const want = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as { name: string }[]).map((r) => r.name)
    db.close()
    const { rows } = await sql<{ name: string }>`
      SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid)
      ORDER BY c.relname COLLATE "C"`.execute(store.q)
    expect(rows.map((r) => r.name)).toEqual(want)
  })

  it('compares NOCASE columns without case, and reads integers and sums as numbers', async () => {
    await sql`INSERT INTO accounts (username, email, created_at, updated_at) VALUES ('MiXed', 'A@B.cn', 1, 2)`.execute(store.q)
    const row = await store.q.selectFrom('accounts').select(['id', 'created_at', 'username']).where('username', '=', 'mixed').where('email', '=', 'a@b.CN').executeTakeFirst()
    expect(row).toEqual({ id: expect.any(Number), created_at: 1, username: 'MiXed' })
    await expect(sql`INSERT INTO accounts (username, created_at, updated_at) VALUES ('MIXED', 1, 1)`.execute(store.q)).rejects.toThrow(/unique/)
    const { rows } = await sql<{ n: number; s: number }>`SELECT COUNT(*) AS n, SUM(created_at) AS s FROM accounts`.execute(store.q)
    expect(rows).toEqual([{ n: 1, s: 1 }])
    // the seeded categories: new rows go on after their ids
    const added = await sql<{ id: number }>`INSERT INTO complaint_categories (name) VALUES ('新') RETURNING id`.execute(store.q)
    expect(added.rows[0].id).toBe(7)
  })

  it('two instances migrating one database at once apply each migration once', async () => {
    const other = testDatabaseName()
    const admin = postgresPool(TEST_DATABASE_URL as string, 1)
    await admin.query(`CREATE DATABASE ${other}`)
    const a = postgresPool(databaseUrl(other), 2)
    const b = postgresPool(databaseUrl(other), 2)
    try {
      await Promise.all([migratePostgres(a), migratePostgres(b)])
      const { rows } = await a.query<{ n: number; d: number }>('SELECT COUNT(*) AS n, COUNT(DISTINCT version) AS d FROM schema_migrations')
      expect(rows[0].n).toBe(rows[0].d)
      expect(rows[0].n).toBe(migrations.length)
    } finally {
      await a.end()
      await b.end()
      await admin.query(`DROP DATABASE ${other} WITH (FORCE)`)
      await admin.end()
    }
  })

  it('serialises write transactions: parallel read-then-write loses nothing', async () => {
    await sql`INSERT INTO meta (key, value) VALUES ('n', '0')`.execute(store.q)
    await Promise.all(
      Array.from({ length: 40 }, () =>
        inTransaction(store.q, async (t) => {
          const { value } = await t.selectFrom('meta').select('value').where('key', '=', 'n').executeTakeFirstOrThrow()
          await sql`SELECT pg_sleep(0.002)`.execute(t)
          await t.updateTable('meta').set({ value: String(Number(value) + 1) }).where('key', '=', 'n').execute()
        }),
      ),
    )
    expect(await store.q.selectFrom('meta').select('value').where('key', '=', 'n').executeTakeFirst()).toEqual({ value: '40' })
  })

  it('commits order events in id order, so a reader resuming after its last id misses none', async () => {
    const project = await sql<{ id: number }>`INSERT INTO projects (name, created_at, updated_at) VALUES ('p', 0, 0) RETURNING id`.execute(store.q)
    const shop = await sql<{ id: number }>`INSERT INTO shops (project_id, name, created_at, updated_at) VALUES (${project.rows[0].id}, 's', 0, 0) RETURNING id`.execute(store.q)
    const shopId = shop.rows[0].id
    let writing = true
    const seen: number[] = []
    const reader = (async () => {
      let last = 0
      while (writing) {
        const rows = await store.q.selectFrom('order_events').select('id').where('shop_id', '=', shopId).where('id', '>', last).orderBy('id').execute()
        for (const r of rows) seen.push((last = r.id))
      }
    })()
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        inTransaction(store.q, async (t) => {
          await t.insertInto('order_events').values({ shop_id: shopId, order_no: 'N' + i, type: 'created', created_at: i }).execute()
          // a later event may be written while this one has not committed yet
          await sql`SELECT pg_sleep(${(i % 3) * 0.002})`.execute(t)
        }),
      ),
    )
    writing = false
    await reader
    const all = (await store.q.selectFrom('order_events').select('id').where('shop_id', '=', shopId).orderBy('id').execute()).map((r) => r.id)
    expect(all).toHaveLength(30)
    // whatever the reader saw before the end, it then read every later id: nothing skipped
    const rest = all.filter((id) => id > (seen.at(-1) ?? 0))
    expect([...seen, ...rest]).toEqual(all)
  })

  it('prepares each statement once per connection, and again after its table changed under it', async () => {
    const pool = postgresPool(databaseUrl(name), 1)
    const q = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    try {
      await sql`CREATE TABLE prepared_probe (id BIGINT PRIMARY KEY, a TEXT)`.execute(q)
      await sql`INSERT INTO prepared_probe (id, a) VALUES (1, 'x')`.execute(q)
      const read = () => sql<Record<string, unknown>>`SELECT * FROM prepared_probe WHERE id = ${1}`.execute(q)
      expect((await read()).rows).toEqual([{ id: 1, a: 'x' }])
      await read()
      const kept = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_prepared_statements WHERE statement LIKE 'SELECT * FROM prepared_probe%'`.execute(q)
      expect(kept.rows[0].n).toBe(1)
      // another instance migrates: the kept plan no longer fits, the statement is prepared afresh
      await sql`ALTER TABLE prepared_probe ADD COLUMN b TEXT NOT NULL DEFAULT 'y'`.execute(q)
      expect((await read()).rows).toEqual([{ id: 1, a: 'x', b: 'y' }])
    } finally {
      await q.destroy()
    }
  })
})
