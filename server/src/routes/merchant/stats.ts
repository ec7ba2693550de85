// The selected shop's business at a glance: paid orders, revenue, average order and refunds of a
// range of days, the figures per day, and the best-selling goods. Worked out in SQL over the orders
// (orders_stats index), with days cut on the configured clock.
import type { FastifyInstance } from 'fastify'
import { all, one, type DB } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { dayBounds, formatDay } from '../../time.js'
import { selectedShop } from '../../db/selection.js'

export const RANGES = { today: 1, '7d': 7, '30d': 30 } as const
export type Range = keyof typeof RANGES

/** Paid and kept: these count as business. A refunded order was paid once and counts as a refund. */
const KEPT = "('paid', 'pending', 'completed')"
const GOODS_TOP = 10

export interface Summary {
  orders: number
  revenue: number
  average: number
  refund_orders: number
  refund_amount: number
}

export function summaryOf(db: DB, shopId: number, from: number, to: number): Summary {
  const r = one<{ orders: number; revenue: number; refund_orders: number; refund_amount: number }>(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN status IN ${KEPT} THEN 1 ELSE 0 END), 0) AS orders,
       COALESCE(SUM(CASE WHEN status IN ${KEPT} THEN json_extract(data, '$.amount') ELSE 0 END), 0) AS revenue,
       COALESCE(SUM(CASE WHEN status = 'refund' THEN 1 ELSE 0 END), 0) AS refund_orders,
       COALESCE(SUM(CASE WHEN status = 'refund' THEN json_extract(data, '$.amount') ELSE 0 END), 0) AS refund_amount
     FROM orders
     WHERE shop_id = ? AND created_at >= ? AND created_at < ? AND (status IN ${KEPT} OR status = 'refund')`,
    shopId,
    from,
    to,
  ) ?? { orders: 0, revenue: 0, refund_orders: 0, refund_amount: 0 }
  return { ...r, average: r.orders ? Math.round(r.revenue / r.orders) : 0 }
}

/** One row per day of the bounds, empty days included. */
export function perDay(db: DB, shopId: number, bounds: number[]): Array<{ date: string; orders: number; revenue: number }> {
  const days = bounds.slice(0, -1).map((start, i) => [formatDay(start), start, bounds[i + 1]])
  return all(
    db,
    `WITH days(date, start, finish) AS (
       SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(?)
     )
     SELECT d.date AS date, COUNT(o.id) AS orders, COALESCE(SUM(json_extract(o.data, '$.amount')), 0) AS revenue
     FROM days d
     LEFT JOIN orders o ON o.shop_id = ? AND o.created_at >= d.start AND o.created_at < d.finish AND o.status IN ${KEPT}
     GROUP BY d.date
     ORDER BY d.date`,
    JSON.stringify(days),
    shopId,
  )
}

export function bestSellers(db: DB, shopId: number, from: number, to: number, by: 'num' | 'amount') {
  const order = by === 'num' ? 'num DESC, amount DESC' : 'amount DESC, num DESC'
  return all<{ goods_id: number; name: string; num: number; amount: number }>(
    db,
    `SELECT COALESCE(json_extract(l.value, '$.goods_id'), 0) AS goods_id,
            COALESCE(json_extract(l.value, '$.name'), '') AS name,
            SUM(COALESCE(json_extract(l.value, '$.num'), 0)) AS num,
            SUM(COALESCE(json_extract(l.value, '$.num'), 0) * COALESCE(json_extract(l.value, '$.price'), 0)) AS amount
     FROM orders o, json_each(o.data, '$.goodsList') l
     WHERE o.shop_id = ? AND o.created_at >= ? AND o.created_at < ? AND o.status IN ${KEPT}
     GROUP BY 1, 2
     ORDER BY ${order}, name
     LIMIT ?`,
    shopId,
    from,
    to,
    GOODS_TOP,
  )
}

export default function statsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.get<{ Querystring: { range?: unknown } }>('/merchant/stats/summary', { config: { auth: true } }, async (request) => {
    const shop = selectedShop(request)
    const range = request.query.range ?? 'today'
    if (typeof range !== 'string' || !Object.hasOwn(RANGES, range)) return fail('统计范围无效')
    const bounds = dayBounds(deps.now(), RANGES[range as Range])
    const from = bounds[0]
    const to = bounds[bounds.length - 1]
    return ok({
      range,
      from: formatDay(from),
      to: formatDay(to - 1),
      summary: summaryOf(db, shop.id, from, to),
      days: perDay(db, shop.id, bounds),
      goods_by_num: bestSellers(db, shop.id, from, to, 'num'),
      goods_by_amount: bestSellers(db, shop.id, from, to, 'amount'),
    })
  })
}
