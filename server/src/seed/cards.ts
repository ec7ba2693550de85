// The demo project's cards and card goods.
import type { DB } from '../db/index.js'
import { inTransaction, queryOf } from '../db/kysely.js'

const FLAG = 'demo-cards'

/** A few cards and card goods for the demo project, once per database. */
export async function seedDemoCards(db: DB, now: number): Promise<void> {
  const q = queryOf(db)
  if (await q.selectFrom('meta').select('key').where('key', '=', FLAG).executeTakeFirst()) return
  const demo = await q.selectFrom('projects').select('id').where('name', '=', '演示项目').orderBy('id').limit(1).executeTakeFirst()
  if (!demo) return
  const day = 86_400_000
  await inTransaction(q, async (t) => {
    const goods = [
      { name: '百元饭票', discount: '0.85', amount: 10000, expire_in: 1, expire_unit: 'year' },
      { name: '月度饭票', discount: '0.9', amount: 30000, expire_in: 1, expire_unit: 'month' },
    ]
    await t.insertInto('card_goods').values(goods.map((g) => ({ project_id: demo.id, ...g, created_at: now, updated_at: now }))).execute()
    const names = ['百元饭票', '月度饭票']
    const states = ['enable', 'enable', 'used', 'expired', 'enable', 'used', 'enable']
    await t
      .insertInto('cards')
      .values(states.map((status, i) => ({ project_id: demo.id, name: names[i % 2], status, created_at: now - (states.length - i) * day })))
      .execute()
    await t.insertInto('meta').values({ key: FLAG, value: String(now) }).execute()
  })
}
