// All demo data: the demo merchant and what its screens show. Each part is put in once per data
// folder (a meta flag or the rows themselves say it is there), in this order, on every start.
import type { DB } from '../db/index.js'
import { seedDemoCards } from './cards.js'
import { seed } from './demo.js'
import { seedDemoDevices } from './devices.js'
import { seedDemoFunds } from './funds.js'
import { seedDemoGoods } from './goods.js'
import { seedDemoOrders } from './orders.js'
import { seedDemoShops } from './shops.js'
import { seedDemoStaff } from './staff.js'
import { seedDemoSubject } from './subject.js'
import { seedDemoWallet } from './wallet.js'
import { seedDemoWeixin } from './weixin.js'

/** Seeds a fresh data folder; answers whether the demo merchant was made now. */
export async function seedDemo(db: DB, demoPassword: string, now = Date.now()): Promise<boolean> {
  const made = await seed(db, demoPassword, now)
  seedDemoShops(db, now)
  seedDemoSubject(db, now)
  await seedDemoWeixin(db, now)
  seedDemoGoods(db, now)
  await seedDemoOrders(db, now)
  await seedDemoCards(db, now)
  await seedDemoDevices(db, now)
  seedDemoWallet(db, now)
  seedDemoStaff(db, now)
  seedDemoFunds(db, now)
  return made
}
