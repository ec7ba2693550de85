// The ids of a paged list in list order, and the records of the rows shown, kept per connection
// until the database changes. Counting a list and skipping to a deep page both walk every entry
// before it; with the ids at hand, any page is a slice and its total a length, and only the
// records of a page not shown since the last change are read.
import { statement, type DB } from './index.js'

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

export interface ListSpec<T> {
  /** Names everything the list depends on: table, owner, filter. */
  key: string
  /** All ids of the list in list order; runs again only after the database changed. */
  ids: () => number[]
  /** The kind of record the list shows; lists of one kind share their records. */
  kind: string
  /** The records of these ids (an id without a row left out). Shared by later replies: never changed afterwards. */
  records: (ids: number[]) => T[]
  idOf: (record: T) => number
}

export interface ListPage<T> {
  total: number
  /** The page's records, in list order. */
  rows: T[]
}

/** The connection's kept lists and records, emptied when the database has changed since. */
function current(db: DB): Kept {
  // read before building: a commit landing in between shows as a change next time, never hides one
  const now = statement(db, CHANGES_SQL).get() as { c: number; v: number }
  let k = kept.get(db)
  if (!k || k.changes !== now.c || k.version !== now.v) {
    k = { changes: now.c, version: now.v, lists: new Map(), size: 0, records: new Map(), recordCount: 0 }
    kept.set(db, k)
  }
  return k
}

function listIds(db: DB, k: Kept, key: string, build: () => number[]): number[] {
  let ids = k.lists.get(key)
  if (ids) {
    k.lists.delete(key)
  } else {
    // one read transaction: a list built of several queries comes from one state of the database
    ids = db.inTransaction ? build() : db.transaction(build)()
    k.size += ids.length
    for (const [old, list] of k.lists) {
      if (k.size <= LIST_WINDOW_IDS) break
      k.lists.delete(old)
      k.size -= list.length
    }
  }
  k.lists.set(key, ids)
  return ids
}

/** One page of a list: its total, and the records of its rows. */
export function listPage<T>(db: DB, spec: ListSpec<T>, page: number, size: number): ListPage<T> {
  const k = current(db)
  const ids = listIds(db, k, spec.key, spec.ids)
  const from = (page - 1) * size
  const pageIds = from < ids.length ? ids.slice(from, from + size) : []
  let known = k.records.get(spec.kind) as Map<number, T> | undefined
  if (!known) k.records.set(spec.kind, (known = new Map()))
  const missing = pageIds.filter((id) => !known.has(id))
  if (missing.length) {
    if (k.recordCount + missing.length > LIST_WINDOW_RECORDS) {
      for (const m of k.records.values()) m.clear()
      k.recordCount = 0
    }
    for (const r of spec.records(missing)) {
      known.set(spec.idOf(r), r)
      k.recordCount++
    }
  }
  const rows: T[] = []
  for (const id of pageIds) {
    const r = known.get(id)
    if (r !== undefined) rows.push(r)
  }
  return { total: ids.length, rows }
}

/** Lists sorted newest id first, merged into one such list. */
export function mergeDescending(lists: number[][]): number[] {
  if (lists.length === 1) return lists[0]
  // the sort finds the sorted runs, so merging k lists costs about n·log k
  return lists.flat().sort((a, b) => b - a)
}
