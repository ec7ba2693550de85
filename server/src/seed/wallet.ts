// The demo project's wallet movements and withdrawals.
import { withdrawalNo as orderNo } from '../db/withdrawal-no.js'
import { dayStart } from '../time.js'
import type { DemoArea } from './seeding.js'

const day = 86_400_000

/** A few movements and withdrawals for the demo project, once per database. */
export const demoWallet: DemoArea = {
  flag: 'demo-wallet-records',
  needs: 'project',
  async put({ q, now }, { project }) {
    // today's records fall between midnight and now, whatever the hour the data folder is made
    const midnight = dayStart(now)
    const today = (share: number) => Math.floor(midnight + (now - midnight) * share)
    const records: Array<[string, string, number, number]> = [
      ['order', '堂食订单结算', 36000, today(0.25)],
      ['order', '外卖订单结算', 16050, today(0.5)],
      ['refund', '订单退款', -1200, today(0.75)],
      ['order', '堂食订单结算', 28800, now - 2 * day],
      ['withdraw', '提现', -20000, now - 3 * day],
    ]
    for (const [order_type, title, amount, created_at] of records) {
      await q.insertInto('wallet_records').values({ project_id: project, order_type, title, amount, created_at }).execute()
    }
    const withdrawals = [
      { type: 'bank', amount: 20000, status: 'successed', bank: '中国工商银行', account: '6222 **** **** 1234', created_at: now - 3 * day, serial: 1 },
      { type: 'alipay', amount: 5000, status: 'failed', bank: '', account: 'demo@example.com', created_at: now - 5 * day, serial: 2 },
    ]
    for (const { serial, ...w } of withdrawals) {
      await q
        .insertInto('withdrawals')
        .values({ project_id: project, ...w, charge: 0, order_no: orderNo(w.created_at, serial) })
        .execute()
    }
  },
}
