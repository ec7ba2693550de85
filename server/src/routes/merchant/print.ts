// Order receipts: printed on the shop's printers when asked from the order screen, and by themselves
// on the printers with auto-print on when a new paid order comes in. A job's picture (preview
// printers) is read from here too.
import type { FastifyInstance } from 'fastify'
import wire from '@quillmarch/wire/merchant/printer'
import { ctxOf } from '../../auth.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { orderReceipt } from '../../print/receipt.js'
import { readId } from '../../db/ids.js'
import { onOrderEvent } from '../../order-hub.js'
import { findOrder, findOrderById, type OrderRow } from '../../db/orders.js'
import { ORDER_MSG, orderRecord, readOrderNo } from '../../db/order-record.js'
import { findPrinter, type PrinterRow } from '../../db/printers.js'
import { findShop } from '../../db/shops.js'
import { selectedShop } from '../../db/selection.js'
import { route } from '../../wire-route.js'

export const PRINT_ROUTE_MSG = {
  noPrinter: '请先添加打印机',
  jobNotFound: '打印记录不存在',
  noPicture: '该打印记录没有小票图片',
  printed: '已打印',
} as const

export default function printRoutes(app: FastifyInstance, deps: Deps): void {
  const { q, printQueue: queue } = deps
  const auth = { auth: true }

  const receiptOf = async (order: OrderRow) => orderReceipt((await findShop(q, order.shop_id))?.name ?? '', orderRecord(order))

  // A new paid order, or an order that has just been paid: once per printer, after the order committed.
  const stop = onOrderEvent(q, async (event, type) => {
    if (type === 'deleted') return
    const order = await findOrderById(q, event.id)
    if (!order || order.order_no !== event.order_no || order.status !== 'paid' || (type === 'status' && event.status !== 'paid')) return
    const shop = await findShop(q, order.shop_id)
    if (!shop) return
    const printers = await queue.shopPrinters(shop.project_id, order.shop_id, true)
    if (printers.length) await queue.submitOnce(printers, 'auto', await receiptOf(order), order.order_no)
  })
  app.addHook('onClose', async () => stop())

  route(app, wire.order, { config: auth }, async (request) => {
    const ctx = ctxOf(request)
    const shop = selectedShop(request)
    const no = readOrderNo(request.params.no)
    const order = no == null ? undefined : await findOrder(q, shop.id, no)
    if (!order) return fail(ORDER_MSG.notFound)
    const printers = await queue.shopPrinters(shop.project_id, shop.id, false)
    if (!printers.length) return fail(PRINT_ROUTE_MSG.noPrinter)
    const receipt = await receiptOf(order)
    // one job per printer, all at once (each printer keeps its own order)
    const jobs = await Promise.all(
      printers.map(async (p: PrinterRow) => ({ ...(await queue.submit(p, 'order', receipt, ctx.account.id, order.order_no)), printer_id: p.id, printer_name: p.name })),
    )
    const failed = jobs.filter((j) => j.status !== 'printed')
    if (!failed.length) return ok(jobs, PRINT_ROUTE_MSG.printed)
    // refused, with how each printer went
    return { error: 1, msg: failed.map((j) => `${j.printer_name}：${j.reason || j.status_title}`).join('；'), data: jobs }
  })

  const jobOf = async (projectId: number, raw: unknown) => {
    const id = readId(raw)
    const job = id == null ? null : await queue.job(id)
    if (!job) return null
    // the job's printer must be one of the caller's project
    return (await findPrinter(q, projectId, job.printer_id)) ? job : null
  }

  // The job with its picture as a data address: the app shows it without a second, token-carrying address.
  route(app, wire.job, { config: auth }, async (request) => {
    const project = ctxOf(request).project
    const job = project && (await jobOf(project.id, request.params.id))
    if (!job) return fail(PRINT_ROUTE_MSG.jobNotFound)
    const picture = await queue.picture(job.id)
    const { printer_id: _printer, ...out } = job
    return ok({ ...out, picture: picture ? 'data:image/png;base64,' + picture.toString('base64') : '' })
  })
}
