// The selected shop's orders: state tabs, the paged list, one order, and the actions on it. Every
// action checks the order's current state; the shop gate (merchant/shop.ts) has already refused
// callers without a selected shop of their project.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { all, one, run, tx } from '../../db/index.js'
import { listPage } from '../../db/list-window.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { ownPicture } from '../../origin.js'
import { readId } from '../../db/ids.js'
import { selectedShop } from '../../db/selection.js'
import { publishOrderEvent } from '../../order-hub.js'
import {
  actionRefusal,
  isOrderState,
  ORDER_ACTIONS,
  ORDER_MSG,
  ORDER_STATES,
  orderRecord,
  readOrderNo,
  type OrderAction,
  type OrderRow,
} from '../../db/order-record.js'

const PAGE_SIZE = { default: 10, max: 50 }

/** A shop's orders in list order (newest first), all or in one state; each walks its own index. */
export const ORDER_LIST_SQL = {
  all: 'SELECT id FROM orders WHERE shop_id = ? ORDER BY created_at DESC, id DESC',
  status: 'SELECT id FROM orders WHERE shop_id = ? AND status = ? ORDER BY created_at DESC, id DESC',
}

type Query = Record<string, unknown>

export default function orderRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }

  const findOrder = (shopId: number, orderNo: unknown) => {
    const no = readOrderNo(orderNo)
    return no == null ? undefined : one<OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ? AND shop_id = ?', no, shopId)
  }

  app.get('/merchant/order/order/status/list', { config: auth }, async () => ok(ORDER_STATES.map(({ name, value }) => ({ name, value }))))

  // demo order lines hold our shipped pictures as server-relative addresses; made absolute per
  // reply, on a copy, since the list keeps its records for later replies to other origins
  const orderOut = (request: FastifyRequest, record: Record<string, unknown>) => {
    const origin = deps.origin(request)
    const lines = record.goodsList
    if (!Array.isArray(lines)) return record
    return { ...record, goodsList: lines.map((l) => (l && typeof l === 'object' ? { ...l, image: ownPicture((l as Record<string, unknown>).image, origin) } : l)) }
  }

  app.get<{ Querystring: Query }>('/merchant/order/order/list', { config: auth }, async (request) => {
    const shop = selectedShop(request)
    const q = request.query
    const status = typeof q.status === 'string' ? q.status : ''
    if (status !== '' && !isOrderState(status)) return fail(ORDER_MSG.badStatus)
    const size = Math.min(readId(q.pagesize) ?? PAGE_SIZE.default, PAGE_SIZE.max)
    const page = readId(q.page) ?? 1
    const { total, rows } = listPage(
      db,
      {
        key: `orders:${shop.id}:${status}`,
        ids: () => (status ? all<{ id: number }>(db, ORDER_LIST_SQL.status, shop.id, status) : all<{ id: number }>(db, ORDER_LIST_SQL.all, shop.id)).map((r) => r.id),
        kind: 'order',
        // the page's records only, read by id
        records: (ids) => all<OrderRow>(db, 'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)).map(orderRecord),
        idOf: (r) => r.id as number,
      },
      page,
      size,
    )
    return ok({
      data: rows.map((r) => orderOut(request, r)),
      current_page: page,
      per_page: size,
      total,
      last_page: Math.max(1, Math.ceil(total / size)),
    })
  })

  app.get<{ Params: { no: string } }>('/merchant/order/order/info/:no', { config: auth }, async (request) => {
    const row = findOrder(selectedShop(request).id, request.params.no)
    return row ? ok(orderOut(request, orderRecord(row))) : fail(ORDER_MSG.notFound)
  })

  const act = (action: OrderAction) =>
    app.post<{ Params: { no: string } }>(`/merchant/order/order/${action}/:no`, { config: auth }, async (request) => {
      const shopId = selectedShop(request).id
      const rule = ORDER_ACTIONS[action]
      // read, check and move in one transaction: two taps on the same order move it once
      return tx(db, () => {
        const row = findOrder(shopId, request.params.no)
        if (!row) return fail(ORDER_MSG.notFound)
        const refusal = actionRefusal(action, row.status)
        if (refusal) return fail(refusal)
        const now = deps.now()
        if (rule.to == null) {
          run(db, 'DELETE FROM orders WHERE id = ?', row.id)
          publishOrderEvent(db, row, 'deleted', now)
        } else {
          run(db, 'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?', rule.to, now, row.id)
          publishOrderEvent(db, { ...row, status: rule.to, updated_at: now }, 'status', now)
        }
        return ok(null, rule.done)
      })
    })

  for (const action of Object.keys(ORDER_ACTIONS) as OrderAction[]) act(action)
}
