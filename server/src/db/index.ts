// The SQLite database: opening, migrating and a few typed helpers so routes stay short.
import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations.js'

export type DB = Database.Database
type Value = string | number | bigint | null | Buffer
/** Positional values, or one object for named @parameters. */
type Param = Value | Record<string, Value>

export function openDatabase(file: string): DB {
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // In WAL mode NORMAL survives a killed process but may lose the last commits on a power cut;
    // FULL syncs the log on every commit, so an acknowledged withdrawal is on disk (cost: scripts/bench.mjs).
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/**
 * Applies every listed migration not applied yet. Each area numbers its own block, so a new entry
 * in an early block comes after later blocks were applied: applied versions are kept one by one,
 * and user_version only holds the highest.
 */
/** Where the applied versions are kept (on PostgreSQL too, translated). */
export const MIGRATIONS_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)'

export function migrate(db: DB, list: Migration[] = migrations): void {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  const current = Number(db.pragma('user_version', { simple: true }))
  db.transaction(() => {
    db.exec(MIGRATIONS_TABLE_SQL)
    // a database from before the table: everything up to user_version was applied in order
    if (!known) for (const m of list) if (m.version <= current) db.prepare('INSERT OR IGNORE INTO schema_migrations (version) VALUES (?)').run(m.version)
  })()
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version) VALUES (?)').run(m.version)
      db.pragma(`user_version = ${Math.max(m.version, Number(db.pragma('user_version', { simple: true })))}`)
    })()
  }
}

// Preparing parses and plans the SQL, which costs more than running a small query: each
// connection keeps its statements by SQL text. Routes build their SQL from a few fixed pieces, so
// the set is small; the bound only keeps a stray dynamic SQL from growing it without end.
export const STATEMENT_CACHE_SIZE = 500
const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The connection's prepared statement for this SQL, prepared on first use. Shared: callers run it
 * and never switch its modes (raw, pluck, expand); a statement in another mode is prepared apart.
 * The query builder's driver runs its queries through here too (db/kysely.ts).
 */
export function preparedStatement(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (st) {
    // most recently used last, so the first entry is the one to drop
    cache.delete(sql)
  } else {
    st = db.prepare(sql)
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  }
  cache.set(sql, st)
  return st
}

// Connections with a query-builder transaction open. That transaction waits between its statements
// while other requests run; a direct statement run meanwhile would land inside it (seeing its
// uncommitted rows, and rolled back with it), so direct statements are refused until it ends.
const openAsync = new WeakSet<DB>()

export function asyncTransactionOpened(db: DB, open: boolean): void {
  if (open) openAsync.add(db)
  else openAsync.delete(db)
}

/** Whether a query-builder transaction is open on the connection. */
export const asyncTransactionOpen = (db: DB): boolean => openAsync.has(db)

export class DatabaseBusyError extends Error {
  constructor() {
    super('a direct statement ran while a query-builder transaction was open')
  }
}

/** Refuses a direct (synchronous) call while a query-builder transaction is open. */
export function assertDirect(db: DB): void {
  if (openAsync.has(db)) throw new DatabaseBusyError()
}

/** The statement for a direct (synchronous) call. */
export function statement(db: DB, sql: string): Database.Statement {
  assertDirect(db)
  return preparedStatement(db, sql)
}

export function one<T>(db: DB, sql: string, ...params: Param[]): T | undefined {
  return statement(db, sql).get(...params) as T | undefined
}

export function all<T>(db: DB, sql: string, ...params: Param[]): T[] {
  return statement(db, sql).all(...params) as T[]
}

export function run(db: DB, sql: string, ...params: Param[]): Database.RunResult {
  return statement(db, sql).run(...params)
}

/** Runs fn inside one transaction: all of its writes land, or none. */
export function tx<T>(db: DB, fn: () => T): T {
  assertDirect(db)
  return db.transaction(fn)()
}

/** Reads a JSON column; a damaged value falls back instead of failing the whole request. */
export function readJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function readObject(text: string | null | undefined): Record<string, unknown> {
  const v = readJson<unknown>(text, {})
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}
