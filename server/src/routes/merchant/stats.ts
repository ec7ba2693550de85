// The selected shop's business at a glance: paid orders, revenue, average order and refunds of a
// range of days, the figures per day, and the best-selling goods, with days cut on the configured clock.
import type { FastifyInstance } from 'fastify'
import { selectedShop } from '../../db/selection.js'
import { bestSellers, perDay, summaryOf } from '../../db/stats.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { dayBounds, formatDay } from '../../time.js'
import { summary } from '@quillmarch/wire/merchant/stats'
import { route } from '../../wire-route.js'

export const RANGES = { today: 1, '7d': 7, '30d': 30 } as const
export type Range = keyof typeof RANGES

export default function statsRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  route(app, summary, { config: { auth: true } }, async (request) => {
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
      summary: await summaryOf(q, shop.id, from, to),
      days: await perDay(q, shop.id, bounds),
      goods_by_num: await bestSellers(q, shop.id, from, to, 'num'),
      goods_by_amount: await bestSellers(q, shop.id, from, to, 'amount'),
    })
  })
}
