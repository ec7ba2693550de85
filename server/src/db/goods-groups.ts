// The groups of a project's menu and which goods each holds.
import type { Selectable } from 'kysely'
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import { insertionOrder } from './dialect.js'
import { projectShops } from './goods.js'
import type { GoodsGroupsTable } from './schema.js'

export type GroupRow = Selectable<GoodsGroupsTable>

export interface GroupColumns {
  name: string
  sort: number
  status: string
  extra: string
}

/**
 * goods_count comes from a subquery per group, so a group without filings is still listed, with 0.
 * It counts filings without looking at the goods, while groupGoodsIds also requires the goods to
 * be in the project's shops.
 */
export function listGroups(q: Q, projectId: number, max: number): Promise<Array<GroupRow & { goods_count: number }>> {
  return q
    .selectFrom('goods_groups as g')
    .selectAll('g')
    .select((e) => e.selectFrom('goods_group_items as i').select((i) => i.fn.countAll<number>().as('n')).whereRef('i.group_id', '=', 'g.id').as('goods_count'))
    .where('g.shop_id', 'in', projectShops(q, projectId))
    .orderBy('g.sort')
    .orderBy('g.id')
    .limit(max)
    .execute() as Promise<Array<GroupRow & { goods_count: number }>>
}

/** The project's groups in menu order. */
export function groupsInOrder(q: Q, projectId: number): Promise<GroupRow[]> {
  // Equal sort values fall back to the id: groups 4 (sort 2), 9 (sort 1) and 2 (sort 2) come out
  // as 9, 2, 4.
  return q.selectFrom('goods_groups').selectAll().where('shop_id', 'in', projectShops(q, projectId)).orderBy('sort').orderBy('id').execute()
}

/**
 * A group row carries a shop, not a project, so ownership is checked through the project's shops.
 * updateGroup and deleteGroup take the id alone and rely on a check like this one having been made
 * before.
 */
export function findGroup(q: Q, projectId: number, id: number): Promise<GroupRow | undefined> {
  return q.selectFrom('goods_groups').selectAll().where('id', '=', id).where('shop_id', 'in', projectShops(q, projectId)).executeTakeFirst()
}

export async function countGroups(q: Q, projectId: number): Promise<number> {
  const row = await q
    .selectFrom('goods_groups')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('shop_id', 'in', projectShops(q, projectId))
    .executeTakeFirst()
  return row?.n ?? 0
}

export async function insertGroup(q: Q, shopId: number, g: GroupColumns, now: number): Promise<number> {
  const r = await q.insertInto('goods_groups').values({ shop_id: shopId, ...g, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/**
 * Columns left out of `g` keep their stored values; updated_at moves even when `g` is empty.
 */
export async function updateGroup(q: Q, id: number, g: Partial<GroupColumns>, now: number): Promise<void> {
  await q.updateTable('goods_groups').set({ ...g, updated_at: now }).where('id', '=', id).execute()
}

/** The filings go, the goods stay. */
export async function deleteGroup(q: Q, id: number): Promise<void> {
  await q.deleteFrom('goods_groups').where('id', '=', id).execute()
}

/** The ids of the group's goods in the order they were filed. */
export async function groupGoodsIds(q: Q, groupId: number, projectId: number, max: number): Promise<number[]> {
  // The join to goods is what allows the shop condition. Filings made at the same created_at are
  // told apart by the order they were written in, so the result is stable before `max` cuts it to
  // the earliest ones.
  const rows = await q
    .selectFrom('goods_group_items as i')
    .innerJoin('goods as g', 'g.id', 'i.goods_id')
    .select('g.id')
    .where('i.group_id', '=', groupId)
    .where('g.shop_id', 'in', projectShops(q, projectId))
    .orderBy('i.created_at')
    .orderBy(insertionOrder(q, 'i'))
    .limit(max)
    .execute()
  return rows.map((r) => r.id)
}

/** Filing twice keeps the one filing it has. */
export async function fileGoods(q: Q, groupId: number, goodsId: number, now: number): Promise<void> {
  // The first created_at survives a repeat, and with it the item's place in groupGoodsIds: filed
  // at 100 and again at 500, it stays at 100. Moving it to the end takes unfileGoods first, then a
  // new filing.
  await q.insertInto('goods_group_items').values({ group_id: groupId, goods_id: goodsId, created_at: now }).onConflict((oc) => oc.doNothing()).execute()
}

export async function unfileGoods(q: Q, groupId: number, goodsId: number): Promise<void> {
  await q.deleteFrom('goods_group_items').where('group_id', '=', groupId).where('goods_id', '=', goodsId).execute()
}

/**
 * Columns come after `extra` so that a stale key in it cannot replace them. The times are passed
 * on as stored, not formatted as in cardGoodsRecord.
 */
export function groupInfo(row: GroupRow) {
  return { ...readObject(row.extra), id: row.id, name: row.name, sort: row.sort, status: row.status, created_at: row.created_at, updated_at: row.updated_at }
}
