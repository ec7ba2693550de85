// Order receipts: printed on the shop's printers when asked from the order screen, and by themselves
// on the printers with auto-print on when a new paid order comes in. A job's picture (preview
// printers) is read from here too.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { one } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import type { PrinterRow } from '../../print/jobs.js'
import { orderReceipt } from '../../print/receipt.js'
import { readId } from '../../db/ids.js'
import { onOrderEvent } from '../../order-hub.js'
import { ORDER_MSG, orderRecord, readOrderNo, type OrderRow } from '../../db/order-record.js'
import { selectedShop } from '../../db/selection.js'

export const PRINT_ROUTE_MSG = {
  noPrinter: '请先添加打印机',
  jobNotFound: '打印记录不存在',
  noPicture: '该打印记录没有小票图片',
  printed: '已打印',
} as const

export default function printRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, printQueue: queue } = deps
  const auth = { auth: true }

  const shopName = (shopId: number) => one<{ name: string }>(db, 'SELECT name FROM shops WHERE id = ?', shopId)?.name ?? ''

  /** One job per printer, all at once (each printer keeps its own order); resolves when all are done. */
  const printOrder = (printers: PrinterRow[], order: OrderRow, kind: 'order' | 'auto', accountId: number | null) => {
    const receipt = orderReceipt(shopName(order.shop_id), orderRecord(order))
    return Promise.all(printers.map((p) => queue.submit(p, kind, receipt, accountId, order.order_no).then((job) => ({ printer: p, job }))))
  }

  // A new paid order, or an order that has just been paid: once per printer, after the order committed.
  const stop = onOrderEvent(db, (event, type) => {
    if (type === 'deleted') return
    const order = one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND order_no = ?', event.id, event.order_no)
    if (!order || order.status !== 'paid' || (type === 'status' && event.status !== 'paid')) return
    const shop = one<{ project_id: number }>(db, 'SELECT project_id FROM shops WHERE id = ?', order.shop_id)
    if (!shop) return
    const printers = queue.shopPrinters(shop.project_id, order.shop_id, true).filter((p) => !queue.hasJob(p.id, order.order_no, 'auto'))
    if (printers.length) void printOrder(printers, order, 'auto', null).catch(() => undefined)
  })
  app.addHook('onClose', async () => stop())

  app.post<{ Params: { no: string } }>('/merchant/printer/order/:no', { config: auth }, async (request) => {
    const ctx = ctxOf(request)
    const shop = selectedShop(request)
    const no = readOrderNo(request.params.no)
    const order = no == null ? undefined : one<OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ? AND shop_id = ?', no, shop.id)
    if (!order) return fail(ORDER_MSG.notFound)
    const printers = queue.shopPrinters(shop.project_id, shop.id, false)
    if (!printers.length) return fail(PRINT_ROUTE_MSG.noPrinter)
    const results = await printOrder(printers, order, 'order', ctx.account.id)
    const jobs = results.map(({ printer, job }) => ({ ...job, printer_id: printer.id, printer_name: printer.name }))
    const failed = jobs.filter((j) => j.status !== 'printed')
    if (!failed.length) return ok(jobs, PRINT_ROUTE_MSG.printed)
    return fail(failed.map((j) => `${j.printer_name}：${j.reason || j.status_title}`).join('；'), 1, jobs)
  })

  const jobOf = (projectId: number, raw: unknown) => {
    const id = readId(raw)
    const job = id == null ? null : queue.job(id)
    if (!job) return null
    // the job's printer must be one of the caller's project
    return one(db, 'SELECT 1 FROM printers WHERE id = ? AND project_id = ?', job.printer_id, projectId) ? job : null
  }

  // The job with its picture as a data address: the app shows it without a second, token-carrying address.
  app.get<{ Params: { id: string } }>('/merchant/printer/job/:id', { config: auth }, async (request) => {
    const project = ctxOf(request).project
    const job = project && jobOf(project.id, request.params.id)
    if (!job) return fail(PRINT_ROUTE_MSG.jobNotFound)
    const picture = queue.picture(job.id)
    const { printer_id: _printer, ...out } = job
    return ok({ ...out, picture: picture ? 'data:image/png;base64,' + picture.toString('base64') : '' })
  })
}
