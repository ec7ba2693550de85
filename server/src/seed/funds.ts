// The demo project's wallet balance and fund counter, so its dashboard shows something.
import type { DemoArea } from './seeding.js'

/** Once per database: the demo project's wallet row says its figures are there. */
export const demoFunds: DemoArea = {
  flag: null,
  needs: 'project',
  async put({ q, now }, { project }) {
    if (await q.selectFrom('project_wallets').select('project_id').where('project_id', '=', project).executeTakeFirst()) return
    await q.insertInto('project_wallets').values({ project_id: project, balance: 128800, updated_at: now }).execute()
    const funds: Array<[string, number, string]> = [
      ['completed', 36000, '堂食订单结算'],
      ['completed', 16050, '外卖订单结算'],
      ['pending', 8800, '待结算订单'],
    ]
    for (const [status, amount, title] of funds) {
      await q.insertInto('project_funds').values({ project_id: project, status, amount, title, created_at: now }).execute()
    }
  },
}
