// All demo data: the demo merchant and what its screens show. Each area is put in once per data
// folder (a meta flag or the rows themselves say it is there), in this order, on every start, all in
// one transaction: a start that fails half-way leaves the folder as it found it.
import { inTransaction, type Q } from '../db/kysely.js'
import { demoCards } from './cards.js'
import { MERCHANT_FLAG, seedDemoMerchant } from './demo.js'
import { demoDevices } from './devices.js'
import { demoFunds } from './funds.js'
import { demoGoods } from './goods.js'
import { demoOrders } from './orders.js'
import { Seeding, type DemoArea } from './seeding.js'
import { demoShops } from './shops.js'
import { demoStaff } from './staff.js'
import { demoSubject } from './subject.js'
import { demoWallet } from './wallet.js'
import { demoWeixin } from './weixin.js'

// Orders name the goods put in before them.
const AREAS: DemoArea[] = [demoShops, demoSubject, demoWeixin, demoGoods, demoOrders, demoCards, demoDevices, demoWallet, demoStaff, demoFunds]

/** Seeds what a data folder does not have yet; answers whether the demo merchant was made now. */
export function seedDemo(q: Q, demoPassword: string, now = Date.now()): Promise<boolean> {
  return inTransaction(q, async (t) => {
    const s = await Seeding.open(t, now, [MERCHANT_FLAG, ...AREAS.flatMap((a) => a.flag ?? [])])
    const made = await seedDemoMerchant(s, demoPassword)
    for (const area of AREAS) await s.put(area)
    return made
  })
}
