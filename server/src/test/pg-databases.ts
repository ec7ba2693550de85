// Databases of a throw-away PostgreSQL for the server tests (scripts/pg-temp.mjs sets the addresses):
// each server gets one of its own, copied from a migrated template, and dropped when it closes.
import { createHash, randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import type pg from 'pg'
import { MIGRATIONS_TABLE_SQL } from '../db/index.js'
import { migrations } from '../db/migrations.js'
import { NOCASE_COLLATION_SQL } from '../db/pg-ddl.js'
import { migratePostgres, postgresPool, postgresText } from '../db/postgres.js'

export const TEST_DATABASE_URL = process.env.QM_TEST_DATABASE_URL?.trim() || undefined
const ADMIN_URL = process.env.QM_PG_ADMIN_URL?.trim() || TEST_DATABASE_URL
/** Held while a template is made and copied: a template being written, or connected to, cannot be copied. */
const TEMPLATE_LOCK_KEY = 0x716d_7470 // "qmtp"

let admin: pg.Pool | undefined
const adminPool = () => (admin ??= postgresPool(ADMIN_URL as string, 2))

export function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL as string)
  url.pathname = '/' + name
  return url.toString()
}

// the template's name follows what migrating runs, so a changed migration gets a template of its own
const template =
  'qm_tpl_' +
  createHash('sha256')
    .update(JSON.stringify([NOCASE_COLLATION_SQL, MIGRATIONS_TABLE_SQL, ...migrations.map(postgresText)]))
    .digest('hex')
    .slice(0, 12)

async function exists(c: pg.PoolClient, name: string): Promise<boolean> {
  return Boolean((await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount)
}

/** Makes the database (a copy of the migrated template) unless it is there already. */
export async function createTestDatabase(name: string): Promise<void> {
  const c = await adminPool().connect()
  try {
    await c.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK_KEY])
    try {
      if (await exists(c, name)) return
      if (!(await exists(c, template))) {
        await c.query(`CREATE DATABASE ${template}`)
        const pool = postgresPool(databaseUrl(template), 1)
        try {
          await migratePostgres(pool)
        } catch (err) {
          await pool.end()
          await c.query(`DROP DATABASE ${template}`)
          throw err
        }
        await pool.end()
      }
      await c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK_KEY])
    }
  } finally {
    c.release()
  }
}

export async function dropTestDatabase(name: string): Promise<void> {
  await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}

/** A new database's name; for a data folder, the same name on every start with it (a restart keeps its data). */
export function testDatabaseName(dataDir?: string): string {
  if (dataDir) return 'qm_t_d_' + createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 16)
  return 'qm_t_' + randomBytes(8).toString('hex')
}
