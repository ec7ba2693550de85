// The demo project's roles and one demo staff member, put in once so the staff screens show something.
import { syncMembers } from '../db/staff.js'
import type { DemoArea } from './seeding.js'

const DEMO_ROLES: Array<[string, string[]]> = [
  ['店长', ['shop', 'goods', 'order', 'card', 'qrcode', 'printer', 'admin']],
  ['收银员', ['order', 'card']],
]

/**
 * Once per database: when the demo project has no roles yet, it gets two roles and a staff member
 * holding the first. The demo member's account has no way to sign in. Never touches a project the
 * merchant has already set up.
 */
export const demoStaff: DemoArea = {
  flag: 'staff_demo_seeded',
  needs: 'project',
  async put({ q, now }, { project }) {
    if (await q.selectFrom('staff_roles').select('id').where('project_id', '=', project).limit(1).executeTakeFirst()) return
    await syncMembers(q, project, now)
    const roleIds: number[] = []
    for (const [name, permissions] of DEMO_ROLES) {
      const role = await q
        .insertInto('staff_roles')
        .values({ project_id: project, name, permissions: JSON.stringify(permissions), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      roleIds.push(role.id)
    }
    const account = await q.insertInto('accounts').values({ nickname: '演示店员', created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    await q.insertInto('project_members').values({ project_id: project, account_id: account.id, role: 'staff', created_at: now }).execute()
    await q
      .insertInto('staff_members')
      .values({ project_id: project, account_id: account.id, name: '张店长', role_id: roleIds[0], created_at: now, updated_at: now })
      .execute()
  },
}
