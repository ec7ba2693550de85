// Demo table codes and a printer for the demo merchant's first project, so the screens show something
// on first sign-in. Runs once per database (a meta flag records it) and only into a project that has
// none yet, so nothing the merchant has made or deleted is ever put back.
import type { DemoArea } from './seeding.js'

export const DEMO_QRCODES = [
  { name: '大厅1号桌', code: 'T001' },
  { name: '大厅2号桌', code: 'T002' },
  { name: '包间A', code: 'VIP-A' },
]

export const demoDevices: DemoArea = {
  flag: 'demo_devices',
  needs: 'project',
  async put({ q, now }, { project }) {
    if (!(await q.selectFrom('qrcodes').select('id').where('project_id', '=', project).limit(1).executeTakeFirst())) {
      for (const c of DEMO_QRCODES) {
        await q.insertInto('qrcodes').values({ project_id: project, name: c.name, code: c.code, extra: '{}', created_at: now, updated_at: now }).execute()
      }
    }
    if (!(await q.selectFrom('printers').select('id').where('project_id', '=', project).limit(1).executeTakeFirst())) {
      // a preview printer: its receipts are pictures, so the demo shows what would come out of it
      await q
        .insertInto('printers')
        .values({ project_id: project, name: '前台打印机', type: 'preview', sn: '', device_key: '', extra: '{}', created_at: now, updated_at: now })
        .execute()
    }
  },
}
