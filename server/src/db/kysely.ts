// The query builder over our SQLite connection. One connection serves every request, so calls take
// it in turn (a transaction holds it from BEGIN to COMMIT); statements come from the connection's
// cache instead of being prepared on every call. PostgreSQL joins as Kysely's own dialect
// (db/postgres.ts); dialectOf tells the two apart for the few expressions they spell differently.
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  sql,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type Transaction,
} from 'kysely'
import { asyncTransactionOpened, preparedStatement, type DB } from './index.js'
import type { Database } from './schema.js'

/** The builder, or a transaction of it: data functions take either. */
export type Q = Kysely<Database>
export type Tx = Transaction<Database>

/** Hands the connection to one caller at a time, in the order they asked. */
class Turn {
  #held = false
  #waiting: Array<() => void> = []

  take(): Promise<void> | undefined {
    if (!this.#held) {
      this.#held = true
      return undefined
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  give(): void {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

class Connection implements DatabaseConnection {
  constructor(private readonly db: DB) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const st = preparedStatement(this.db, query.sql)
    const params = query.parameters as unknown[]
    if (st.reader) return { rows: st.all(...params) as R[] }
    const { changes, lastInsertRowid } = st.run(...params)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming is not used')
  }
}

class SqliteDriver implements Driver {
  readonly #turn = new Turn()
  readonly #connection: Connection

  constructor(private readonly db: DB) {
    this.#connection = new Connection(db)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turn.take()
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // IMMEDIATE: the write lock is taken at the start, so a read-then-write never finds it gone
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
    asyncTransactionOpened(this.db, true)
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('COMMIT'))
    } finally {
      asyncTransactionOpened(this.db, this.db.inTransaction)
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (this.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'))
    } finally {
      asyncTransactionOpened(this.db, false)
    }
  }

  async releaseConnection(): Promise<void> {
    this.#turn.give()
  }

  async destroy(): Promise<void> {}
}

class SqliteDialect implements Dialect {
  constructor(private readonly db: DB) {}
  createAdapter() {
    return new SqliteAdapter()
  }
  createDriver() {
    return new SqliteDriver(this.db)
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db)
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler()
  }
}

const builders = new WeakMap<DB, Q>()
const connections = new WeakMap<Q, DB>()

/** The connection's query builder; one per connection, so all its callers share one turn. */
export function queryOf(db: DB): Q {
  let q = builders.get(db)
  if (!q) {
    builders.set(db, (q = new Kysely<Database>({ dialect: new SqliteDialect(db) })))
    connections.set(q, db)
  }
  return q
}

/** The SQLite connection under a (non-transaction) builder, for the few SQLite-only fast paths. */
export function sqliteOf(q: Q): DB | undefined {
  return connections.get(q)
}

export type DialectName = 'sqlite' | 'pg'

/** Which database the builder (or a transaction of it) talks to. */
export function dialectOf(q: Q): DialectName {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite'
}

/**
 * The one key every PostgreSQL write transaction locks first. SQLite has one writer at a time, and
 * code relies on it: read-then-write inside a transaction, cap checks, order_events ids committing
 * in id order (clients resume after their last id). Taking one advisory lock keeps exactly that on
 * PostgreSQL at READ COMMITTED: reads still run in parallel across connections and instances,
 * writes are serialised like SQLite's one writer. A transaction waiting for it is never retried.
 */
export const WRITE_LOCK_KEY = 0x716d_7772 // "qmwr"

/** Runs fn in one transaction of q: all of its writes land, or none. Inside one already, joins it. */
export function inTransaction<T>(q: Q, fn: (t: Q) => Promise<T>): Promise<T> {
  if (q.isTransaction) return fn(q)
  if (dialectOf(q) === 'sqlite') return q.transaction().execute(fn)
  return q.transaction().execute(async (t) => {
    await sql`SELECT pg_advisory_xact_lock(${sql.lit(WRITE_LOCK_KEY)})`.execute(t)
    return fn(t)
  })
}
