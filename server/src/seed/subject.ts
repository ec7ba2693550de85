// A filled-in subject for the demo project, so the subject screens show something on first sign-in.
// Runs once per database (a meta flag records it) and only into records the project does not have
// yet, so nothing the merchant has saved is ever put back or overwritten.
import { one, run, tx, type DB } from '../db/index.js'

const FLAG = 'demo_subject'

// No pictures in the records: a stored picture would be sent for recognition on every opening.
export const DEMO_SUBJECT: Record<string, Record<string, string>> = {
  subject: { type: 'enterprise' },
  license: {
    license: '',
    name: '演示餐饮管理有限公司',
    number: '91310000MA1K000000',
    address: '上海市黄浦区示例路 1 号',
    legal: '张三',
    period_begin: '2020-01-01',
    period_end: '长期',
  },
  legal: {
    face: '',
    name: '张三',
    number: '310101199001010000',
    address: '上海市黄浦区示例路 1 号',
    nation: '',
    period_begin: '2019.01.01',
    period_end: '2039.01.01',
  },
  contact: { name: '李四', number: '', phone: '13800000000', email: 'demo@example.com' },
  bank: {
    type: 'corporate',
    account_name: '演示餐饮管理有限公司',
    account_number: '6222000000000000000',
    account_bank: '工商银行',
    bank_branch: '上海黄浦支行',
  },
}

export const DEMO_QUALIFICATIONS = ['/static-host/material/shop/default_logo.png']

export function seedDemoSubject(db: DB, now: number): void {
  if (one(db, 'SELECT 1 FROM meta WHERE key = ?', FLAG)) return
  const project = one<{ id: number }>(
    db,
    `SELECT p.id FROM projects p JOIN project_members m ON m.project_id = p.id JOIN accounts a ON a.id = m.account_id
     WHERE a.username = 'demo' AND m.role = 'owner' ORDER BY p.id LIMIT 1`,
  )
  if (!project) return
  tx(db, () => {
    run(db, 'INSERT INTO meta (key, value) VALUES (?, ?)', FLAG, String(now))
    for (const [kind, data] of Object.entries(DEMO_SUBJECT)) {
      run(
        db,
        'INSERT OR IGNORE INTO subject_records (project_id, kind, data, updated_at) VALUES (?, ?, ?, ?)',
        project.id, kind, JSON.stringify(data), now,
      )
    }
    if (!one(db, 'SELECT 1 FROM subject_qualifications WHERE project_id = ? LIMIT 1', project.id)) {
      DEMO_QUALIFICATIONS.forEach((copy, i) =>
        run(db, 'INSERT INTO subject_qualifications (project_id, copy, sort, created_at) VALUES (?, ?, ?, ?)', project.id, copy, i, now),
      )
    }
  })
}
