// Print jobs of the printers: written down as queued, then printed or failed with the reason.
import { sql, type Selectable } from 'kysely'
import type { Q } from './kysely.js'
import type { PrinterJobsTable } from './schema.js'

export type JobRow = Selectable<PrinterJobsTable>
/** A job without its picture, and whether it has one. */
export type JobSummaryRow = Omit<JobRow, 'picture'> & { has_picture: number }

const summary = (q: Q) =>
  q
    .selectFrom('printer_jobs')
    .select(['id', 'printer_id', 'kind', 'account_id', 'title', 'order_no', 'status', 'reason', 'attempts', 'created_at', 'updated_at'])
    .select(sql<number>`CASE WHEN picture IS NULL THEN 0 ELSE 1 END`.as('has_picture'))

export function lastJob(q: Q, printerId: number): Promise<JobSummaryRow | undefined> {
  return summary(q).where('printer_id', '=', printerId).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export function findJob(q: Q, id: number): Promise<JobSummaryRow | undefined> {
  return summary(q).where('id', '=', id).executeTakeFirst()
}

export async function jobPicture(q: Q, id: number): Promise<Buffer | null> {
  return (await q.selectFrom('printer_jobs').select('picture').where('id', '=', id).executeTakeFirst())?.picture ?? null
}

/** Whether this printer has already had a job of this kind for the order. */
export async function hasJob(q: Q, printerId: number, orderNo: string, kind: string): Promise<boolean> {
  const row = await q.selectFrom('printer_jobs').select('id').where('printer_id', '=', printerId).where('order_no', '=', orderNo).where('kind', '=', kind).executeTakeFirst()
  return !!row
}

/** Adds a queued job and drops the printer's jobs past the newest `keep`; answers the new id. */
export async function insertJob(
  q: Q,
  j: { printer_id: number; kind: string; account_id: number | null; title: string; order_no: string | null },
  keep: number,
  now: number,
): Promise<number> {
  const r = await q.insertInto('printer_jobs').values({ ...j, status: 'queued', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  const kept = q.selectFrom('printer_jobs').select('id').where('printer_id', '=', j.printer_id).orderBy('id', 'desc').limit(keep)
  await q.deleteFrom('printer_jobs').where('printer_id', '=', j.printer_id).where('id', 'not in', kept).execute()
  return r.id
}

export async function updateJob(
  q: Q,
  id: number,
  j: { status?: string; reason: string; attempts: number; picture?: Buffer | null },
  now: number,
): Promise<void> {
  await q.updateTable('printer_jobs').set({ ...j, updated_at: now }).where('id', '=', id).execute()
}

/** Jobs left queued by a server that stopped mid-print did not finish. */
export async function failQueuedJobs(q: Q, reason: string, now: number): Promise<void> {
  await q.updateTable('printer_jobs').set({ status: 'failed', reason, updated_at: now }).where('status', '=', 'queued').execute()
}
