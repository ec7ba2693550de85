// Complaints and suggestions a merchant sends the platform, filed under the platform's categories.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import {
  categoryChildren,
  categoryExists,
  complaintIdsQuery,
  complaintRecord,
  complaintsByIds,
  deleteComplaint,
  findComplaint,
  insertComplaint,
} from '../db/complaints.js'
import { readId } from '../db/ids.js'
import { readListPage } from '../db/list-window.js'
import { pageOf, pageRecord } from '../db/paging.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import wire from '@quillmarch/wire/complaint'
import { route } from '../wire-route.js'

/**
 * Lets a merchant browse categories and send, list, view and delete complaints. A submission goes
 * through readComplaint, which yields either clean fields or a refusal text, then a category
 * lookup, then the insert. Viewing and deleting share one lookup that takes the caller's account
 * id, so a complaint of another account is answered as not found. The list is read page by page
 * through readListPage, using queries bound to the caller.
 */
type Rec = Record<string, unknown>

export const COMPLAINT_MSG = {
  category: '请选择类型',
  content: '请描述您遇到的问题',
  contentLong: '内容描述不能超过 1000 个字',
  phone: '联系电话格式错误',
  phoneLong: '联系电话不能超过 30 个字',
  attachments: '图片格式错误',
  tooMany: '最多上传 9 张图片',
  notFound: '投诉不存在',
} as const

/**
 * The content, phone and url limits count string length; attachments counts entries.
 */
export const LIMITS = { content: 1000, phone: 30, attachments: 9, url: 1000 }

/** Uploaded pictures are web addresses or server paths; anything else (javascript:, data:) is refused. */
const isPictureAddress = (v: unknown) => typeof v === 'string' && v.length <= LIMITS.url && (/^https?:\/\/[^\s]+$/i.test(v) || /^\/[^/\s][^\s]*$/.test(v))

/**
 * Returns the refusal text itself on the first failed check, so callers tell the outcomes apart
 * with typeof. The order of checks decides which message a form with several mistakes gets.
 */
export function readComplaint(body: Rec): { category_id: number; phone: string; content: string; attachments: string[] } | string {
  const category = readId(body.category_id)
  if (category == null) return COMPLAINT_MSG.category
  // blanks count as a description: the merchant typed something
  const content = body.content
  if (typeof content !== 'string' || content === '') return COMPLAINT_MSG.content
  if (content.length > LIMITS.content) return COMPLAINT_MSG.contentLong
  // Missing or null becomes an empty string, so the phone is optional; a number such as
  // 13900000000 is refused, not converted.
  const phone = body.phone ?? ''
  if (typeof phone !== 'string') return COMPLAINT_MSG.phone
  if (phone.length > LIMITS.phone) return COMPLAINT_MSG.phoneLong
  const attachments = body.attachments ?? []
  // An empty list passes, so pictures are optional. Addresses are checked before the count, so ten
  // entries with one bad address get the format message.
  if (!Array.isArray(attachments) || !attachments.every(isPictureAddress)) return COMPLAINT_MSG.attachments
  if (attachments.length > LIMITS.attachments) return COMPLAINT_MSG.tooMany
  return { category_id: category, phone, content, attachments: attachments as string[] }
}

export default function complaintRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // The direct children of a category; 0 gives the top level.
  route(app, wire.category.children, {}, async (request) => {
    // Only the exact text "0" means the top level; anything else goes through readId, and an
    // unreadable id gives an empty list, not an error.
    const parent = request.params.id === '0' ? 0 : readId(request.params.id)
    if (parent == null) return ok([])
    return ok(await categoryChildren(q, parent))
  })

  route(app, wire.add, { config: auth }, async (request) => {
    const { account, project } = ctxOf(request)
    const form = readComplaint(request.body as Rec)
    if (typeof form === 'string') return fail(form)
    // readComplaint checks only that the id is readable; whether the category exists takes the
    // database, and both failures give the same message.
    if (!(await categoryExists(q, form.category_id))) return fail(COMPLAINT_MSG.category)
    await insertComplaint(
      q,
      {
        account_id: account.id,
        project_id: project?.id ?? null,
        category_id: form.category_id,
        phone: form.phone,
        content: form.content,
        attachments: JSON.stringify(form.attachments),
      },
      deps.now(),
    )
    return ok(null, '提交成功')
  })

  route(app, wire.list, { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    const { page, size } = pageOf(request.query)
    const { total, rows } = await readListPage(
      q,
      {
        key: `complaints:${account.id}`,
        // Built from the same query as the line below, so the ids and the query cover the same
        // complaints in the same order.
        ids: async (c) => (await complaintIdsQuery(c, account.id).execute()).map((r) => r.id),
        query: (c) => complaintIdsQuery(c, account.id),
        kind: 'complaint',
        records: async (c, ids) => (await complaintsByIds(c, ids)).map(complaintRecord),
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    return ok(pageRecord(rows, total, page, size))
  })

  // An unreadable id and a lookup that finds nothing both end as a falsy result, so the two
  // callers need one check.
  const mine = (accountId: number, id: unknown) => {
    const cid = readId(id)
    return cid == null ? undefined : findComplaint(q, accountId, cid)
  }

  route(app, wire.info, { config: auth }, async (request) => {
    const row = await mine(ctxOf(request).account.id, request.params.id)
    return row ? ok(complaintRecord(row)) : fail(COMPLAINT_MSG.notFound)
  })

  route(app, wire.delete, { config: auth }, async (request) => {
    const row = await mine(ctxOf(request).account.id, request.params.id)
    if (!row) return fail(COMPLAINT_MSG.notFound)
    // Deletes by complaint id alone, without the account, so the ownership lookup above must come
    // first.
    await deleteComplaint(q, row.id)
    return ok(null, '删除成功')
  })
}
