// Table QR codes and receipt printers of the selected project.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, run, tx, type DB } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { qrPng } from '../../qr.js'

export const DEVICE_MSG = {
  qrcodeNotFound: '二维码不存在',
  printerNotFound: '打印机不存在',
  type: '请选择打印机类型',
  tooLong: '编码过长，无法生成二维码',
  codeTaken: '该编码已存在',
  sn: '请填写设备编号',
} as const

export const PRINTER_TYPES = [
  { value: 'feie', text: '飞鹅云打印机' },
  { value: 'yilianyun', text: '易联云打印机' },
  { value: 'xinye', text: '芯烨云打印机' },
  { value: 'shangpeng', text: '商鹏云打印机' },
] as const

const typeTitle = (type: string) => PRINTER_TYPES.find((t) => t.value === type)?.text ?? ''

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

interface PrinterRow {
  id: number
  project_id: number
  name: string
  type: string
  sn: string
  device_key: string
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
const printerOut = (r: PrinterRow) => ({ ...readExtra(r.extra), id: r.id, name: r.name, type: r.type, type_title: typeTitle(r.type), sn: r.sn, key: '' })

/** What a guest's scan opens: the last path piece is the code the app keeps. */
export const tableAddress = (origin: string, code: string) => origin + '/t/' + encodeURIComponent(code)

// Types arrive as text or as a number; the list holds text values.
const typeText = (v: unknown) => (typeof v === 'number' ? String(v) : v)

export default function deviceRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }
  const { limits } = deps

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

  app.get('/merchant/printer/type/list', { config: auth }, async () => ok(PRINTER_TYPES.map((t) => ({ ...t }))))

  app.get('/merchant/printer/list', { config: auth }, async (request) =>
    ok(all<PrinterRow>(db, 'SELECT * FROM printers WHERE project_id = ? ORDER BY id LIMIT ?', projectOf(request).id, limits.printers).map(printerOut)),
  )

  app.get<{ Params: { id: string } }>('/merchant/printer/info/:id', { config: auth }, async (request) => {
    const row = printerOf(projectOf(request).id, request.params.id)
    return row ? ok(printerOut(row)) : fail(DEVICE_MSG.printerNotFound)
  })

  const printerFields = (body: Body, row?: PrinterRow) => {
    const { type_title: _title, ...rest } = body
    const sent: Body = { ...rest }
    if ('type' in sent) sent.type = typeText(sent.type)
    if (row && (sent.key === '' || sent.key === undefined)) delete sent.key
    const stored = row && { columns: { name: row.name, type: row.type, sn: row.sn, key: row.device_key }, extra: row.extra }
    const fields = splitRecord(sent, PRINTER_FIELDS, stored)
    if (typeof fields === 'string') return fields
    if (!PRINTER_TYPES.some((t) => t.value === fields.columns.type)) return DEVICE_MSG.type
    // after the type, as the form asks for them
    if (!fields.columns.sn.trim()) return DEVICE_MSG.sn
    return fields
  }

  app.post<{ Body: Body }>('/merchant/printer/add', { config: auth, schema: objectBody }, async (request) => {
    const project = projectOf(request)
    const fields = printerFields(request.body)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    const now = deps.now()
    const full = tx(db, () => {
      const refusal = capRefusal(db, 'SELECT COUNT(*) AS n FROM printers WHERE project_id = ?', [project.id], limits.printers, CAP_MSG.printers)
      if (refusal) return refusal
      run(
        db,
        'INSERT INTO printers (project_id, name, type, sn, device_key, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        project.id, c.name, c.type, c.sn, c.key, fields.extra, now, now,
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
      'UPDATE printers SET name = ?, type = ?, sn = ?, device_key = ?, extra = ?, updated_at = ? WHERE id = ?',
      c.name, c.type, c.sn, c.key, fields.extra, deps.now(), row.id,
    )
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/merchant/printer/delete/:id', { config: auth }, async (request) => {
    const row = printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(DEVICE_MSG.printerNotFound)
    run(db, 'DELETE FROM printers WHERE id = ?', row.id)
    return ok(null, '删除成功')
  })

  // A test page is recorded as a job; nothing is sent to a printer cloud from here.
  app.post<{ Params: { id: string } }>('/merchant/printer/test/:id', { config: auth }, async (request) => {
    const row = printerOf(projectOf(request).id, request.params.id)
    if (!row) return fail(DEVICE_MSG.printerNotFound)
    recordJob(db, row.id, ctxOf(request).account.id, deps.now())
    return ok(null)
  })
}

function recordJob(db: DB, printerId: number, accountId: number, now: number): void {
  run(db, "INSERT INTO printer_jobs (printer_id, kind, account_id, created_at) VALUES (?, 'test', ?, ?)", printerId, accountId, now)
}

function sendPicture(reply: FastifyReply, id: number, png: Buffer, asBase64: boolean) {
  // the address carries a token: keep it out of caches and referrers
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
  if (asBase64) return reply.send(ok('data:image/png;base64,' + png.toString('base64')))
  return reply.type('image/png').header('Content-Disposition', `inline; filename="qrcode-${id}.png"`).send(png)
}
