// What the caller has chosen to work on: the project and the shop, and why a call needing one refuses.
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { ctxOf, type RequestContext } from '../auth.js'
import type { Q } from './kysely.js'
import type { ShopRow } from './records.js'

export const PROJECT_MSG = {
  none: '请先选择项目',
  notFound: '项目不存在',
  ownerOnly: '只有项目所有者可以删除项目',
} as const

export const SHOP_MSG = {
  none: '请先选择店铺',
  otherProject: '当前店铺不属于所选项目，请重新选择店铺',
  notFound: '店铺不存在',
} as const

/** The selected shop in a shop-level route; the shop gate has already refused calls without one. */
export function selectedShop(request: FastifyRequest): ShopRow {
  const { shop } = ctxOf(request)
  if (!shop) throw new Error('shop-level route reached without a selected shop')
  return shop
}

/** Why a shop-level call cannot run for this caller, or null when it can. */
export async function shopRefusal(q: Q, ctx: RequestContext): Promise<string | null> {
  if (!ctx.project) return PROJECT_MSG.none
  if (ctx.shop) return null
  // The context drops a selected shop of another project; say so rather than "choose a shop".
  const sel = await q.selectFrom('selections').select('shop_id').where('account_id', '=', ctx.account.id).executeTakeFirst()
  return sel?.shop_id != null ? SHOP_MSG.otherProject : SHOP_MSG.none
}

export async function setSelection(q: Q, accountId: number, projectId: number | null, shopId: number | null): Promise<void> {
  await q
    .insertInto('selections')
    .values({ account_id: accountId, project_id: projectId, shop_id: shopId })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ project_id: (e) => e.ref('excluded.project_id'), shop_id: (e) => e.ref('excluded.shop_id') }))
    .execute()
  if (projectId != null && shopId != null) {
    await q
      .insertInto('shop_selections')
      .values({ account_id: accountId, project_id: projectId, shop_id: shopId })
      .onConflict((oc) => oc.columns(['account_id', 'project_id']).doUpdateSet({ shop_id: (e) => e.ref('excluded.shop_id') }))
      .execute()
  }
}

/**
 * The shop that goes with a newly chosen project: the one already selected when it is in that project,
 * else the one last chosen there, else the project's first shop. The home template has no shop list,
 * so without this a fresh project would leave every shop screen refused.
 */
export async function shopForProject(q: Q, accountId: number, projectId: number): Promise<number | null> {
  const selected = q
    .selectFrom('selections as sel')
    .innerJoin('shops as s', 's.id', 'sel.shop_id')
    .select(['s.id', sql<number>`0`.as('rank')])
    .where('sel.account_id', '=', accountId)
    .where('s.project_id', '=', projectId)
  const lastChosen = q
    .selectFrom('shop_selections as ss')
    .innerJoin('shops as s', 's.id', 'ss.shop_id')
    .select(['s.id', sql<number>`1`.as('rank')])
    .where('ss.account_id', '=', accountId)
    .where('ss.project_id', '=', projectId)
    .where('s.project_id', '=', projectId)
  const first = q
    .selectFrom('shops')
    .select([(e) => e.fn.min('id').as('id'), sql<number>`2`.as('rank')])
    .where('project_id', '=', projectId)
  const row = await q
    .selectFrom(selected.unionAll(lastChosen).unionAll(first).as('c'))
    .select('c.id')
    .where('c.id', 'is not', null)
    .orderBy('c.rank')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? null
}
