// What a guest can order from a project: its goods on sale.
import type { Q } from './kysely.js'

/** The project's goods on shelf, oldest first, as the menu offers them. */
export function goodsOnSale(q: Q, projectId: number, max: number): Promise<Array<{ id: number; name: string; data: string }>> {
  return q
    .selectFrom('goods as g')
    .innerJoin('shops as s', 's.id', 'g.shop_id')
    .select(['g.id', 'g.name', 'g.data'])
    .where('s.project_id', '=', projectId)
    .where('g.status', '=', 'on')
    .orderBy('g.id')
    .limit(max)
    .execute()
}
