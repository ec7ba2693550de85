// Placing a new order for a shop: refused while the shop is closed, announced on the shop's stream.
import { one, run, tx, type DB } from './index.js'
import { type OrderRow } from './order-record.js'
import { publishOrderEvent } from '../order-hub.js'
import { CLOSED_MSG, shopIsOpen } from './shops.js'
import { formatTime } from '../time.js'

/** The next free order number of the day: prefix, the day on the configured clock, a running number. */
function nextOrderNo(db: DB, prefix: string, now: number): string {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const stem = prefix + day
  const last = one<{ no: string | null }>(db, 'SELECT MAX(order_no) AS no FROM orders WHERE order_no LIKE ? AND length(order_no) = ?', stem + '%', stem.length + 4)?.no
  const seq = last ? Number(last.slice(stem.length)) + 1 : 1
  return stem + String(seq).padStart(4, '0')
}

/** Adds a paid order, or answers why not (the shop is closed). */
export function placeOrder(db: DB, shopId: number, data: Record<string, unknown>, now: number, status = 'paid'): OrderRow | string {
  return tx(db, () => {
    // read in the same transaction as the insert: a close that lands first is never overtaken
    if (!shopIsOpen(db, shopId)) return CLOSED_MSG
    const orderNo = nextOrderNo(db, 'QS', now)
    const id = run(db, 'INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)', shopId, orderNo, status, JSON.stringify(data), now, now).lastInsertRowid
    const row = one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id) as OrderRow
    publishOrderEvent(db, row, 'created', now)
    return row
  })
}
