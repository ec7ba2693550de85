// Receipt printers of the selected project, and their test page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import wire, { type Printer } from '@quillmarch/wire/merchant/printer'
import { ctxOf } from '../../auth.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import { readObject } from '../../db/index.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { countPrinters, deletePrinter, findPrinter, insertPrinter, listPrinters, updatePrinter, type PrinterColumns, type PrinterRow } from '../../db/printers.js'
import { addressRefusal, PRINTER_TYPES, printerType } from '../../print/drivers.js'
import { isPaperWidth, testReceipt } from '../../print/receipt.js'
import { formatTime } from '../../time.js'
import { route } from '../../wire-route.js'

export const PRINTER_MSG = {
  notFound: '打印机不存在',
  type: '请选择打印机类型',
  sn: '请填写设备编号',
  paper: '纸宽只能是 58mm 或 80mm',
} as const

const typeTitle = (type: string) => printerType(type)?.text ?? ''

// The back end prints by type and device number; the key is kept when an edit leaves it empty.
const PRINTER_FIELDS: Record<string, ColumnRule> = {
  name: { label: '名称', max: 50, required: true },
  type: { label: '类型', max: 20 },
  sn: { label: '设备编号', max: 64 },
  key: { label: '设备密钥', max: 128 },
}

type Body = Record<string, unknown>

// The device key never leaves the back end: the app shows an empty key field, and an empty key on
// save keeps the stored one.
const printerOut = (r: PrinterRow): Printer => ({
  ...readObject(r.extra),
  id: r.id,
  name: r.name,
  type: r.type,
  type_title: typeTitle(r.type),
  sn: r.sn,
  key: '',
  auto_print: r.auto_print ? 1 : 0,
  paper_width: isPaperWidth(r.paper_width) ? r.paper_width : 58,
})

/** A switch sent as 0/1, true/false or "1"/"0"; anything else is off. */
const readSwitch = (v: unknown): number => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)

// Types arrive as text or as a number; the list holds text values.
const typeText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

export default function printerRoutes(app: FastifyInstance, deps: Deps): void {
  const { q, limits } = deps
  const auth = { auth: true }
  const queue = deps.printQueue

  const projectOf = (request: FastifyRequest) => {
    const { project } = ctxOf(request)
    if (!project) throw new Error('merchant route reached without a selected project')
    return project
  }
  const printerOf = (projectId: number, raw: unknown) => {
    const id = readId(raw)
    return id == null ? undefined : findPrinter(q, projectId, id)
  }

  route(app, wire.typelist, { config: auth }, async () => ok(PRINTER_TYPES.map((t) => ({ value: t.value, text: t.text }))))

  // each printer with how its last job went
  route(app, wire.list, { config: auth }, async (request) => {
    const rows = await listPrinters(q, projectOf(request).id, limits.printers)
    return ok(await Promise.all(rows.map(async (r) => ({ ...printerOut(r), last_job: await queue.lastJob(r.id) }))))
  })

  route(app, wire.info, { config: auth }, async (request) => {
    const row = await printerOf(projectOf(request).id, request.params.id)
    return row ? ok(printerOut(row)) : fail(PRINTER_MSG.notFound)
  })

  /** The printer's columns from a form, fields left out keeping the stored ones; or why it is refused. */
  const printerFields = (body: Body, row?: PrinterRow): PrinterColumns | string => {
    // read-only or kept in columns of their own, never in the extra fields
    const { type_title: _title, last_job: _job, auto_print: autoSent, paper_width: paperSent, shop_id: _shop, ...rest } = body
    const sent: Body = { ...rest }
    if ('type' in sent) sent.type = typeText(sent.type)
    if (row && (sent.key === '' || sent.key === undefined)) delete sent.key
    const stored = row && { columns: { name: row.name, type: row.type, sn: row.sn, key: row.device_key }, extra: row.extra }
    const fields = splitRecord(sent, PRINTER_FIELDS, stored)
    if (typeof fields === 'string') return fields
    const c = fields.columns
    const type = printerType(c.type)
    if (!type) return PRINTER_MSG.type
    // after the type, as the form asks for them
    if (type.needsSn && !c.sn.trim()) return PRINTER_MSG.sn
    if (type.value === 'escpos') {
      const refusal = addressRefusal(c.sn, deps.print)
      if (refusal) return refusal
    }
    const paper = paperSent === undefined ? (row?.paper_width ?? 58) : Number(paperSent)
    if (!isPaperWidth(paper)) return PRINTER_MSG.paper
    const autoPrint = autoSent === undefined ? (row?.auto_print ?? 0) : readSwitch(autoSent)
    return { name: c.name, type: c.type, sn: c.sn, device_key: c.key, extra: fields.extra, auto_print: autoPrint, paper_width: paper }
  }

  route(app, wire.add, { config: auth }, async (request) => {
    const project = projectOf(request)
    const columns = printerFields(request.body)
    if (typeof columns === 'string') return fail(columns)
    const now = deps.now()
    // a printer takes the orders of the shop it was added in
    const shopId = ctxOf(request).shop?.id ?? null
    // counted and added in one transaction, so parallel adds cannot pass the cap together
    const refusal = await inTransaction(q, async (t) => {
      if ((await countPrinters(t, project.id)) >= limits.printers) return CAP_MSG.printers(limits.printers)
      await insertPrinter(t, project.id, shopId, columns, now)
      return null
    })
    return refusal ? fail(refusal) : ok(null, '创建成功')
  })

  route(app, wire.update, { config: auth }, async (request) => {
    const row = await printerOf(projectOf(request).id, request.body.id)
    if (!row) return fail(PRINTER_MSG.notFound)
    const columns = printerFields(request.body, row)
    if (typeof columns === 'string') return fail(columns)
    await updatePrinter(q, row.id, columns, deps.now())
    return ok(null, '保存成功')
  })

  route(app, wire.delete, { config: auth }, async (request) => {
    const row = await printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(PRINTER_MSG.notFound)
    await deletePrinter(q, row.id)
    return ok(null, '删除成功')
  })

  // The test page goes to the printer now; the reply is how it went.
  route(app, wire.test, { config: auth }, async (request) => {
    const ctx = ctxOf(request)
    const row = await printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(PRINTER_MSG.notFound)
    const receipt = testReceipt({
      shopName: ctx.shop?.name || ctx.project?.name || '',
      printerName: row.name,
      typeTitle: typeTitle(row.type),
      paper: isPaperWidth(row.paper_width) ? row.paper_width : 58,
      time: formatTime(deps.now()),
    })
    const job = await queue.submit(row, 'test', receipt, ctx.account.id)
    // refused, with the job that says how it went
    return job.status === 'printed' ? ok(job) : { error: 1, msg: job.reason || job.status_title, data: job }
  })
}
