// The ids of a paged list in list order, kept per connection until the database changes. Counting
// a list and skipping to a deep page both walk every entry before it; with the ids at hand, any
// page is a slice and its total a length, and only the page's records are read.
import { statement, type DB } from './index.js'

/**
 * Changes made through this connection (total_changes, triggers and cascades included, rolled
 * back ones too) and commits of other connections (data_version): while both stay, nothing changed.
 */
const CHANGES_SQL = 'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v'

/** Ids kept over all lists of a connection; the least recently used lists go first. */
export const LIST_WINDOW_IDS = 500_000

interface Kept {
  changes: number
  version: number
  lists: Map<string, number[]>
  size: number
}

const kept = new WeakMap<DB, Kept>()

export interface ListPage {
  total: number
  /** The ids of the page, in list order. */
  ids: number[]
}

/**
 * One page of the list `key` (which must name everything the list depends on: table, owner,
 * filter). `build` reads all its ids in list order; it runs again only after the database changed.
 */
export function listPage(db: DB, key: string, build: () => number[], page: number, size: number): ListPage {
  // read before building: a commit landing in between shows as a change next time, never hides one
  const now = statement(db, CHANGES_SQL).get() as { c: number; v: number }
  let k = kept.get(db)
  if (!k || k.changes !== now.c || k.version !== now.v) {
    k = { changes: now.c, version: now.v, lists: new Map(), size: 0 }
    kept.set(db, k)
  }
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
  const from = (page - 1) * size
  return { total: ids.length, ids: from < ids.length ? ids.slice(from, from + size) : [] }
}

/** Lists sorted newest id first, merged into one such list. */
export function mergeDescending(lists: number[][]): number[] {
  if (lists.length === 1) return lists[0]
  // the sort finds the sorted runs, so merging k lists costs about n·log k
  return lists.flat().sort((a, b) => b - a)
}
