// Demo goods for the demo merchant's first shop, so the menu screens show something on first sign-in.
// Runs once per database (a meta flag records it) and only into a shop that has no goods or groups
// yet, so nothing the merchant has made or deleted is ever put back or overwritten.
import { one, run, tx, type DB } from '../db/index.js'

const FLAG = 'demo_goods'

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

export function seedDemoGoods(db: DB, now: number): void {
  if (one(db, 'SELECT 1 FROM meta WHERE key = ?', FLAG)) return
  const shop = one<{ id: number }>(
    db,
    `SELECT s.id FROM shops s JOIN project_members m ON m.project_id = s.project_id JOIN accounts a ON a.id = m.account_id
     WHERE a.username = 'demo' ORDER BY s.project_id, s.id LIMIT 1`,
  )
  if (!shop) return
  tx(db, () => {
    run(db, 'INSERT INTO meta (key, value) VALUES (?, ?)', FLAG, String(now))
    const used = one(db, 'SELECT 1 FROM goods WHERE shop_id = ? UNION ALL SELECT 1 FROM goods_groups WHERE shop_id = ? LIMIT 1', shop.id, shop.id)
    if (used) return
    const group = run(
      db,
      "INSERT INTO goods_groups (shop_id, name, sort, status, extra, created_at, updated_at) VALUES (?, '热销推荐', 1, 'on', '{}', ?, ?)",
      shop.id, now, now,
    ).lastInsertRowid
    // The goods list shows the newest first: insert from the end so it reads in the order above.
    const ids = new Map<string, number | bigint>()
    for (const g of [...DEMO_GOODS].reverse()) {
      const record = { name: g.name, brief: g.brief, image: g.image, status: g.status, skus: g.skus }
      const sql = 'INSERT INTO goods (shop_id, name, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)'
      ids.set(g.name, run(db, sql, shop.id, g.name, g.status, JSON.stringify(record), now, now).lastInsertRowid)
    }
    for (const g of DEMO_GOODS) {
      if (g.grouped) run(db, 'INSERT INTO goods_group_items (group_id, goods_id, created_at) VALUES (?, ?, ?)', group, ids.get(g.name) ?? 0, now)
    }
  })
}
