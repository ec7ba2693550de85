// Table QR codes of the selected project, and the picture a table shows.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import wire from '@quillmarch/wire/merchant/qrcode'
import { ctxOf } from '../../auth.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { codeTaken, countQrcodes, deleteQrcode, findQrcode, insertQrcode, listQrcodes, qrcodeRecord, updateQrcode } from '../../db/qrcodes.js'
import { qrPng } from '../../qr.js'
import { route } from '../../wire-route.js'

export const QRCODE_MSG = {
  notFound: '二维码不存在',
  tooLong: '编码过长，无法生成二维码',
  codeTaken: '该编码已存在',
} as const

// A guest's scan finds its table by the code: every code names one record of the project.
const QRCODE_FIELDS: Record<string, ColumnRule> = {
  name: { label: '名称', max: 50 },
  code: { label: '编码', max: 100, required: true },
}
// The code is fixed once the record exists; an old record without one can still be renamed.
const QRCODE_EDIT_FIELDS: Record<string, ColumnRule> = { ...QRCODE_FIELDS, code: { ...QRCODE_FIELDS.code, required: false } }

/** What a guest's scan opens: the last path piece is the code the app keeps. */
export const tableAddress = (origin: string, code: string) => origin + '/t/' + encodeURIComponent(code)

export default function qrcodeRoutes(app: FastifyInstance, deps: Deps): void {
  const { q, limits } = deps
  const auth = { auth: true }

  const projectOf = (request: FastifyRequest) => {
    const { project } = ctxOf(request)
    if (!project) throw new Error('merchant route reached without a selected project')
    return project
  }
  const qrcodeOf = (projectId: number, raw: unknown) => {
    const id = readId(raw)
    return id == null ? undefined : findQrcode(q, projectId, id)
  }

  route(app, wire.list, { config: auth }, async (request) => ok((await listQrcodes(q, projectOf(request).id, limits.qrcodes)).map(qrcodeRecord)))

  route(app, wire.info, { config: auth }, async (request) => {
    const row = await qrcodeOf(projectOf(request).id, request.params.id)
    return row ? ok(qrcodeRecord(row)) : fail(QRCODE_MSG.notFound)
  })

  route(app, wire.add, { config: auth }, async (request) => {
    const project = projectOf(request)
    const fields = splitRecord(request.body, QRCODE_FIELDS)
    if (typeof fields === 'string') return fail(fields)
    const now = deps.now()
    // the code and the cap checked with the insert: two adds at once cannot both pass
    const refusal = await inTransaction(q, async (t) => {
      if (await codeTaken(t, project.id, fields.columns.code)) return QRCODE_MSG.codeTaken
      if ((await countQrcodes(t, project.id)) >= limits.qrcodes) return CAP_MSG.qrcodes(limits.qrcodes)
      await insertQrcode(t, project.id, { name: fields.columns.name, code: fields.columns.code, extra: fields.extra }, now)
      return null
    })
    return refusal ? fail(refusal) : ok(null, '创建成功')
  })

  route(app, wire.update, { config: auth }, async (request) => {
    const row = await qrcodeOf(projectOf(request).id, request.body.id)
    if (!row) return fail(QRCODE_MSG.notFound)
    // the code is fixed once the record exists
    const { code: _code, ...body } = request.body
    const fields = splitRecord(body, QRCODE_EDIT_FIELDS, { columns: { name: row.name, code: row.code }, extra: row.extra })
    if (typeof fields === 'string') return fail(fields)
    await updateQrcode(q, row.id, { name: fields.columns.name, extra: fields.extra }, deps.now())
    return ok(null, '保存成功')
  })

  route(app, wire.delete, { config: auth }, async (request) => {
    const row = await qrcodeOf(projectOf(request).id, request.params.id)
    if (!row) return fail(QRCODE_MSG.notFound)
    await deleteQrcode(q, row.id)
    return ok(null, '删除成功')
  })

  // The picture is fetched by the platform's download facility, which sends no headers: the token
  // comes in the query, for this route only. Sign-in and the merchant gate run as for any call.
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/merchant/qrcode/download/:id',
    { config: { auth: true, queryToken: true } },
    async (request, reply) => {
      const row = await qrcodeOf(projectOf(request).id, request.params.id)
      if (!row) return reply.code(404).send(fail(QRCODE_MSG.notFound, 404))
      let png: Buffer
      try {
        png = await qrPng(tableAddress(deps.origin(request), row.code))
      } catch {
        return reply.code(422).send(fail(QRCODE_MSG.tooLong))
      }
      return sendPicture(reply, row.id, png, request.query.type === 'base64')
    },
  )
}

function sendPicture(reply: FastifyReply, id: number, png: Buffer, asBase64: boolean) {
  // the address carries a token: keep it out of caches and referrers
  reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer')
  if (asBase64) return reply.send(ok('data:image/png;base64,' + png.toString('base64')))
  return reply.type('image/png').header('Content-Disposition', `inline; filename="qrcode-${id}.png"`).send(png)
}
