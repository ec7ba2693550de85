// A filled-in subject for the demo project, so the subject screens show something on first sign-in.
// Runs once per database (a meta flag records it) and only into records the project does not have
// yet, so nothing the merchant has saved is ever put back or overwritten.
import type { DemoArea } from './seeding.js'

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

export const demoSubject: DemoArea = {
  flag: 'demo_subject',
  needs: 'project',
  async put({ q, now }, { project }) {
    for (const [kind, data] of Object.entries(DEMO_SUBJECT)) {
      await q
        .insertInto('subject_records')
        .values({ project_id: project, kind, data: JSON.stringify(data), updated_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
    if (await q.selectFrom('subject_qualifications').select('id').where('project_id', '=', project).limit(1).executeTakeFirst()) return
    for (const [sort, copy] of DEMO_QUALIFICATIONS.entries()) {
      await q.insertInto('subject_qualifications').values({ project_id: project, copy, sort, created_at: now }).execute()
    }
  },
}
