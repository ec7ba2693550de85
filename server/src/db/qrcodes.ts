// Table QR codes of a project. A code is read within the project it was made in, so another
// project's code reads as missing; every code names one record of the project.
import type { Selectable } from 'kysely'
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import type { QrcodesTable } from './schema.js'

export type QrcodeRow = Selectable<QrcodesTable>

export function findQrcode(q: Q, projectId: number, id: number): Promise<QrcodeRow | undefined> {
  return q.selectFrom('qrcodes').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

export function listQrcodes(q: Q, projectId: number, max: number): Promise<QrcodeRow[]> {
  return q.selectFrom('qrcodes').selectAll().where('project_id', '=', projectId).orderBy('id').limit(max).execute()
}

export async function codeTaken(q: Q, projectId: number, code: string): Promise<boolean> {
  return !!(await q.selectFrom('qrcodes').select('id').where('project_id', '=', projectId).where('code', '=', code).executeTakeFirst())
}

export async function countQrcodes(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('qrcodes').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

export async function insertQrcode(q: Q, projectId: number, c: { name: string; code: string; extra: string }, now: number): Promise<number> {
  const r = await q.insertInto('qrcodes').values({ project_id: projectId, ...c, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function updateQrcode(q: Q, id: number, c: { name: string; extra: string }, now: number): Promise<void> {
  await q.updateTable('qrcodes').set({ ...c, updated_at: now }).where('id', '=', id).execute()
}

export async function deleteQrcode(q: Q, id: number): Promise<void> {
  await q.deleteFrom('qrcodes').where('id', '=', id).execute()
}

/** The record the screens read: its extra fields with the columns over them. */
export const qrcodeRecord = (r: QrcodeRow) => ({ ...readObject(r.extra), id: r.id, name: r.name, code: r.code })
