// Settings and pictures for the demo merchant's two shops, so the shop screens show a working shop on
// first sign-in. Runs once per database (a meta flag records it); a setting the shop already has and a
// logo or banner already chosen are never overwritten.
import type { DemoArea } from './seeding.js'

/**
 * Server-relative, like the other demo pictures, so no host name is stored in the database.
 */
const picture = (file: string) => `/static-host/material/shop/${file}.png`

/**
 * Each key of `settings` is written as the `kind` of its own `shop_settings` row, so renaming a
 * key changes what is stored.
 */
interface DemoShop {
  logo: string
  banner: string
  settings: Record<'hour' | 'bulletin' | 'address' | 'delivery', Record<string, unknown>>
}

/**
 * Matched to the demo merchant's shops by position, oldest first. The lookup returns at most two
 * shops, so two entries are enough; raising that limit needs more entries here, or `DEMO_SHOPS[i]`
 * would be undefined.
 */
export const DEMO_SHOPS: DemoShop[] = [
  {
    logo: picture('demo-shop-1'),
    banner: picture('demo-banner'),
    settings: {
      hour: { hours: [{ start: '10:00', end: '14:00' }, { start: '17:00', end: '21:30' }] },
      bulletin: { content: '本店牛骨汤每日现熬，欢迎品尝。\n满 50 元起免配送费，午市高峰请提前下单。' },
      address: {
        name: '王店长',
        phone: '13800000000',
        longitude: '121.4846',
        latitude: '31.2382',
        street: '上海市黄浦区南京东路 300 号',
        building: '南京东路美食广场',
        room: '1 楼 A08',
      },
      delivery: {
        min_amount: 2000,
        max_distance: 5000,
        fees: [{ distance: 3000, amount: 300 }, { distance: 5000, amount: 600 }],
        discounts: [{ order_amount: 5000, amount: 500 }, { order_amount: 10000, amount: 1200 }],
      },
    },
  },
  {
    logo: picture('demo-shop-2'),
    banner: picture('demo-banner'),
    settings: {
      hour: { hours: [{ start: '08:00', end: '20:00' }] },
      bulletin: { content: '鲜榨果汁，当日水果现做。' },
      address: {
        name: '赵店长',
        phone: '13800000001',
        longitude: '121.4737',
        latitude: '31.2304',
        street: '上海市黄浦区人民大道 120 号',
        building: '人民广场地铁站商场',
        room: 'B1 层 12 号',
      },
      delivery: {
        min_amount: 1500,
        max_distance: 3000,
        fees: [{ distance: 3000, amount: 400 }],
        discounts: [{ order_amount: 3000, amount: 300 }],
      },
    },
  },
]

export const demoShops: DemoArea = {
  flag: 'demo_shop_settings',
  needs: 'shops',
  // The flag is already marked when this runs, within the same transaction, so an error here takes
  // the flag back too.
  async put({ q, now }, demo) {
    for (const [i, id] of demo.shops.entries()) {
      const shop = DEMO_SHOPS[i]
      // The empty-string condition makes this a no-op for a shop with its own logo. Logo and
      // banner are separate updates so that having one chosen does not keep the other from being
      // filled.
      await q.updateTable('shops').set({ logo: shop.logo }).where('id', '=', id).where('logo', '=', '').execute()
      await q.updateTable('shops').set({ banner: shop.banner }).where('id', '=', id).where('banner', '=', '').execute()
      for (const [kind, data] of Object.entries(shop.settings)) {
        // One row per kind, four for each shop. A conflicting row is left as it is and the loop
        // goes on, so a shop that already has its hours can still get the other three.
        await q
          .insertInto('shop_settings')
          .values({ shop_id: id, kind, data: JSON.stringify(data), updated_at: now })
          .onConflict((oc) => oc.doNothing())
          .execute()
      }
    }
  },
}
