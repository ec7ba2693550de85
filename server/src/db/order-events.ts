// What happened to a shop's orders, kept in order_events: written in the transaction that changed
// the order, read by the shop's streams and by the poll.
import type { Selectable } from 'kysely'
import type { Q } from './kysely.js'
import type { OrderEventsTable } from './schema.js'

export type EventRow = Selectable<OrderEventsTable>

/** Events older than this are dropped when new ones are written; a client away longer reloads its lists. */
const KEEP_MS = 7 * 24 * 3600 * 1000

export async function insertOrderEvent(q: Q, e: { shop_id: number; order_no: string; type: string; data: string }, now: number): Promise<void> {
  await q.insertInto('order_events').values({ ...e, created_at: now }).execute()
  await q.deleteFrom('order_events').where('created_at', '<', now - KEEP_MS).execute()
}

/** The shop's events after an id, oldest first. */
export function eventsAfter(q: Q, shopId: number, since: number, limit: number): Promise<EventRow[]> {
  return q.selectFrom('order_events').selectAll().where('shop_id', '=', shopId).where('id', '>', since).orderBy('id').limit(limit).execute()
}

export async function lastEventId(q: Q, shopId: number): Promise<number> {
  const row = await q
    .selectFrom('order_events')
    .select((e) => e.fn.max('id').as('id'))
    .where('shop_id', '=', shopId)
    .executeTakeFirst()
  return row?.id ?? 0
}
