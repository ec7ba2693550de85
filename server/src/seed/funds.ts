// The demo project's wallet balance and fund counter, so its dashboard shows something.
import { one, run, tx, type DB } from '../db/index.js'

/** Once per database: the demo project's wallet row says its figures are there. */
export function seedDemoFunds(db: DB, now: number): void {
  const demo = one<{ id: number }>(db, "SELECT id FROM projects WHERE name = '演示项目' ORDER BY id LIMIT 1")
  if (!demo || one(db, 'SELECT 1 FROM project_wallets WHERE project_id = ?', demo.id)) return
  tx(db, () => {
    run(db, 'INSERT INTO project_wallets (project_id, balance, updated_at) VALUES (?, ?, ?)', demo.id, 128800, now)
    const fund = 'INSERT INTO project_funds (project_id, status, amount, title, created_at) VALUES (?, ?, ?, ?, ?)'
    run(db, fund, demo.id, 'completed', 36000, '堂食订单结算', now)
    run(db, fund, demo.id, 'completed', 16050, '外卖订单结算', now)
    run(db, fund, demo.id, 'pending', 8800, '待结算订单', now)
  })
}
