// The legal subject of a project: one record per kind (kept whole as JSON) and its qualification pictures.
import type { Q } from './kysely.js'

export interface QualificationRow {
  id: number
  copy: string
}

export async function readSubjectRecord(q: Q, projectId: number, kind: string): Promise<string | undefined> {
  const row = await q.selectFrom('subject_records').select('data').where('project_id', '=', projectId).where('kind', '=', kind).executeTakeFirst()
  return row?.data
}

export async function writeSubjectRecord(q: Q, projectId: number, kind: string, data: string, now: number): Promise<void> {
  await q
    .insertInto('subject_records')
    .values({ project_id: projectId, kind, data, updated_at: now })
    .onConflict((oc) => oc.columns(['project_id', 'kind']).doUpdateSet({ data: (e) => e.ref('excluded.data'), updated_at: (e) => e.ref('excluded.updated_at') }))
    .execute()
}

/** In the order the merchant put them. */
export function listQualifications(q: Q, projectId: number): Promise<QualificationRow[]> {
  return q.selectFrom('subject_qualifications').select(['id', 'copy']).where('project_id', '=', projectId).orderBy('sort').orderBy('id').execute()
}

/** How many pictures the project has, and the place of its last one. */
export async function qualificationCount(q: Q, projectId: number): Promise<{ n: number; last: number | null }> {
  const row = await q
    .selectFrom('subject_qualifications')
    .select((e) => [e.fn.countAll<number>().as('n'), e.fn.max('sort').as('last')])
    .where('project_id', '=', projectId)
    .executeTakeFirst()
  return { n: row?.n ?? 0, last: row?.last ?? null }
}

export async function insertQualification(q: Q, projectId: number, copy: string, sort: number, now: number): Promise<number> {
  const r = await q.insertInto('subject_qualifications').values({ project_id: projectId, copy, sort, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function deleteQualifications(q: Q, projectId: number): Promise<void> {
  await q.deleteFrom('subject_qualifications').where('project_id', '=', projectId).execute()
}

/** Whether it was there: another project's picture reads as missing. */
export async function deleteQualification(q: Q, projectId: number, id: number): Promise<boolean> {
  const r = await q.deleteFrom('subject_qualifications').where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}
