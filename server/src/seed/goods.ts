// Demo goods for the demo merchant's first shop, so the menu screens show something on first sign-in.
// Runs once per database (a meta flag records it) and only into a shop that has no goods or groups
// yet, so nothing the merchant has made or deleted is ever put back or overwritten.
import type { DemoArea } from './seeding.js'

const plain = (price: number, original: number, stock = 100) => [{ attrs: [], price, original_price: original, stock }]

function sized(pairs: Array<[string, number]>) {
  return pairs.map(([value, price]) => ({
    attrs: [{ key: '份量', value }],
    attr: `份量:${value}`,
    image: '',
    code: '',
    price,
    original_price: 0,
    stock: 100,
  }))
}

/** Our shipped picture of a demo goods item, server-relative (the replies make it absolute). */
export const demoPicture = (file: string) => `/static-host/material/goods/${file}.png`

export const DEMO_GOODS = [
  { name: '招牌牛肉面', brief: '慢炖牛骨汤底', image: demoPicture('beef-noodles'), status: 'on', skus: sized([['大份', 2800], ['小份', 2200]]), grouped: true },
  { name: '红烧排骨饭', brief: '配时令青菜', image: demoPicture('pork-rice'), status: 'on', skus: plain(2600, 3000), grouped: true },
  { name: '鲜榨橙汁', brief: '当日现榨', image: demoPicture('orange-juice'), status: 'on', skus: plain(1200, 1500) },
  { name: '凉拌黄瓜', brief: '清爽开胃', image: demoPicture('cucumber'), status: 'on', skus: plain(800, 0) },
  { name: '卤蛋', brief: '秘制卤汁', image: demoPicture('braised-egg'), status: 'off', skus: plain(300, 0, 0) },
  { name: '冰镇酸梅汤', brief: '夏季限定', image: demoPicture('plum-drink'), status: 'off', skus: plain(600, 800) },
]

/** The demo picture of a goods item by name ('' for one we have none of). */
export const demoPictureOf = (name: string) => DEMO_GOODS.find((g) => g.name === name)?.image ?? ''

export const demoGoods: DemoArea = {
  flag: 'demo_goods',
  needs: 'shops',
  async put({ q, now }, demo) {
    const shop = demo.shops[0]
    if (await q.selectFrom('goods').select('id').where('shop_id', '=', shop).limit(1).executeTakeFirst()) return
    if (await q.selectFrom('goods_groups').select('id').where('shop_id', '=', shop).limit(1).executeTakeFirst()) return
    const group = await q
      .insertInto('goods_groups')
      .values({ shop_id: shop, name: '热销推荐', sort: 1, status: 'on', extra: '{}', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The goods list shows the newest first: insert from the end so it reads in the order above.
    const ids = new Map<string, number>()
    for (const g of [...DEMO_GOODS].reverse()) {
      const record = { name: g.name, brief: g.brief, image: g.image, status: g.status, skus: g.skus }
      const row = await q
        .insertInto('goods')
        .values({ shop_id: shop, name: g.name, status: g.status, data: JSON.stringify(record), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(g.name, row.id)
    }
    for (const g of DEMO_GOODS) {
      const id = ids.get(g.name)
      if (g.grouped && id !== undefined) await q.insertInto('goods_group_items').values({ group_id: group.id, goods_id: id, created_at: now }).execute()
    }
  },
}
