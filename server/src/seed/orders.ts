// Demo orders for the demo merchant's shops, one in each state, so the order screens show something on
// first sign-in. Runs once per database (a meta flag records it) and only into a shop that has no
// orders yet, so nothing is ever put back or overwritten.
import type { Q } from '../db/kysely.js'
import { demoPictureOf } from './goods.js'
import type { DemoArea } from './seeding.js'
import { formatTime } from '../time.js'

/**
 * `name` must match a demo goods name: both the goods id and the picture are found by it. `price`
 * is for one unit, in the same unit as the goods prices.
 */
interface DemoLine {
  name: string
  attr: string
  price: number
  num: number
}

/**
 * Fees and discount left out count as 0, a missing address is stored as null and a missing remark
 * as ''. `hoursAgo` counts back from the time of the seeding pass.
 */
interface DemoOrder {
  status: string
  hoursAgo: number
  lines: DemoLine[]
  delivery_fee?: number
  pack_fee?: number
  discount?: number
  address?: boolean
  remark?: string
}

/**
 * Builds the same `份量:大份` text that the sized goods carry in their `attr`.
 */
const beef = (attr: string, price: number, num: number): DemoLine => ({ name: '招牌牛肉面', attr: '份量:' + attr, price, num })
const plain = (name: string, price: number, num: number): DemoLine => ({ name, attr: '', price, num })

// Newest first, as the list shows them.
export const DEMO_ORDERS: DemoOrder[] = [
  { status: 'paid', hoursAgo: 1, lines: [beef('大份', 2800, 2), plain('鲜榨橙汁', 1200, 1)], delivery_fee: 500, pack_fee: 200, discount: 300, address: true },
  { status: 'unpaid', hoursAgo: 2, lines: [plain('红烧排骨饭', 2600, 1)], pack_fee: 100, address: true },
  { status: 'pending', hoursAgo: 3, lines: [beef('小份', 2200, 1), plain('凉拌黄瓜', 800, 1)], delivery_fee: 500, address: true },
  { status: 'paid', hoursAgo: 5, lines: [plain('凉拌黄瓜', 800, 2)], remark: '桌号 A3' },
  { status: 'completed', hoursAgo: 26, lines: [plain('红烧排骨饭', 2600, 2)], delivery_fee: 400, discount: 500, address: true },
  { status: 'refund', hoursAgo: 30, lines: [plain('鲜榨橙汁', 1200, 2)], address: true },
  { status: 'canceled', hoursAgo: 50, lines: [beef('大份', 2800, 1)], pack_fee: 100, address: true },
  { status: 'completed', hoursAgo: 73, lines: [plain('冰镇酸梅汤', 600, 3)], remark: '桌号 B1' },
]

const SECOND_SHOP_ORDERS: DemoOrder[] = [{ status: 'paid', hoursAgo: 4, lines: [plain('鲜榨橙汁', 1200, 1)], address: true }]

const ADDRESS = { name: '张先生', phone: '13900001111', fullinfo: '上海市黄浦区南京东路 100 号 8 楼 802 室' }

/**
 * Computes the stored totals from the lines, so they cannot disagree with them. The first demo
 * order has 2 × 2800 + 1200 = 6800 for goods, then + 500 delivery + 200 packing − 300 discount =
 * 7200 as `amount`.
 */
export function demoOrderData(order: DemoOrder, goodsId: (name: string) => number): Record<string, unknown> {
  const price = order.lines.reduce((sum, l) => sum + l.price * l.num, 0)
  const delivery_fee = order.delivery_fee ?? 0
  const pack_fee = order.pack_fee ?? 0
  const discount = order.discount ?? 0
  return {
    address: order.address ? ADDRESS : null,
    goodsList: order.lines.map((l, i) => ({ id: i + 1, goods_id: goodsId(l.name), image: demoPictureOf(l.name), name: l.name, attr: l.attr, num: l.num, price: l.price })),
    price,
    delivery_fee,
    pack_fee,
    discount,
    amount: price + delivery_fee + pack_fee - discount,
    remark: order.remark ?? '',
  }
}

async function insertOrders(q: Q, shopId: number, orders: DemoOrder[], now: number, prefix: string): Promise<void> {
  // Rows come highest id first and a later Map entry replaces an earlier one, so of several goods
  // with the same name the lowest id wins.
  const goods = new Map((await q.selectFrom('goods').select(['id', 'name']).where('shop_id', '=', shopId).orderBy('id', 'desc').execute()).map((g) => [g.name, g.id]))
  // Falls back to 0 when the shop has no goods of that name. Demo goods go only into the first
  // shop, so the second shop's juice order gets 0 unless it has its own, while its picture is
  // still found by name.
  const goodsId = (name: string) => goods.get(name) ?? 0
  // Oldest first, so ids grow with time like real orders.
  const numbered = orders.map((o, i) => ({ o, seq: orders.length - i }))
  // `seq` was given before reversing: of eight orders the newest has 8 and the oldest 1. Walking
  // backwards inserts 1 first, so ids and sequence numbers rise together.
  for (const { o, seq } of [...numbered].reverse()) {
    const at = now - o.hoursAgo * 3600 * 1000
    // The day comes from the order's own time, not the seeding time, so the date in the number
    // agrees with `created_at`.
    const day = formatTime(at).slice(0, 10).replace(/-/g, '')
    await q
      .insertInto('orders')
      .values({ shop_id: shopId, order_no: `${prefix}${day}${String(seq).padStart(4, '0')}`, status: o.status, data: JSON.stringify(demoOrderData(o, goodsId)), created_at: at, updated_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}

export const demoOrders: DemoArea = {
  flag: 'demo_orders',
  needs: 'shops',
  async put({ q, now }, demo) {
    for (const [i, shop] of demo.shops.entries()) {
      // Skips only this shop; the next one is still looked at.
      if (await q.selectFrom('orders').select('id').where('shop_id', '=', shop).limit(1).executeTakeFirst()) continue
      // The sequence restarts at 1 for each shop, so the differing prefixes keep their order
      // numbers apart.
      await insertOrders(q, shop, i === 0 ? DEMO_ORDERS : SECOND_SHOP_ORDERS, now, i === 0 ? 'QM' : 'QN')
    }
  },
}
