// The orders of a shop. An order is read within the shop it was placed in, so another shop's order
// reads as missing; its state only moves from the state it was read in.
import type { Selectable } from 'kysely'
import type { Q } from './kysely.js'
import { idList } from './dialect.js'
import type { OrdersTable } from './schema.js'
import { formatTime } from '../time.js'

export type OrderRow = Selectable<OrdersTable>

export function findOrder(q: Q, shopId: number, orderNo: string): Promise<OrderRow | undefined> {
  return q.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('shop_id', '=', shopId).executeTakeFirst()
}

/** The order as it is now, by id (the events carry the order as it was). */
export function findOrderById(q: Q, id: number): Promise<OrderRow | undefined> {
  return q.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A shop's order ids newest first (ties: the later id first), all or in one state: straight off an index. */
export function orderListQuery(q: Q, shopId: number, status: string) {
  let query = q.selectFrom('orders').select('id').where('shop_id', '=', shopId)
  if (status) query = query.where('status', '=', status)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc')
}

export async function orderListIds(q: Q, shopId: number, status: string): Promise<number[]> {
  return (await orderListQuery(q, shopId, status).execute()).map((r) => r.id)
}

/** The rows of these ids, in no particular order. */
export async function ordersByIds(q: Q, ids: number[]): Promise<OrderRow[]> {
  if (!ids.length) return []
  return q.selectFrom('orders').selectAll().where('id', 'in', idList(q, ids)).execute()
}

/** Moves an order on, only from the state it is in; answers whether it moved. */
export async function moveOrder(q: Q, id: number, from: string, to: string, now: number): Promise<boolean> {
  const r = await q.updateTable('orders').set({ status: to, updated_at: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Removes an order, only while it is in the state it was read in; answers whether it went. */
export async function deleteOrder(q: Q, id: number, from: string): Promise<boolean> {
  const r = await q.deleteFrom('orders').where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** The next free order number of the day: prefix, the day on the configured clock, a running number. */
export async function nextOrderNo(q: Q, prefix: string, now: number): Promise<string> {
  const stem = prefix + formatTime(now).slice(0, 10).replace(/-/g, '')
  const row = await q
    .selectFrom('orders')
    .select((e) => e.fn.max('order_no').as('no'))
    .where('order_no', 'like', stem + '%')
    .where((e) => e(e.fn('length', ['order_no']), '=', stem.length + 4))
    .executeTakeFirst()
  const last = row?.no
  const seq = last ? Number(last.slice(stem.length)) + 1 : 1
  return stem + String(seq).padStart(4, '0')
}

export async function insertOrder(q: Q, o: { shop_id: number; order_no: string; status: string; data: string }, now: number): Promise<number> {
  const r = await q.insertInto('orders').values({ ...o, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/** Whether the shop takes orders now; read inside the transaction that would add one. */
export async function shopTakesOrders(q: Q, shopId: number): Promise<boolean> {
  const row = await q.selectFrom('shops').select('is_open').where('id', '=', shopId).executeTakeFirst()
  return row?.is_open === 1
}
