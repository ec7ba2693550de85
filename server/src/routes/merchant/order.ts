// The selected shop's orders: state tabs, the paged list, one order, and the actions on it. Every
// action checks the order's current state; the shop gate (merchant/shop.ts) has already refused
// callers without a selected shop of their project.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import wire, { type Order } from '@quillmarch/wire/merchant/order'
import { readListPage } from '../../db/list-window.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { withOwnPictures } from '../../origin.js'
import { inTransaction, type Q } from '../../db/kysely.js'
import { pageOf, pageRecord } from '../../db/paging.js'
import { selectedShop } from '../../db/selection.js'
import { announceOrderEvent, recordOrderEvent } from '../../order-hub.js'
import { deleteOrder, findOrder, moveOrder, orderListIds, orderListQuery, ordersByIds } from '../../db/orders.js'
import { route } from '../../wire-route.js'
import { actionRefusal, isOrderState, ORDER_ACTIONS, ORDER_MSG, ORDER_STATES, orderRecord, readOrderNo, type OrderAction } from '../../db/order-record.js'

export default function orderRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  const orderOf = (c: Q, shopId: number, orderNo: unknown) => {
    const no = readOrderNo(orderNo)
    return no == null ? undefined : findOrder(c, shopId, no)
  }

  route(app, wire.order.statuslist, { config: auth }, async () => ok(ORDER_STATES.map(({ name, value }) => ({ name, value }))))

  // demo order lines hold our shipped pictures as server-relative addresses; made absolute per
  // reply, on a copy, since the list keeps its records for later replies to other origins
  const orderOut = (request: FastifyRequest, record: Order): Order => {
    const origin = deps.origin(request)
    const lines = record.goodsList
    if (!Array.isArray(lines)) return record
    return { ...record, goodsList: lines.map((l) => (l && typeof l === 'object' ? withOwnPictures(l, origin, ['image']) : l)) }
  }

  route(app, wire.order.list, { config: auth }, async (request) => {
    const shop = selectedShop(request)
    const status = typeof request.query.status === 'string' ? request.query.status : ''
    if (status !== '' && !isOrderState(status)) return fail(ORDER_MSG.badStatus)
    const { page, size } = pageOf(request.query)
    const { total, rows } = await readListPage(
      q,
      {
        key: `orders:${shop.id}:${status}`,
        ids: (c) => orderListIds(c, shop.id, status),
        query: (c) => orderListQuery(c, shop.id, status),
        kind: 'order',
        // the page's records only, read by id
        records: async (c, ids) => (await ordersByIds(c, ids)).map(orderRecord),
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    return ok(pageRecord(rows.map((r) => orderOut(request, r)), total, page, size))
  })

  route(app, wire.order.info, { config: auth }, async (request) => {
    const row = await orderOf(q, selectedShop(request).id, request.params.no)
    return row ? ok(orderOut(request, orderRecord(row))) : fail(ORDER_MSG.notFound)
  })

  const act = (action: OrderAction) =>
    route(app, wire.order[action], { config: auth }, async (request) => {
      const shopId = selectedShop(request).id
      const rule = ORDER_ACTIONS[action]
      const now = deps.now()
      // read, check and move in one transaction, the move only from the state read: two taps on
      // the same order (or two refunds at once) move it once
      const done = await inTransaction(q, async (t) => {
        const row = await orderOf(t, shopId, request.params.no)
        if (!row) return ORDER_MSG.notFound
        const refusal = actionRefusal(action, row.status)
        if (refusal) return refusal
        if (rule.to == null) {
          if (!(await deleteOrder(t, row.id, row.status))) return ORDER_MSG.notFound
          return recordOrderEvent(t, row, 'deleted', now)
        }
        if (!(await moveOrder(t, row.id, row.status, rule.to, now))) return ORDER_MSG.notFound
        return recordOrderEvent(t, { ...row, status: rule.to, updated_at: now }, 'status', now)
      })
      if (typeof done === 'string') return fail(done)
      announceOrderEvent(q, done)
      return ok(null, rule.done)
    })

  for (const action of Object.keys(ORDER_ACTIONS) as OrderAction[]) act(action)
}
