// The query builder over our SQLite connection. One connection serves every request, so calls take
// it in turn (a transaction holds it from BEGIN to COMMIT); statements come from the connection's
// cache instead of being prepared on every call. Another database joins as another dialect here.
import {
  CompiledQuery,
  Kysely,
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

/** The connection's query builder; one per connection, so all its callers share one turn. */
export function queryOf(db: DB): Q {
  let q = builders.get(db)
  if (!q) builders.set(db, (q = new Kysely<Database>({ dialect: new SqliteDialect(db) })))
  return q
}

/** Runs fn in one transaction of q: all of its writes land, or none. Inside one already, joins it. */
export function inTransaction<T>(q: Q, fn: (t: Q) => Promise<T>): Promise<T> {
  return q.isTransaction ? fn(q) : q.transaction().execute(fn)
}
