// The legal subject of the selected project: its type, licence, legal person, contact and bank
// account (one record each, kept whole), its qualification pictures, and the recognition endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { readId } from '../../db/ids.js'
import { readObject } from '../../db/index.js'
import { inTransaction } from '../../db/kysely.js'
import { PROJECT_MSG } from '../../db/selection.js'
import {
  deleteQualification,
  deleteQualifications,
  insertQualification,
  listQualifications,
  qualificationCount,
  readSubjectRecord,
  writeSubjectRecord,
} from '../../db/subject.js'
import type { Deps } from '../../deps.js'
import type { Endpoint, Reply } from '@quillmarch/wire/endpoint'
import wire from '@quillmarch/wire/manage/subject'
import { route } from '../../wire-route.js'
import { fail, ok } from '../../envelope.js'
import { NAME_LIMITS } from '../../name-limits.js'
import { readText } from '../../text.js'

type Rec = Record<string, unknown>

export const SUBJECT_MSG = {
  noOcr: '暂不支持识别，请手动填写',
  tooMany: '资质文件最多 9 张',
  notFound: '资质文件不存在',
  tooBig: '提交的内容过多',
} as const

export const LIMITS = {
  qualifications: 9,
  picture: 1000,
  text: 200,
  /** the whole record as JSON, unknown fields included */
  record: 16 * 1024,
}

interface Kind {
  /** Every field the screens show, as text, with its label for messages. */
  fields: Record<string, string>
  /** Fields holding picture addresses (longer than plain text). */
  pictures?: string[]
  /** Fields limited to a fixed set of values; empty means not chosen yet. */
  choices?: Record<string, string[]>
  /** Names that other screens are filled from, held to what those accept. */
  max?: Record<string, number>
}

// The record kinds, each edited by its own info and set endpoints.
export const KINDS = {
  subject: { fields: { type: '主体类型' }, choices: { type: ['individual', 'enterprise'] } },
  license: {
    fields: { license: '营业执照', name: '名称', number: '统一信用代码', address: '地址', legal: '法人姓名', period_begin: '有效期开始', period_end: '有效期结束' },
    pictures: ['license'],
    max: { name: NAME_LIMITS.enterprise, number: NAME_LIMITS.code, legal: NAME_LIMITS.person },
  },
  legal: {
    fields: { face: '人像面', name: '姓名', number: '证件号码', address: '地址', nation: '国徽面', period_begin: '有效期开始', period_end: '有效期结束' },
    pictures: ['face', 'nation'],
    max: { name: NAME_LIMITS.person },
  },
  contact: { fields: { name: '姓名', number: '证件号码', phone: '电话', email: '邮箱' }, max: { name: NAME_LIMITS.person } },
  bank: {
    fields: { type: '账户类型', account_name: '开户名称', account_number: '银行账号', account_bank: '开户银行', bank_branch: '支行名称' },
    choices: { type: ['corporate', 'personal'] },
    max: { account_name: NAME_LIMITS.enterprise },
  },
} satisfies Record<string, Kind>

const defaultsOf = (kind: Kind): Rec => Object.fromEntries(Object.keys(kind.fields).map((k) => [k, '']))

// The names of the licence, the legal person, the contact and the bank account holder.
const NAME_FIELDS = new Set(['name', 'account_name'])

/**
 * The first problem with a sent record, or null; names are stored cleaned. Only form is checked:
 * completeness is judged when applying.
 */
export function checkRecord(kind: Kind, record: Rec): string | null {
  for (const [key, label] of Object.entries(kind.fields)) {
    const max = kind.max?.[key] ?? (kind.pictures?.includes(key) ? LIMITS.picture : LIMITS.text)
    if (NAME_FIELDS.has(key)) {
      const read = readText(record[key], label, max)
      if ('refused' in read) return read.refused
      record[key] = read.text
    }
    const v = record[key]
    if (typeof v !== 'string') return `${label}格式错误`
    if (v.length > max) return `${label}不能超过 ${max} 个字`
    const allowed = kind.choices?.[key]
    if (allowed && v !== '' && !allowed.includes(v)) return `${label}不正确`
  }
  return JSON.stringify(record).length > LIMITS.record ? SUBJECT_MSG.tooBig : null
}

function checkCopy(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return '资质文件图片不能为空'
  return v.length > LIMITS.picture ? '资质文件图片地址过长' : null
}

export default function subjectRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps

  const auth = { auth: true }
  const prefix = '/manage/subject/'

  // Every subject route acts on the selected project; without one nothing is read or stored.
  const base = app.prefix + prefix
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(base)) return
    if (request.ctx && !request.ctx.project) return reply.send(fail(PROJECT_MSG.none))
  })

  const projectId = (request: FastifyRequest): number => {
    const { project } = ctxOf(request)
    if (!project) throw new Error('subject route reached without a selected project')
    return project.id
  }

  /** The info and set routes of one record kind. */
  function kindRoutes<I extends Endpoint, S extends Endpoint>(name: string, kind: Kind, info: I, set: S): void {
    // the stored record was written by the set route below, which checked every field of the kind
    route(app, info, { config: auth }, async (request) =>
      ok({ ...defaultsOf(kind), ...readObject(await readSubjectRecord(q, projectId(request), name)) } as Reply<I>),
    )

    route(app, set, { config: auth }, async (request) => {
      const record: Rec = { ...defaultsOf(kind), ...(request.body as Rec) }
      const problem = checkRecord(kind, record)
      if (problem) return fail(problem)
      await writeSubjectRecord(q, projectId(request), name, JSON.stringify(record), deps.now())
      return ok(record as Reply<S>, '保存成功')
    })
  }

  kindRoutes('subject', KINDS.subject, wire.info, wire.set)
  kindRoutes('license', KINDS.license, wire.license.info, wire.license.set)
  kindRoutes('legal', KINDS.legal, wire.legal.info, wire.legal.set)
  kindRoutes('contact', KINDS.contact, wire.contact.info, wire.contact.set)
  kindRoutes('bank', KINDS.bank, wire.bank.info, wire.bank.set)

  // There is no recognition service behind this platform: say so plainly, so the merchant types the
  // fields in, rather than answer made-up values as if they were read from the picture.
  for (const ocr of [wire.license.ocr, wire.legal.ocr, wire.bank.ocr]) route(app, ocr, { config: auth }, async () => fail(SUBJECT_MSG.noOcr))

  // Server-relative pictures (the demo's) become absolute for the caller, as the screens show them as they are.
  const absolute = (request: FastifyRequest, v: string) => (v.startsWith('/') ? deps.origin(request) + v : v)
  const listOf = async (request: FastifyRequest) =>
    (await listQualifications(q, projectId(request))).map((row) => ({ id: row.id, copy: absolute(request, row.copy) }))

  route(app, wire.qualification.list, { config: auth }, async (request) => ok(await listOf(request)))

  // The whole list as the screen now shows it, in order: what it keeps stays, what it drops goes.
  route(app, wire.qualification.set, { config: auth }, async (request) => {
    const list = request.body.qualifications
    if (!Array.isArray(list)) return fail('资质文件格式错误')
    if (list.length > LIMITS.qualifications) return fail(SUBJECT_MSG.tooMany)
    for (const copy of list) {
      const problem = checkCopy(copy)
      if (problem) return fail(problem)
    }
    const id = projectId(request)
    const now = deps.now()
    await inTransaction(q, async (t) => {
      await deleteQualifications(t, id)
      for (const [i, copy] of (list as string[]).entries()) await insertQualification(t, id, copy, i, now)
    })
    return ok(await listOf(request), '保存成功')
  })

  route(app, wire.qualification.add, { config: auth }, async (request) => {
    const problem = checkCopy(request.body.copy)
    if (problem) return fail(problem)
    const id = projectId(request)
    const copy = request.body.copy as string
    const now = deps.now()
    // counted and added in one transaction, so parallel adds cannot pass the cap together
    const added = await inTransaction(q, async (t) => {
      const { n, last } = await qualificationCount(t, id)
      if (n >= LIMITS.qualifications) return null
      return insertQualification(t, id, copy, (last ?? -1) + 1, now)
    })
    if (added == null) return fail(SUBJECT_MSG.tooMany)
    return ok({ id: added, copy: absolute(request, copy) }, '添加成功')
  })

  route(app, wire.qualification.delete, { config: auth }, async (request) => {
    const id = readId(request.params.id)
    const gone = id != null && (await deleteQualification(q, projectId(request), id))
    return gone ? ok(null, '删除成功') : fail(SUBJECT_MSG.notFound)
  })
}
