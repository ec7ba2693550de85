// The demo project's cards and card goods.
import type { DemoArea } from './seeding.js'

const day = 86_400_000

/** A few cards and card goods for the demo project, once per database. */
export const demoCards: DemoArea = {
  flag: 'demo-cards',
  needs: 'project',
  async put({ q, now }, { project }) {
    const goods = [
      { name: '百元饭票', discount: '0.85', amount: 10000, expire_in: 1, expire_unit: 'year' },
      { name: '月度饭票', discount: '0.9', amount: 30000, expire_in: 1, expire_unit: 'month' },
    ]
    await q.insertInto('card_goods').values(goods.map((g) => ({ project_id: project, ...g, created_at: now, updated_at: now }))).execute()
    const names = ['百元饭票', '月度饭票']
    const states = ['enable', 'enable', 'used', 'expired', 'enable', 'used', 'enable']
    await q
      .insertInto('cards')
      .values(states.map((status, i) => ({ project_id: project, name: names[i % 2], status, created_at: now - (states.length - i) * day })))
      .execute()
  },
}
