// The ids of a paged list in list order, and the records of the rows shown, kept per connection
// until the database changes. Counting a list and skipping to a deep page both walk every entry
// before it; with the ids at hand, any page is a slice and its total a length, and only the
// records of a page not shown since the last change are read. SQLite tells cheaply whether
// anything changed; PostgreSQL (other instances write too) does not, so there every page is read
// afresh.
import { CompiledQuery, type SelectQueryBuilder } from 'kysely'
import { asyncTransactionOpen, preparedStatement, type DB } from './index.js'
import { sqliteOf, type Q } from './kysely.js'
import type { Database } from './schema.js'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of the schema, as long as it selects the ids
export type IdQuery = SelectQueryBuilder<Database, any, { id: number }>

/**
 * Changes made through this connection (total_changes, triggers and cascades included, rolled
 * back ones too) and commits of other connections (data_version): while both stay, nothing changed.
 */
const CHANGES_SQL = 'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v'

/** Ids kept over all lists of a connection; the least recently used lists go first. */
export const LIST_WINDOW_IDS = 500_000
/** Records kept over all kinds of a connection; past it they are all read afresh. */
export const LIST_WINDOW_RECORDS = 5_000

interface Kept {
  changes: number
  version: number
  lists: Map<string, number[]>
  size: number
  records: Map<string, Map<number, unknown>>
  recordCount: number
}

const kept = new WeakMap<DB, Kept>()

export interface ListPage<T> {
  total: number
  /** The page's records, in list order. */
  rows: T[]
}

const freshKept = (now: { c: number; v: number }): Kept => ({ changes: now.c, version: now.v, lists: new Map(), size: 0, records: new Map(), recordCount: 0 })

function keptAt(db: DB, now: { c: number; v: number }): Kept {
  let k = kept.get(db)
  if (!k || k.changes !== now.c || k.version !== now.v) kept.set(db, (k = freshKept(now)))
  return k
}

function keepIds(k: Kept, key: string, ids: number[]): void {
  k.size += ids.length
  for (const [old, list] of k.lists) {
    if (k.size <= LIST_WINDOW_IDS) break
    k.lists.delete(old)
    k.size -= list.length
  }
  k.lists.set(key, ids)
}

/** The kept ids of a list, most recently used last. */
function keptIds(k: Kept, key: string): number[] | undefined {
  const ids = k.lists.get(key)
  if (ids) {
    k.lists.delete(key)
    k.lists.set(key, ids)
  }
  return ids
}

function pageIdsOf(ids: number[], page: number, size: number): number[] {
  const from = (page - 1) * size
  return from < ids.length ? ids.slice(from, from + size) : []
}

function knownOf<T>(k: Kept, kind: string): Map<number, T> {
  let known = k.records.get(kind) as Map<number, T> | undefined
  if (!known) k.records.set(kind, (known = new Map()))
  return known
}

function keepRecords<T>(k: Kept, known: Map<number, T>, records: T[], idOf: (r: T) => number): void {
  if (k.recordCount + records.length > LIST_WINDOW_RECORDS) {
    for (const m of k.records.values()) m.clear()
    k.recordCount = 0
  }
  for (const r of records) {
    known.set(idOf(r), r)
    k.recordCount++
  }
}

function pageOf<T>(total: number, pageIds: number[], known: Map<number, T>): ListPage<T> {
  const rows: T[] = []
  for (const id of pageIds) {
    const r = known.get(id)
    if (r !== undefined) rows.push(r)
  }
  return { total, rows }
}

export interface QueryListSpec<T> {
  /** Names everything the list depends on: table, owner, filter. */
  key: string
  /** All ids of the list in list order; runs again only after the database changed. */
  ids: (q: Q) => Promise<number[]>
  /**
   * The list's ids as one ordered query. Where nothing is kept (PostgreSQL) a page reads only its
   * own ids from it, and the total is its count: reading every id per page would cost more.
   */
  query?: (q: Q) => IdQuery
  /** The kind of record the list shows; lists of one kind share their records. */
  kind: string
  /** The records of these ids (an id without a row left out). Shared by later replies: never changed afterwards. */
  records: (q: Q, ids: number[]) => Promise<T[]>
  idOf: (record: T) => number
}

/**
 * One page of a list: its total, and the records of its rows. A page kept since the last change
 * comes at once (keptPage); any other is read while holding the connection, so no other builder
 * call lands between the change count and the reads. Inside a transaction nothing is kept: its
 * rows may yet be rolled back.
 */
export async function readListPage<T>(q: Q, spec: QueryListSpec<T>, page: number, size: number): Promise<ListPage<T>> {
  const db = sqliteOf(q)
  if (db && !db.inTransaction && !asyncTransactionOpen(db)) {
    const shown = keptPage(db, spec, page, size)
    if (shown) return shown
  }
  const query = spec.query
  if (!db && query) {
    const [rows, counted] = await Promise.all([
      query(q).limit(size).offset((page - 1) * size).execute(),
      q.selectFrom(query(q).clearOrderBy().as('list')).select((e) => e.fn.countAll<number>().as('n')).executeTakeFirst(),
    ])
    const ids = rows.map((r) => r.id)
    const byId = new Map((ids.length ? await spec.records(q, ids) : []).map((r) => [spec.idOf(r), r]))
    return pageOf(counted?.n ?? 0, ids, byId)
  }
  const read = async (c: Q): Promise<ListPage<T>> => {
    const now = db ? ((await c.executeQuery(CompiledQuery.raw(CHANGES_SQL))).rows[0] as { c: number; v: number }) : { c: 0, v: 0 }
    const k = db ? keptAt(db, now) : freshKept(now)
    let ids = keptIds(k, spec.key)
    if (!ids) keepIds(k, spec.key, (ids = await spec.ids(c)))
    const pageIds = pageIdsOf(ids, page, size)
    const known = knownOf<T>(k, spec.kind)
    const missing = pageIds.filter((id) => !known.has(id))
    if (missing.length) keepRecords(k, known, await spec.records(c, missing), spec.idOf)
    return pageOf(ids.length, pageIds, known)
  }
  return q.isTransaction ? read(q) : q.connection().execute(read)
}

/**
 * The page from what is kept, when all of it is kept and nothing changed since, else undefined.
 * Runs at once, without the connection's turn: no builder transaction is open, so no uncommitted
 * row can be seen, and nothing else runs between the change check and the kept reads. Waiting for
 * the turn costs more than the whole page here, the common case of a list shown again. A page not
 * kept skips the check: the turn's read checks anyway.
 */
function keptPage<T>(db: DB, spec: QueryListSpec<T>, page: number, size: number): ListPage<T> | undefined {
  const k = kept.get(db)
  const ids = k?.lists.get(spec.key)
  const known = k?.records.get(spec.kind) as Map<number, T> | undefined
  if (!k || !ids || !known) return undefined
  const pageIds = pageIdsOf(ids, page, size)
  if (!pageIds.every((id) => known.has(id))) return undefined
  if (keptAt(db, preparedStatement(db, CHANGES_SQL).get() as { c: number; v: number }) !== k) return undefined
  keptIds(k, spec.key)
  return pageOf(ids.length, pageIds, known)
}

/** Lists sorted newest id first, merged into one such list. */
export function mergeDescending(lists: number[][]): number[] {
  if (lists.length === 1) return lists[0]
  // the sort finds the sorted runs, so merging k lists costs about n·log k
  return lists.flat().sort((a, b) => b - a)
}
