// Shops of a project, whether one takes orders, and its settings (hours, notice, address, delivery).
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import { shopRecord, type ShopRow } from './records.js'
import { clockTime } from '../time.js'

export const CLOSED_MSG = '店铺休息中'

export type SettingKind = 'hour' | 'bulletin' | 'address' | 'delivery'

export interface ShopColumns {
  name: string
  logo: string
  banner: string
  business: string
  extra: string
}

/**
 * Lowest ids come first, so a project with more than `max` shops loses its newest ones from the
 * list.
 */
export function listShops(q: Q, projectId: number, max: number): Promise<ShopRow[]> {
  return q.selectFrom('shops').selectAll().where('project_id', '=', projectId).orderBy('id').limit(max).execute()
}

/**
 * Without `projectId` the shop is found whichever project it belongs to; with it, another
 * project's shop comes back undefined.
 */
export function findShop(q: Q, id: number, projectId?: number): Promise<ShopRow | undefined> {
  let query = q.selectFrom('shops').selectAll().where('id', '=', id)
  if (projectId != null) query = query.where('project_id', '=', projectId)
  return query.executeTakeFirst()
}

export async function countShops(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('shops').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

export async function insertShop(q: Q, projectId: number, c: ShopColumns, now: number): Promise<number> {
  const r = await q.insertInto('shops').values({ project_id: projectId, ...c, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/**
 * Replaces all five columns at once, so the caller passes the full set; `is_open` is not among
 * them and keeps its value.
 */
export async function updateShop(q: Q, id: number, c: ShopColumns, now: number): Promise<void> {
  await q.updateTable('shops').set({ ...c, updated_at: now }).where('id', '=', id).execute()
}

export async function setShopOpen(q: Q, id: number, open: boolean, now: number): Promise<void> {
  await q.updateTable('shops').set({ is_open: open ? 1 : 0, updated_at: now }).where('id', '=', id).execute()
}

export async function readSetting(q: Q, shopId: number, kind: SettingKind): Promise<Record<string, unknown>> {
  const row = await q.selectFrom('shop_settings').select('data').where('shop_id', '=', shopId).where('kind', '=', kind).executeTakeFirst()
  return readObject(row?.data)
}

/**
 * One row per shop and kind: a second write replaces the stored `data` whole, with no merging of
 * old fields.
 */
export async function writeSetting(q: Q, shopId: number, kind: SettingKind, data: string, now: number): Promise<void> {
  await q
    .insertInto('shop_settings')
    .values({ shop_id: shopId, kind, data, updated_at: now })
    .onConflict((oc) => oc.columns(['shop_id', 'kind']).doUpdateSet({ data: (e) => e.ref('excluded.data'), updated_at: (e) => e.ref('excluded.updated_at') }))
    .execute()
}

/**
 * Two-digit hours are required because times are compared as strings: "9:00" would sort after
 * "10:00". "24:00" does not match either.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

export interface Period {
  start: string
  end: string
}

/**
 * Whether "HH:MM" falls in one of the periods. A period's end minute still counts ("23:59" runs to
 * midnight); an end before its start runs over midnight. No periods: open all day.
 */
export function withinHours(periods: Period[], time: string): boolean {
  if (!periods.length) return true
  // With 22:00 to 02:00, 23:30 passes on the start and 01:15 on the end, while 12:00 fails both.
  // Equal start and end cover just that minute.
  return periods.some(({ start, end }) => (start <= end ? time >= start && time <= end : time >= start || time <= end))
}

export async function inHours(q: Q, shopId: number, now: number): Promise<boolean> {
  const hours = (await readSetting(q, shopId, 'hour')).hours
  // Entries without two well-formed times are dropped silently. If none remain, or `hours` is not
  // an array, the list is empty and the shop counts as open all day.
  const periods = Array.isArray(hours) ? hours.filter((p): p is Period => !!p && typeof p === 'object' && TIME.test(String(p.start)) && TIME.test(String(p.end))) : []
  return withinHours(periods, clockTime(now))
}

/** The shop record with what the switch shows: `is_open` (stored) and `in_hours` (now). */
export async function shopState(q: Q, row: ShopRow, now: number) {
  // `in_hours` comes after the spread, so a field of that name kept in `extra` cannot override the
  // computed value.
  return { ...shopRecord(row), in_hours: await inHours(q, row.id, now) }
}
