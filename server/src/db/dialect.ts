// The few expressions SQLite and PostgreSQL spell differently, each written once here.
import { sql, type RawBuilder } from 'kysely'
import { dialectOf, type Q } from './kysely.js'

const NAME = /^[A-Za-z_][\w.]*$/
const FIELD = /^\w+$/

function ref(column: string): RawBuilder<unknown> {
  if (!NAME.test(column)) throw new Error(`not a column name: ${column}`)
  return sql.raw(column)
}

/**
 * A numeric field of a JSON text column, written as the expression indexes have it (the orders_stats
 * index): the field name is a literal, never a bound value, so the planner matches the index.
 */
export function jsonNumber(q: Q, column: string, field: string): RawBuilder<number> {
  if (!FIELD.test(field)) throw new Error(`not a JSON field name: ${field}`)
  return dialectOf(q) === 'pg' ? sql<number>`((${ref(column)}::jsonb->>'${sql.raw(field)}')::numeric)` : sql<number>`json_extract(${ref(column)}, '$.${sql.raw(field)}')`
}

/** Ids as one bound value: one statement whatever their number. */
export function idList(q: Q, ids: number[]): RawBuilder<number> {
  const json = JSON.stringify(ids)
  return dialectOf(q) === 'pg' ? sql<number>`(SELECT value::bigint FROM jsonb_array_elements_text(${json}::jsonb))` : sql<number>`(SELECT value FROM json_each(${json}))`
}

/** Case-insensitive LIKE (SQLite's LIKE already is, for ASCII). */
export const likeInsensitive = (q: Q): 'like' | 'ilike' => (dialectOf(q) === 'pg' ? 'ilike' : 'like')

/**
 * The order rows of a table without an id were written in, as a tie-break. SQLite's rowid; on
 * PostgreSQL the row's place in the table, which follows insertion while rows are only added and removed.
 */
export function insertionOrder(q: Q, alias: string): RawBuilder<unknown> {
  return dialectOf(q) === 'pg' ? sql`${ref(alias)}.ctid` : sql`${ref(alias)}.rowid`
}
