// Complaints and suggestions, each read only by the account that sent it, and the platform's
// categories they are filed under.
import type { Q } from './kysely.js'
import { readJson } from './index.js'
import { idList } from './dialect.js'
import { formatTime } from '../time.js'

/** The direct children of a category; 0 gives the top level. */
export function categoryChildren(q: Q, parentId: number) {
  return q.selectFrom('complaint_categories').select(['id', 'parent_id', 'name']).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute()
}

export async function categoryExists(q: Q, id: number): Promise<boolean> {
  return !!(await q.selectFrom('complaint_categories').select('id').where('id', '=', id).executeTakeFirst())
}

export async function insertComplaint(
  q: Q,
  c: { account_id: number; project_id: number | null; category_id: number; phone: string; content: string; attachments: string },
  now: number,
): Promise<number> {
  const r = await q.insertInto('complaints').values({ ...c, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/** The account's complaint ids, newest first: straight off its index. */
export function complaintIdsQuery(q: Q, accountId: number) {
  return q.selectFrom('complaints').select('id').where('account_id', '=', accountId).orderBy('id', 'desc')
}

const complaintRows = (q: Q) =>
  q
    .selectFrom('complaints as c')
    .leftJoin('complaint_categories as k', 'k.id', 'c.category_id')
    .select(['c.id', 'c.category_id', 'k.name as category_name', 'c.phone', 'c.content', 'c.attachments', 'c.created_at'])

export type ComplaintRow = Awaited<ReturnType<ReturnType<typeof complaintRows>['executeTakeFirstOrThrow']>>

/** The complaints of these ids in the order given; an id without a row is left out. */
export async function complaintsByIds(q: Q, ids: number[]): Promise<ComplaintRow[]> {
  if (!ids.length) return []
  const rows = new Map((await complaintRows(q).where('c.id', 'in', idList(q, ids)).execute()).map((r) => [r.id, r]))
  return ids.map((id) => rows.get(id)).filter((r): r is ComplaintRow => !!r)
}

/** A complaint of this account. */
export function findComplaint(q: Q, accountId: number, id: number): Promise<ComplaintRow | undefined> {
  return complaintRows(q).where('c.id', '=', id).where('c.account_id', '=', accountId).executeTakeFirst()
}

export async function deleteComplaint(q: Q, id: number): Promise<void> {
  await q.deleteFrom('complaints').where('id', '=', id).execute()
}

export function complaintRecord(r: ComplaintRow) {
  return {
    id: r.id,
    category_id: r.category_id,
    category_name: r.category_name ?? '',
    phone: r.phone,
    content: r.content,
    attachments: readJson<string[]>(r.attachments, []),
    created_at: formatTime(r.created_at),
  }
}
