// WeChat records of a project: its mini programs, its Pay sub-merchants, and the applications for
// new ones. Each is read within its project, so another project's record reads as missing.
import type { Selectable } from 'kysely'
import type { Q } from './kysely.js'
import type { WeixinApplymentsTable, WeixinAppsTable } from './schema.js'

export type AppRow = Selectable<WeixinAppsTable>
export type ApplymentRow = Selectable<WeixinApplymentsTable>

/**
 * Ascending ids put the app added first at the top.
 */
export function listApps(q: Q, projectId: number): Promise<AppRow[]> {
  return q.selectFrom('weixin_apps').selectAll().where('project_id', '=', projectId).orderBy('id').execute()
}

/**
 * Both conditions must hold, so a valid id under the wrong project gives undefined rather than a
 * row.
 */
export function findApp(q: Q, projectId: number, id: number): Promise<AppRow | undefined> {
  return q.selectFrom('weixin_apps').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

/**
 * The same lookup by WeChat's app id instead of the row id, still bound to the project.
 */
export function findAppByAppid(q: Q, projectId: number, appid: string): Promise<AppRow | undefined> {
  return q.selectFrom('weixin_apps').selectAll().where('appid', '=', appid).where('project_id', '=', projectId).executeTakeFirst()
}

/** The project's sub-merchants, all or those bound to one app id. */
export function listMerchants(q: Q, projectId: number, appid: string): Promise<Array<{ id: number; mch_id: string; appid: string }>> {
  // Picks three columns, so the rest of a merchant's row does not travel with the list.
  let query = q.selectFrom('weixin_merchants').select(['id', 'mch_id', 'appid']).where('project_id', '=', projectId)
  // An empty app id means no filter, so it cannot be used to find merchants without one.
  if (appid) query = query.where('appid', '=', appid)
  return query.orderBy('id').execute()
}

export function listApplyments(q: Q, projectId: number): Promise<ApplymentRow[]> {
  // Newest first, the reverse of listApps and listMerchants.
  return q.selectFrom('weixin_applyments').selectAll().where('project_id', '=', projectId).orderBy('id', 'desc').execute()
}

export function findApplyment(q: Q, projectId: number, id: number): Promise<ApplymentRow | undefined> {
  return q.selectFrom('weixin_applyments').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

export async function insertApplyment(
  q: Q,
  a: { project_id: number; account_id: number; kind: string; appid: string; data: string; status: string; note: string },
  now: number,
): Promise<number> {
  // Status, note and data are stored just as given, so the caller chooses the starting status.
  // Both times begin equal. A failed insert throws, so a returned id always belongs to a stored
  // row.
  const r = await q.insertInto('weixin_applyments').values({ ...a, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}
