// Meal cards of a project and the card goods it sells. Both are read within their project, so
// another project's card reads as missing.
import type { Selectable } from 'kysely'
import { readObject } from './index.js'
import type { Q } from './kysely.js'
import { idList } from './dialect.js'
import type { CardGoodsTable, CardsTable } from './schema.js'
import { formatTime } from '../time.js'

export type CardRow = Selectable<CardsTable>
export type CardGoodsRow = Selectable<CardGoodsTable>
/**
 * The columns a caller writes by name. Whatever else belongs to a goods item travels in `extra` as
 * text, which cardGoodsRecord spreads back out.
 */
export type CardGoodsColumns = Pick<CardGoodsRow, 'name' | 'discount' | 'amount' | 'expire_in' | 'expire_unit'>

/**
 * A status without an entry here is shown under its raw value, through the fallback in cardRecord.
 */
export const CARD_STATUS_TITLE: Record<string, string> = { used: '已使用', enable: '可使用', expired: '已过期' }

export function findCard(q: Q, projectId: number, id: number): Promise<CardRow | undefined> {
  return q.selectFrom('cards').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

/** A project's card ids newest first, all or in one state: straight off an index. */
export function cardListQuery(q: Q, projectId: number, status: string) {
  let query = q.selectFrom('cards').select('id').where('project_id', '=', projectId)
  // An empty status adds no condition, so '' lists the cards of every state.
  if (status) query = query.where('status', '=', status)
  return query.orderBy('id', 'desc')
}

export async function cardListIds(q: Q, projectId: number, status: string): Promise<number[]> {
  return (await cardListQuery(q, projectId, status).execute()).map((r) => r.id)
}

/**
 * Filters by id alone, so the ids must already be known to belong to the project, as those from
 * cardListIds are. The rows come back in no promised order: a caller that needs newest first must
 * rearrange them by its id list.
 */
export async function cardsByIds(q: Q, ids: number[]): Promise<CardRow[]> {
  if (!ids.length) return []
  return q.selectFrom('cards').selectAll().where('id', 'in', idList(q, ids)).execute()
}

export const cardRecord = (c: CardRow) => ({
  id: c.id,
  name: c.name,
  status: c.status,
  status_title: CARD_STATUS_TITLE[c.status] ?? c.status,
  created_at: formatTime(c.created_at),
})

export function findCardGoods(q: Q, projectId: number, id: number): Promise<CardGoodsRow | undefined> {
  return q.selectFrom('card_goods').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

/**
 * `max` cuts the list after the newest rows; countCardGoods gives the full number.
 */
export function listCardGoods(q: Q, projectId: number, max: number): Promise<CardGoodsRow[]> {
  return q.selectFrom('card_goods').selectAll().where('project_id', '=', projectId).orderBy('id', 'desc').limit(max).execute()
}

export async function countCardGoods(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('card_goods').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

export async function insertCardGoods(q: Q, projectId: number, c: CardGoodsColumns & { extra: string }, now: number): Promise<number> {
  const r = await q.insertInto('card_goods').values({ project_id: projectId, ...c, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  return r.id
}

/**
 * The project condition keeps an id of another project from being changed. When nothing matches,
 * no row changes and no error is raised, so a caller that must report a missing item has to look
 * it up with findCardGoods. created_at is left as it was.
 */
export async function updateCardGoods(q: Q, projectId: number, id: number, c: CardGoodsColumns & { extra: string }, now: number): Promise<void> {
  await q.updateTable('card_goods').set({ ...c, updated_at: now }).where('id', '=', id).where('project_id', '=', projectId).execute()
}

export async function deleteCardGoods(q: Q, projectId: number, id: number): Promise<void> {
  await q.deleteFrom('card_goods').where('id', '=', id).where('project_id', '=', projectId).execute()
}

/**
 * `extra` is spread first so that the real columns win over equal keys in it: with extra
 * {"name":"A","note":"x"} and the column name "B", the record has name "B" and note "x".
 */
export const cardGoodsRecord = (g: CardGoodsRow) => ({
  ...readObject(g.extra),
  id: g.id,
  name: g.name,
  discount: g.discount,
  amount: g.amount,
  expire_in: g.expire_in,
  expire_unit: g.expire_unit,
  created_at: formatTime(g.created_at),
  updated_at: formatTime(g.updated_at),
})
