// A shop's business over a range of days, worked out in SQL over its orders (orders_stats index).
import { sql } from 'kysely'
import { jsonNumber } from './dialect.js'
import { dialectOf, type Q } from './kysely.js'
import { formatDay } from '../time.js'

/** Paid and kept: these count as business. A refunded order was paid once and counts as a refund. */
const KEPT_SQL = sql.raw("('paid', 'pending', 'completed')")
const GOODS_TOP = 10

export interface Summary {
  orders: number
  revenue: number
  average: number
  refund_orders: number
  refund_amount: number
}

export interface DayFigures {
  date: string
  orders: number
  revenue: number
}

export interface BestSeller {
  goods_id: number
  name: string
  num: number
  amount: number
}

export function summaryQuery(q: Q, shopId: number, from: number, to: number) {
  // written as the index has it, so the sums read off the index
  const AMOUNT = jsonNumber(q, 'data', 'amount')
  return q
    .selectFrom('orders')
    .select([
      sql<number>`COALESCE(SUM(CASE WHEN status IN ${KEPT_SQL} THEN 1 ELSE 0 END), 0)`.as('orders'),
      sql<number>`COALESCE(SUM(CASE WHEN status IN ${KEPT_SQL} THEN ${AMOUNT} ELSE 0 END), 0)`.as('revenue'),
      sql<number>`COALESCE(SUM(CASE WHEN status = 'refund' THEN 1 ELSE 0 END), 0)`.as('refund_orders'),
      sql<number>`COALESCE(SUM(CASE WHEN status = 'refund' THEN ${AMOUNT} ELSE 0 END), 0)`.as('refund_amount'),
    ])
    .where('shop_id', '=', shopId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    // the states as literals: bound values would steer the planner to another index
    .where(sql<boolean>`(status IN ${KEPT_SQL} OR status = 'refund')`)
}

export async function summaryOf(q: Q, shopId: number, from: number, to: number): Promise<Summary> {
  const r = (await summaryQuery(q, shopId, from, to).executeTakeFirst()) ?? { orders: 0, revenue: 0, refund_orders: 0, refund_amount: 0 }
  return { ...r, average: r.orders ? Math.round(r.revenue / r.orders) : 0 }
}

// The builder has no words for a table of days out of json_each, nor for the order lines inside
// an order's data; these two are written out.

/** One row per day of the bounds, empty days included. */
export async function perDay(q: Q, shopId: number, bounds: number[]): Promise<DayFigures[]> {
  const days = bounds.slice(0, -1).map((start, i) => [formatDay(start), start, bounds[i + 1]])
  if (dialectOf(q) === 'pg') {
    const { rows } = await sql<DayFigures>`
      WITH days(date, start, finish) AS (
        SELECT d->>0, (d->>1)::bigint, (d->>2)::bigint FROM jsonb_array_elements(${JSON.stringify(days)}::jsonb) d
      )
      SELECT d.date AS date, COUNT(o.id) AS orders, COALESCE(SUM(${jsonNumber(q, 'o.data', 'amount')}), 0) AS revenue
      FROM days d
      LEFT JOIN orders o ON o.shop_id = ${shopId} AND o.created_at >= d.start AND o.created_at < d.finish AND o.status IN ${KEPT_SQL}
      GROUP BY d.date
      ORDER BY d.date COLLATE "C"`.execute(q)
    return rows
  }
  const { rows } = await sql<DayFigures>`
    WITH days(date, start, finish) AS (
      SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(${JSON.stringify(days)})
    )
    SELECT d.date AS date, COUNT(o.id) AS orders, COALESCE(SUM(json_extract(o.data, '$.amount')), 0) AS revenue
    FROM days d
    LEFT JOIN orders o ON o.shop_id = ${shopId} AND o.created_at >= d.start AND o.created_at < d.finish AND o.status IN ${KEPT_SQL}
    GROUP BY d.date
    ORDER BY d.date`.execute(q)
  return rows
}

export async function bestSellers(q: Q, shopId: number, from: number, to: number, by: 'num' | 'amount'): Promise<BestSeller[]> {
  const order = sql.raw(by === 'num' ? 'num DESC, amount DESC' : 'amount DESC, num DESC')
  if (dialectOf(q) === 'pg') {
    // a field that is not a number counts as 0, as SQLite's arithmetic on text does
    const num = (field: string) => sql.raw(`(CASE WHEN jsonb_typeof(l->'${field}') = 'number' THEN (l->>'${field}')::numeric ELSE 0 END)`)
    const { rows } = await sql<BestSeller>`
      SELECT ${num('goods_id')} AS goods_id,
             COALESCE(l->>'name', '') AS name,
             SUM(${num('num')}) AS num,
             SUM(${num('num')} * ${num('price')}) AS amount
      FROM orders o,
           jsonb_array_elements(CASE WHEN jsonb_typeof(o.data::jsonb->'goodsList') = 'array' THEN o.data::jsonb->'goodsList' ELSE '[]'::jsonb END) l
      WHERE o.shop_id = ${shopId} AND o.created_at >= ${from} AND o.created_at < ${to} AND o.status IN ${KEPT_SQL}
      GROUP BY 1, 2
      ORDER BY ${order}, COALESCE(l->>'name', '') COLLATE "C"
      LIMIT ${GOODS_TOP}`.execute(q)
    return rows
  }
  const { rows } = await sql<BestSeller>`
    SELECT COALESCE(json_extract(l.value, '$.goods_id'), 0) AS goods_id,
           COALESCE(json_extract(l.value, '$.name'), '') AS name,
           SUM(COALESCE(json_extract(l.value, '$.num'), 0)) AS num,
           SUM(COALESCE(json_extract(l.value, '$.num'), 0) * COALESCE(json_extract(l.value, '$.price'), 0)) AS amount
    FROM orders o, json_each(o.data, '$.goodsList') l
    WHERE o.shop_id = ${shopId} AND o.created_at >= ${from} AND o.created_at < ${to} AND o.status IN ${KEPT_SQL}
    GROUP BY 1, 2
    ORDER BY ${order}, name
    LIMIT ${GOODS_TOP}`.execute(q)
  return rows
}
