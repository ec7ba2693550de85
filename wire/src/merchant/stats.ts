// The selected shop's business over a range of days: the figures, the figures per day and the
// best-selling goods. The app reaches it as merchant.order.stats.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get } from '../endpoint.js'

export const StatsSummary = Type.Object({
  orders: Type.Integer(),
  /** fen */
  revenue: Type.Integer(),
  average: Type.Integer(),
  refund_orders: Type.Integer(),
  refund_amount: Type.Integer(),
})

export const StatsDay = Type.Object({ date: Type.String(), orders: Type.Integer(), revenue: Type.Integer() })

export const BestSeller = Type.Object({ goods_id: Type.Integer(), name: Type.String(), num: Type.Integer(), amount: Type.Integer() })

export const Stats = Type.Object({
  range: Type.String(),
  /** the first and the last day, "2026-03-09" */
  from: Type.String(),
  to: Type.String(),
  summary: StatsSummary,
  days: Type.Array(StatsDay),
  goods_by_num: Type.Array(BestSeller),
  goods_by_amount: Type.Array(BestSeller),
})

export type StatsRange = 'today' | '7d' | '30d'
export type Stats = Static<typeof Stats>
export type StatsSummary = Static<typeof StatsSummary>
export type StatsDay = Static<typeof StatsDay>
export type BestSeller = Static<typeof BestSeller>

// the route answers "统计范围无效" for another range
export const summary = get('merchant/stats/summary', { querystring: Fields({ range: Type.Optional(Checked<StatsRange>('统计范围')) }) }, Stats)
