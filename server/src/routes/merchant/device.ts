// Table QR codes and receipt printers of the selected project.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, run, tx } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { qrPng } from '../../qr.js'
import { addressRefusal, PRINTER_TYPES, printerType } from '../../print/drivers.js'
import type { PrinterRow } from '../../print/jobs.js'
import { isPaperWidth, testReceipt } from '../../print/receipt.js'
import { formatTime } from '../../time.js'

export const DEVICE_MSG = {
  qrcodeNotFound: '二维码不存在',
  printerNotFound: '打印机不存在',
  type: '请选择打印机类型',
  tooLong: '编码过长，无法生成二维码',
  codeTaken: '该编码已存在',
  sn: '请填写设备编号',
  paper: '纸宽只能是 58mm 或 80mm',
} as const

const typeTitle = (type: string) => printerType(type)?.text ?? ''

// A guest's scan finds its table by the code: every code names one record of the project.
const QRCODE_FIELDS: Record<string, ColumnRule> = {
  name: { label: '名称', max: 50 },
  code: { label: '编码', max: 100, required: true },
}
// The code is fixed once the record exists; an old record without one can still be renamed.
const QRCODE_EDIT_FIELDS: Record<string, ColumnRule> = { ...QRCODE_FIELDS, code: { ...QRCODE_FIELDS.code, required: false } }
// The back end prints by type and device number; the key is kept when an edit leaves it empty.
const PRINTER_FIELDS: Record<string, ColumnRule> = {
  name: { label: '名称', max: 50, required: true },
  type: { label: '类型', max: 20 },
  sn: { label: '设备编号', max: 64 },
  key: { label: '设备密钥', max: 128 },
}

interface QrcodeRow {
  id: number
  project_id: number
  name: string
  code: string
  extra: string
}

type Body = Record<string, unknown>

const readExtra = (text: string): Body => {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {}
  } catch {
    return {}
  }
}

const qrcodeOut = (r: QrcodeRow) => ({ ...readExtra(r.extra), id: r.id, name: r.name, code: r.code })

// The device key never leaves the back end: the app shows an empty key field, and an empty key on
// save keeps the stored one.
const printerOut = (r: PrinterRow) => ({
  ...readExtra(r.extra),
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

/** What a guest's scan opens: the last path piece is the code the app keeps. */
export const tableAddress = (origin: string, code: string) => origin + '/t/' + encodeURIComponent(code)

// Types arrive as text or as a number; the list holds text values.
const typeText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

export default function deviceRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }
  const { limits } = deps
  const queue = deps.printQueue

  const projectOf = (request: FastifyRequest) => {
    const { project } = ctxOf(request)
    if (!project) throw new Error('merchant route reached without a selected project')
    return project
  }
  const qrcodeOf = (projectId: number, raw: unknown) => {
    const id = readId(raw)
    return id == null ? undefined : one<QrcodeRow>(db, 'SELECT * FROM qrcodes WHERE id = ? AND project_id = ?', id, projectId)
  }
  const printerOf = (projectId: number, raw: unknown) => {
    const id = readId(raw)
    return id == null ? undefined : one<PrinterRow>(db, 'SELECT * FROM printers WHERE id = ? AND project_id = ?', id, projectId)
  }

  app.get('/merchant/qrcode/list', { config: auth }, async (request) =>
    ok(all<QrcodeRow>(db, 'SELECT * FROM qrcodes WHERE project_id = ? ORDER BY id LIMIT ?', projectOf(request).id, limits.qrcodes).map(qrcodeOut)),
  )

  app.get<{ Params: { id: string } }>('/merchant/qrcode/info/:id', { config: auth }, async (request) => {
    const row = qrcodeOf(projectOf(request).id, request.params.id)
    return row ? ok(qrcodeOut(row)) : fail(DEVICE_MSG.qrcodeNotFound)
  })

  app.post<{ Body: Body }>('/merchant/qrcode/add', { config: auth, schema: objectBody }, async (request) => {
    const project = projectOf(request)
    const fields = splitRecord(request.body, QRCODE_FIELDS)
    if (typeof fields === 'string') return fail(fields)
    // no await between the check and the insert: two adds of one code cannot both pass
    if (one(db, 'SELECT 1 FROM qrcodes WHERE project_id = ? AND code = ?', project.id, fields.columns.code)) return fail(DEVICE_MSG.codeTaken)
    const now = deps.now()
    const full = tx(db, () => {
      const refusal = capRefusal(db, 'SELECT COUNT(*) AS n FROM qrcodes WHERE project_id = ?', [project.id], limits.qrcodes, CAP_MSG.qrcodes)
      if (refusal) return refusal
      run(
        db,
        'INSERT INTO qrcodes (project_id, name, code, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        project.id, fields.columns.name, fields.columns.code, fields.extra, now, now,
      )
      return null
    })
    return full ? fail(full) : ok(null, '创建成功')
  })

  app.post<{ Body: Body }>('/merchant/qrcode/update', { config: auth, schema: objectBody }, async (request) => {
    const row = qrcodeOf(projectOf(request).id, request.body.id)
    if (!row) return fail(DEVICE_MSG.qrcodeNotFound)
    // the code is fixed once the record exists
    const { code: _code, ...body } = request.body
    const fields = splitRecord(body, QRCODE_EDIT_FIELDS, { columns: { name: row.name, code: row.code }, extra: row.extra })
    if (typeof fields === 'string') return fail(fields)
    run(db, 'UPDATE qrcodes SET name = ?, extra = ?, updated_at = ? WHERE id = ?', fields.columns.name, fields.extra, deps.now(), row.id)
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/merchant/qrcode/delete/:id', { config: auth }, async (request) => {
    const row = qrcodeOf(projectOf(request).id, request.params.id)
    if (!row) return fail(DEVICE_MSG.qrcodeNotFound)
    run(db, 'DELETE FROM qrcodes WHERE id = ?', row.id)
    return ok(null, '删除成功')
  })

  // The picture is fetched by the platform's download facility, which sends no headers: the token
  // comes in the query, for this route only. Sign-in and the merchant gate run as for any call.
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/merchant/qrcode/download/:id',
    { config: { auth: true, queryToken: true } },
    async (request, reply) => {
      const row = qrcodeOf(projectOf(request).id, request.params.id)
      if (!row) return reply.code(404).send(fail(DEVICE_MSG.qrcodeNotFound, 404))
      let png: Buffer
      try {
        png = await qrPng(tableAddress(deps.origin(request), row.code))
      } catch {
        return reply.code(422).send(fail(DEVICE_MSG.tooLong))
      }
      return sendPicture(reply, row.id, png, request.query.type === 'base64')
    },
  )

  app.get('/merchant/printer/type/list', { config: auth }, async () => ok(PRINTER_TYPES.map((t) => ({ value: t.value, text: t.text }))))

  // each printer with how its last job went
  app.get('/merchant/printer/list', { config: auth }, async (request) =>
    ok(
      all<PrinterRow>(db, 'SELECT * FROM printers WHERE project_id = ? ORDER BY id LIMIT ?', projectOf(request).id, limits.printers).map((r) => ({
        ...printerOut(r),
        last_job: queue.lastJob(r.id),
      })),
    ),
  )

  app.get<{ Params: { id: string } }>('/merchant/printer/info/:id', { config: auth }, async (request) => {
    const row = printerOf(projectOf(request).id, request.params.id)
    return row ? ok(printerOut(row)) : fail(DEVICE_MSG.printerNotFound)
  })

  const printerFields = (body: Body, row?: PrinterRow) => {
    // read-only or kept in columns of their own, never in the extra fields
    const { type_title: _title, last_job: _job, auto_print: autoSent, paper_width: paperSent, shop_id: _shop, ...rest } = body
    const sent: Body = { ...rest }
    if ('type' in sent) sent.type = typeText(sent.type)
    if (row && (sent.key === '' || sent.key === undefined)) delete sent.key
    const stored = row && { columns: { name: row.name, type: row.type, sn: row.sn, key: row.device_key }, extra: row.extra }
    const fields = splitRecord(sent, PRINTER_FIELDS, stored)
    if (typeof fields === 'string') return fields
    const type = printerType(fields.columns.type)
    if (!type) return DEVICE_MSG.type
    // after the type, as the form asks for them
    if (type.needsSn && !fields.columns.sn.trim()) return DEVICE_MSG.sn
    if (type.value === 'escpos') {
      const refusal = addressRefusal(fields.columns.sn, deps.print)
      if (refusal) return refusal
    }
    const paper = paperSent === undefined ? (row?.paper_width ?? 58) : Number(paperSent)
    if (!isPaperWidth(paper)) return DEVICE_MSG.paper
    const autoPrint = autoSent === undefined ? (row?.auto_print ?? 0) : readSwitch(autoSent)
    return { ...fields, autoPrint, paper }
  }

  app.post<{ Body: Body }>('/merchant/printer/add', { config: auth, schema: objectBody }, async (request) => {
    const project = projectOf(request)
    const fields = printerFields(request.body)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    const now = deps.now()
    // a printer takes the orders of the shop it was added in
    const shopId = ctxOf(request).shop?.id ?? null
    const full = tx(db, () => {
      const refusal = capRefusal(db, 'SELECT COUNT(*) AS n FROM printers WHERE project_id = ?', [project.id], limits.printers, CAP_MSG.printers)
      if (refusal) return refusal
      run(
        db,
        `INSERT INTO printers (project_id, shop_id, name, type, sn, device_key, extra, auto_print, paper_width, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        project.id, shopId, c.name, c.type, c.sn, c.key, fields.extra, fields.autoPrint, fields.paper, now, now,
      )
      return null
    })
    return full ? fail(full) : ok(null, '创建成功')
  })

  app.post<{ Body: Body }>('/merchant/printer/update', { config: auth, schema: objectBody }, async (request) => {
    const row = printerOf(projectOf(request).id, request.body.id)
    if (!row) return fail(DEVICE_MSG.printerNotFound)
    const fields = printerFields(request.body, row)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    run(
      db,
      'UPDATE printers SET name = ?, type = ?, sn = ?, device_key = ?, extra = ?, auto_print = ?, paper_width = ?, updated_at = ? WHERE id = ?',
      c.name, c.type, c.sn, c.key, fields.extra, fields.autoPrint, fields.paper, deps.now(), row.id,
    )
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/merchant/printer/delete/:id', { config: auth }, async (request) => {
    const row = printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(DEVICE_MSG.printerNotFound)
    run(db, 'DELETE FROM printers WHERE id = ?', row.id)
    return ok(null, '删除成功')
  })

  // The test page goes to the printer now; the reply is how it went.
  app.post<{ Params: { id: string } }>('/merchant/printer/test/:id', { config: auth }, async (request) => {
    const ctx = ctxOf(request)
    const row = printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(DEVICE_MSG.printerNotFound)
    const receipt = testReceipt({
      shopName: ctx.shop?.name || ctx.project?.name || '',
      printerName: row.name,
      typeTitle: typeTitle(row.type),
      paper: isPaperWidth(row.paper_width) ? row.paper_width : 58,
      time: formatTime(deps.now()),
    })
    const job = await queue.submit(row, 'test', receipt, ctx.account.id)
    return job.status === 'printed' ? ok(job) : fail(job.reason || job.status_title, 1, job)
  })
}

function sendPicture(reply: FastifyReply, id: number, png: Buffer, asBase64: boolean) {
  // the address carries a token: keep it out of caches and referrers
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
  if (asBase64) return reply.send(ok('data:image/png;base64,' + png.toString('base64')))
  return reply.type('image/png').header('Content-Disposition', `inline; filename="qrcode-${id}.png"`).send(png)
}
