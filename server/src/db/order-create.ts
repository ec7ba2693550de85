// Placing a new order for a shop: refused while the shop is closed, announced on the shop's stream.
import { inTransaction, type Q } from './kysely.js'
import { findOrderById, insertOrder, nextOrderNo, shopTakesOrders, type OrderRow } from './orders.js'
import { CLOSED_MSG } from './shops.js'
import { announceOrderEvent, recordOrderEvent } from '../order-hub.js'

/** Adds a paid order, or answers why not (the shop is closed). Not inside another transaction: it announces the order on commit. */
export async function placeOrder(q: Q, shopId: number, data: Record<string, unknown>, now: number, status = 'paid'): Promise<OrderRow | string> {
  const placed = await inTransaction(q, async (t) => {
    // read in the same transaction as the insert: a close that lands first is never overtaken
    if (!(await shopTakesOrders(t, shopId))) return CLOSED_MSG
    const orderNo = await nextOrderNo(t, 'QS', now)
    const id = await insertOrder(t, { shop_id: shopId, order_no: orderNo, status, data: JSON.stringify(data) }, now)
    const row = (await findOrderById(t, id)) as OrderRow
    return recordOrderEvent(t, row, 'created', now)
  })
  if (typeof placed === 'string') return placed
  announceOrderEvent(q, placed)
  return placed.order
}
