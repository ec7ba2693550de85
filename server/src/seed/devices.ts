// Demo table codes and a printer for the demo merchant's first project, so the screens show something
// on first sign-in. Runs once per database (a meta flag records it) and only into a project that has
// none yet, so nothing the merchant has made or deleted is ever put back.
import type { DB } from '../db/index.js'
import { inTransaction, queryOf } from '../db/kysely.js'

const FLAG = 'demo_devices'

export const DEMO_QRCODES = [
  { name: '大厅1号桌', code: 'T001' },
  { name: '大厅2号桌', code: 'T002' },
  { name: '包间A', code: 'VIP-A' },
]

export async function seedDemoDevices(db: DB, now: number): Promise<void> {
  const q = queryOf(db)
  if (await q.selectFrom('meta').select('key').where('key', '=', FLAG).executeTakeFirst()) return
  const project = await q
    .selectFrom('project_members as m')
    .innerJoin('accounts as a', 'a.id', 'm.account_id')
    .select('m.project_id as id')
    .where('a.username', '=', 'demo')
    .orderBy('m.project_id')
    .limit(1)
    .executeTakeFirst()
  if (!project) return
  await inTransaction(q, async (t) => {
    await t.insertInto('meta').values({ key: FLAG, value: String(now) }).execute()
    if (!(await t.selectFrom('qrcodes').select('id').where('project_id', '=', project.id).limit(1).executeTakeFirst())) {
      for (const c of DEMO_QRCODES) {
        await t.insertInto('qrcodes').values({ project_id: project.id, name: c.name, code: c.code, extra: '{}', created_at: now, updated_at: now }).execute()
      }
    }
    if (!(await t.selectFrom('printers').select('id').where('project_id', '=', project.id).limit(1).executeTakeFirst())) {
      // a preview printer: its receipts are pictures, so the demo shows what would come out of it
      await t
        .insertInto('printers')
        .values({ project_id: project.id, name: '前台打印机', type: 'preview', sn: '', device_key: '', extra: '{}', created_at: now, updated_at: now })
        .execute()
    }
  })
}
