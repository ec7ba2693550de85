// The goods of a project's shops. A record is kept under the shop it was made in and read within
// the shops of the project, so another project's goods read as missing.
import type { Selectable } from 'kysely'
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import { idList } from './dialect.js'
import { isRecord } from './goods-record.js'
import type { GoodsTable } from './schema.js'
import type { Sku } from '@quillmarch/wire/merchant/goods'

export type GoodsRow = Selectable<GoodsTable>
type Rec = Record<string, unknown>


/** The ids of a project's shops, as a subquery. */
export const projectShops = (q: Q, projectId: number) => q.selectFrom('shops').select('id').where('project_id', '=', projectId)

export function findGoods(q: Q, projectId: number, id: number): Promise<GoodsRow | undefined> {
  return q.selectFrom('goods').selectAll().where('id', '=', id).where('shop_id', 'in', projectShops(q, projectId)).executeTakeFirst()
}

/** The rows of these ids in the order given; an id without a row is left out. */
export async function goodsByIds(q: Q, ids: number[]): Promise<GoodsRow[]> {
  if (!ids.length) return []
  const rows = new Map((await q.selectFrom('goods').selectAll().where('id', 'in', idList(q, ids)).execute()).map((r) => [r.id, r]))
  return ids.map((id) => rows.get(id)).filter((r): r is GoodsRow => !!r)
}

/** The list's ids, newest first: each shop's straight off its index, merged. */
export async function goodsListIds(q: Q, projectId: number, status: string): Promise<number[][]> {
  const shops = await projectShops(q, projectId).execute()
  const lists: number[][] = []
  for (const shop of shops) lists.push((await goodsListQuery(q, shop.id, status).execute()).map((r) => r.id))
  return lists
}

/** The project's goods ids in list order (newest first), all or of one shelf state, as one query. */
export function projectGoodsQuery(q: Q, projectId: number, status: string) {
  let query = q.selectFrom('goods').select('id').where('shop_id', 'in', projectShops(q, projectId))
  if (status) query = query.where('status', '=', status)
  return query.orderBy('id', 'desc')
}

/** A shop's goods ids in list order, all or of one shelf state: straight off an index, never sorted. */
export function goodsListQuery(q: Q, shopId: number, status: string) {
  let query = q.selectFrom('goods').select('id').where('shop_id', '=', shopId)
  if (status) query = query.where('status', '=', status)
  return query.orderBy('id', 'desc')
}

export async function countGoods(q: Q, projectId: number): Promise<number> {
  const row = await q
    .selectFrom('goods')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('shop_id', 'in', projectShops(q, projectId))
    .executeTakeFirst()
  return row?.n ?? 0
}

export async function insertGoods(q: Q, shopId: number, g: { name: string; status: string; data: string }, now: number): Promise<number> {
  const r = await q.insertInto('goods').values({ shop_id: shopId, ...g, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function updateGoods(q: Q, id: number, g: { name?: string; status: string; data: string }, now: number): Promise<void> {
  await q.updateTable('goods').set({ ...g, updated_at: now }).where('id', '=', id).execute()
}

/** Its filings go with it (ON DELETE CASCADE). */
export async function deleteGoods(q: Q, id: number): Promise<void> {
  await q.deleteFrom('goods').where('id', '=', id).execute()
}

/** The stored record: written by goodsRecord, which checked its SKU rows and texts. */
type StoredGoods = Rec & { skus: Sku[]; brief?: string; image?: string }

export function goodsInfo(row: GoodsRow) {
  const data = readObject(row.data) as StoredGoods
  return { ...data, skus: Array.isArray(data.skus) ? data.skus : [], id: row.id, name: row.name, status: row.status, created_at: row.created_at, updated_at: row.updated_at }
}

const amounts = (skus: unknown[], field: string): number[] => skus.map((s) => (isRecord(s) && typeof s[field] === 'number' ? s[field] : 0))

/** What the lists show of a goods item: its prices are those of its SKU rows, in fen. */
export function goodsSummary(row: GoodsRow) {
  const data = readObject(row.data)
  const skus = Array.isArray(data.skus) ? data.skus : []
  return {
    id: row.id,
    name: row.name,
    brief: typeof data.brief === 'string' ? data.brief : '',
    image: typeof data.image === 'string' ? data.image : '',
    status: row.status,
    price: amounts(skus, 'price'),
    original_price: amounts(skus, 'original_price'),
    stock: amounts(skus, 'stock').reduce((a, b) => a + b, 0),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}
