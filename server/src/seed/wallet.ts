// The demo project's wallet movements and withdrawals.
import { one, run, tx, type DB } from '../db/index.js'
import { withdrawalNo as orderNo } from '../db/withdrawal-no.js'
import { dayStart } from '../time.js'

/** A few movements and withdrawals for the demo project, once per database. */
export function seedDemoWallet(db: DB, now: number): void {
  if (one(db, "SELECT 1 FROM meta WHERE key = 'demo-wallet-records'")) return
  const demo = one<{ id: number }>(db, "SELECT id FROM projects WHERE name = '演示项目' ORDER BY id LIMIT 1")
  if (!demo) return
  const day = 86_400_000
  tx(db, () => {
    const rec = 'INSERT INTO wallet_records (project_id, order_type, title, amount, created_at) VALUES (?, ?, ?, ?, ?)'
    // today's records fall between midnight and now, whatever the hour the data folder is made
    const midnight = dayStart(now)
    const today = (share: number) => Math.floor(midnight + (now - midnight) * share)
    run(db, rec, demo.id, 'order', '堂食订单结算', 36000, today(0.25))
    run(db, rec, demo.id, 'order', '外卖订单结算', 16050, today(0.5))
    run(db, rec, demo.id, 'refund', '订单退款', -1200, today(0.75))
    run(db, rec, demo.id, 'order', '堂食订单结算', 28800, now - 2 * day)
    run(db, rec, demo.id, 'withdraw', '提现', -20000, now - 3 * day)
    const wd = `INSERT INTO withdrawals (project_id, type, amount, charge, status, bank, account, order_no, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
    run(db, wd, demo.id, 'bank', 20000, 0, 'successed', '中国工商银行', '6222 **** **** 1234', orderNo(now - 3 * day, 1), now - 3 * day)
    run(db, wd, demo.id, 'alipay', 5000, 0, 'failed', '', 'demo@example.com', orderNo(now - 5 * day, 2), now - 5 * day)
    run(db, "INSERT INTO meta (key, value) VALUES ('demo-wallet-records', ?)", String(now))
  })
}
