// Receipt printers of a project. A printer is read within the project it was added to, so another
// project's printer reads as missing.
import type { Selectable } from 'kysely'
import type { Q } from './kysely.js'
import type { PrintersTable } from './schema.js'

export type PrinterRow = Selectable<PrintersTable>

export interface PrinterColumns {
  name: string
  type: string
  sn: string
  device_key: string
  extra: string
  auto_print: number
  paper_width: number
}

export function findPrinter(q: Q, projectId: number, id: number): Promise<PrinterRow | undefined> {
  return q.selectFrom('printers').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

/** The printer as it is now, whoever's it is (a queued job reads its printer again on every try). */
export function printerById(q: Q, id: number): Promise<PrinterRow | undefined> {
  return q.selectFrom('printers').selectAll().where('id', '=', id).executeTakeFirst()
}

export function listPrinters(q: Q, projectId: number, max: number): Promise<PrinterRow[]> {
  return q.selectFrom('printers').selectAll().where('project_id', '=', projectId).orderBy('id').limit(max).execute()
}

/** Printers of the shop (and those of no shop): the ones that print new paid orders by themselves, or all of them. */
export function shopPrinters(q: Q, projectId: number, shopId: number, autoOnly: boolean): Promise<PrinterRow[]> {
  let query = q
    .selectFrom('printers')
    .selectAll()
    .where('project_id', '=', projectId)
    .where((e) => e.or([e('shop_id', '=', shopId), e('shop_id', 'is', null)]))
  if (autoOnly) query = query.where('auto_print', '=', 1)
  return query.orderBy('id').execute()
}

export async function countPrinters(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('printers').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

export async function insertPrinter(q: Q, projectId: number, shopId: number | null, c: PrinterColumns, now: number): Promise<number> {
  const r = await q.insertInto('printers').values({ project_id: projectId, shop_id: shopId, ...c, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function updatePrinter(q: Q, id: number, c: PrinterColumns, now: number): Promise<void> {
  await q.updateTable('printers').set({ ...c, updated_at: now }).where('id', '=', id).execute()
}

/** Its jobs go with it (ON DELETE CASCADE). */
export async function deletePrinter(q: Q, id: number): Promise<void> {
  await q.deleteFrom('printers').where('id', '=', id).execute()
}
