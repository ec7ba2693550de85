// The demo project's roles and one demo staff member, put in once so the staff screens show something.
import { one, run, tx, type DB } from '../db/index.js'

const FLAG = 'staff_demo_seeded'

const DEMO_ROLES: Array<[string, string[]]> = [
  ['店长', ['shop', 'goods', 'order', 'card', 'qrcode', 'printer', 'admin']],
  ['收银员', ['order', 'card']],
]

/**
 * Once per database: when the demo project (id 1, owned by the demo account) exists and has no roles
 * yet, it gets two roles and a staff member holding the first. The demo member's account has no way
 * to sign in. Never touches a project the merchant has already set up.
 */
export function seedDemoStaff(db: DB, now: number): void {
  if (one(db, 'SELECT 1 FROM meta WHERE key = ?', FLAG)) return
  tx(db, () => {
    if (one(db, 'SELECT 1 FROM meta WHERE key = ?', FLAG)) return
    run(db, 'INSERT INTO meta (key, value) VALUES (?, ?)', FLAG, String(now))
    const demo = one(
      db,
      `SELECT 1 FROM project_members m JOIN accounts a ON a.id = m.account_id
       WHERE m.project_id = 1 AND m.role = 'owner' AND a.username = 'demo'`,
    )
    if (!demo || one(db, 'SELECT 1 FROM staff_roles WHERE project_id = 1')) return
    syncDemoMembers(db, now)
    const roleIds = DEMO_ROLES.map(([name, permissions]) =>
      Number(
        run(
          db,
          'INSERT INTO staff_roles (project_id, name, permissions, created_at, updated_at) VALUES (1, ?, ?, ?, ?)',
          name,
          JSON.stringify(permissions),
          now,
          now,
        ).lastInsertRowid,
      ),
    )
    const account = run(db, 'INSERT INTO accounts (nickname, created_at, updated_at) VALUES (?, ?, ?)', '演示店员', now, now).lastInsertRowid
    run(db, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', ?)", account, now)
    run(
      db,
      'INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)',
      account,
      '张店长',
      roleIds[0],
      now,
      now,
    )
  })
}

/** The demo project's memberships get their staff records, as db/staff.ts syncMembers does on every staff call. */
function syncDemoMembers(db: DB, now: number): void {
  run(
    db,
    `INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at)
     SELECT m.project_id, m.account_id, a.nickname, NULL, ?, ?
     FROM project_members m JOIN accounts a ON a.id = m.account_id
     WHERE m.project_id = 1 AND NOT EXISTS (
       SELECT 1 FROM staff_members s WHERE s.project_id = m.project_id AND s.account_id = m.account_id
     )
     ORDER BY m.role = 'owner' DESC, m.created_at, m.account_id`,
    now,
    now,
  )
}
