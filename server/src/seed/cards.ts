// The demo project's cards and card goods.
import { one, run, tx, type DB } from '../db/index.js'

/** A few cards and card goods for the demo project, once per database. */
export function seedDemoCards(db: DB, now: number): void {
  if (one(db, "SELECT 1 FROM meta WHERE key = 'demo-cards'")) return
  const demo = one<{ id: number }>(db, "SELECT id FROM projects WHERE name = '演示项目' ORDER BY id LIMIT 1")
  if (!demo) return
  const day = 86_400_000
  tx(db, () => {
    const goods = `INSERT INTO card_goods (project_id, name, discount, amount, expire_in, expire_unit, created_at, updated_at)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
    run(db, goods, demo.id, '百元饭票', '0.85', 10000, 1, 'year', now, now)
    run(db, goods, demo.id, '月度饭票', '0.9', 30000, 1, 'month', now, now)
    const card = 'INSERT INTO cards (project_id, name, status, created_at) VALUES (?, ?, ?, ?)'
    const names = ['百元饭票', '月度饭票']
    const states = ['enable', 'enable', 'used', 'expired', 'enable', 'used', 'enable']
    states.forEach((s, i) => run(db, card, demo.id, names[i % 2], s, now - (states.length - i) * day))
    run(db, "INSERT INTO meta (key, value) VALUES ('demo-cards', ?)", String(now))
  })
}
