// The query builder over PostgreSQL: Kysely's own dialect over a pg pool, with the same migrations
// as SQLite (translated by db/pg-ddl.ts) and rows that read the same (64-bit integers and numeric
// sums as JS numbers, as better-sqlite3 gives them).
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Q } from './kysely.js'
import { MIGRATIONS_TABLE_SQL } from './index.js'
import { migrations, type Migration } from './migrations.js'
import { NOCASE_COLLATION_SQL, postgresDdl } from './pg-ddl.js'
import type { Database } from './schema.js'

export const DEFAULT_POOL_SIZE = 10
/** Held while migrating, so two instances starting together apply each migration once. */
export const MIGRATE_LOCK_KEY = 0x716d_6d67 // "qmmg"

const INT8 = 20
const NUMERIC = 1700
const asNumber = (text: string) => Number(text)

// ids, times and amounts stay far below 2^53
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** Named statements one connection keeps at most; SQL beyond them runs unnamed (planned each time). */
export const PREPARED_PER_CONNECTION = 500
// the plan cached for a named statement no longer fits its tables (another instance migrated)
const CACHED_PLAN_CHANGED = '0A000'

type Query = (text: unknown, values?: unknown, ...rest: unknown[]) => Promise<pg.QueryResult>

/**
 * The builder sends its SQL as text with values; unnamed, PostgreSQL parses and plans it on every
 * call, which costs more than running a small query. Each connection prepares a statement once per
 * SQL text (as the SQLite connection does) and runs it by name after that.
 */
function prepareByName(client: pg.PoolClient): void {
  const names = new Map<string, string>()
  let next = 0
  const unnamed = client.query.bind(client) as Query
  const query: Query = async (text, values, ...rest) => {
    if (typeof text !== 'string' || !Array.isArray(values) || rest.length) return unnamed(text, values, ...rest)
    let name = names.get(text)
    if (!name && names.size < PREPARED_PER_CONNECTION) names.set(text, (name = `qm${next++}`))
    if (!name) return unnamed(text, values)
    try {
      return await unnamed({ name, text, values })
    } catch (err) {
      if ((err as { code?: string }).code !== CACHED_PLAN_CHANGED) throw err
      // prepared again under a new name, planned against the tables as they are now
      names.set(text, (name = `qm${next++}`))
      return unnamed({ name, text, values })
    }
  }
  ;(client as unknown as { query: Query }).query = query
}

export function postgresPool(url: string, max = DEFAULT_POOL_SIZE): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types, allowExitOnIdle: true })
  pool.on('connect', prepareByName)
  // an idle connection the server dropped: the pool makes a new one on the next query
  pool.on('error', () => undefined)
  return pool
}

/** The text migration m runs on PostgreSQL. */
export function postgresText(m: Migration): string {
  try {
    return m.pg ?? postgresDdl(m.sql)
  } catch (err) {
    throw new Error(`migration ${m.version}: ${(err as Error).message}`)
  }
}

/** Applies every listed migration not applied yet, each in its own transaction, under one lock. */
export async function migratePostgres(pool: pg.Pool, list: Migration[] = migrations): Promise<void> {
  const c = await pool.connect()
  try {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATE_LOCK_KEY])
    try {
      await c.query(NOCASE_COLLATION_SQL)
      await c.query(postgresDdl(MIGRATIONS_TABLE_SQL))
      const applied = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => Number(r.version)))
      for (const m of [...list].sort((a, b) => a.version - b.version)) {
        if (applied.has(m.version)) continue
        const text = postgresText(m)
        await c.query('BEGIN')
        try {
          await c.query(text)
          await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [m.version])
          await c.query('COMMIT')
        } catch (err) {
          await c.query('ROLLBACK')
          throw err
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATE_LOCK_KEY])
    }
  } finally {
    c.release()
  }
}

export interface PostgresStore {
  q: Q
  pool: pg.Pool
  close(): Promise<void>
}

/** Connects, migrates and hands out the builder; close ends the pool. */
export async function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE): Promise<PostgresStore> {
  const pool = postgresPool(url, poolSize)
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw err
  }
  const q = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return { q, pool, close: () => q.destroy() }
}
