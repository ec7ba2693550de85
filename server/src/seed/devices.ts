// Demo table codes and a printer for the demo merchant's first project, so the screens show something
// on first sign-in. Runs once per database (a meta flag records it) and only into a project that has
// none yet, so nothing the merchant has made or deleted is ever put back.
import { one, run, tx, type DB } from '../db/index.js'

const FLAG = 'demo_devices'

export const DEMO_QRCODES = [
  { name: '大厅1号桌', code: 'T001' },
  { name: '大厅2号桌', code: 'T002' },
  { name: '包间A', code: 'VIP-A' },
]

export function seedDemoDevices(db: DB, now: number): void {
  if (one(db, 'SELECT 1 FROM meta WHERE key = ?', FLAG)) return
  const project = one<{ id: number }>(
    db,
    `SELECT m.project_id AS id FROM project_members m JOIN accounts a ON a.id = m.account_id
     WHERE a.username = 'demo' ORDER BY m.project_id LIMIT 1`,
  )
  if (!project) return
  tx(db, () => {
    run(db, 'INSERT INTO meta (key, value) VALUES (?, ?)', FLAG, String(now))
    if (!one(db, 'SELECT 1 FROM qrcodes WHERE project_id = ?', project.id)) {
      for (const q of DEMO_QRCODES) {
        run(db, "INSERT INTO qrcodes (project_id, name, code, extra, created_at, updated_at) VALUES (?, ?, ?, '{}', ?, ?)", project.id, q.name, q.code, now, now)
      }
    }
    if (!one(db, 'SELECT 1 FROM printers WHERE project_id = ?', project.id)) {
      // a preview printer: its receipts are pictures, so the demo shows what would come out of it
      run(
        db,
        "INSERT INTO printers (project_id, name, type, sn, device_key, extra, created_at, updated_at) VALUES (?, '前台打印机', 'preview', '', '', '{}', ?, ?)",
        project.id, now, now,
      )
    }
  })
}
