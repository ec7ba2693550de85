// Demo mini programs and a sub-merchant for the demo project, so the WeChat screens show something on
// first sign-in. Runs once per database (a meta flag records it) and only into a project that has none
// yet, so nothing the merchant has is ever put back or overwritten.
import type { DemoArea } from './seeding.js'

// Midday UTC: the calendar day reads the same in the phone's local time almost everywhere.
const day = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d, 12) / 1000)

export const DEMO_APPS = [
  {
    appid: 'wx5f2a9c1d3e7b8a01',
    nick_name: '演示点餐',
    type_title: '点餐小程序',
    base: {
      nickname: '演示点餐',
      signature_info: { signature: '扫码点餐、外卖配送，一站搞定', modify_used_count: 0, modify_quota: 5 },
      head_image_info: { head_image_url: '/static-host/material/shop/default_logo.png', modify_used_count: 0, modify_quota: 5 },
      account_type: 3,
      principal_type: 1,
      principal_name: '演示餐饮管理有限公司',
      realname_status: 1,
      wx_verify_info: {
        naming_verify: true,
        qualification_verify: true,
        annual_review_begin_time: day(2026, 3, 1),
        annual_review_end_time: day(2027, 2, 28),
      },
    },
  },
  {
    appid: 'wx0b7e4d2c9a6f3e10',
    nick_name: '演示外卖',
    type_title: '外卖小程序',
    base: {
      nickname: '演示外卖',
      signature_info: { signature: '附近好店，准时送达' },
      head_image_info: { head_image_url: '/static-host/material/platform/wechat.png' },
      account_type: 3,
      principal_type: 1,
      principal_name: '演示餐饮管理有限公司',
      realname_status: 2,
      wx_verify_info: { naming_verify: false, qualification_verify: false },
    },
  },
]

export const DEMO_MERCHANT = { mch_id: '1900012345', appid: DEMO_APPS[0].appid }

export const demoWeixin: DemoArea = {
  flag: 'demo_weixin',
  needs: 'project',
  async put({ q, now }, { project }) {
    if (await q.selectFrom('weixin_apps').select('id').where('project_id', '=', project).limit(1).executeTakeFirst()) return
    for (const a of DEMO_APPS) {
      // app ids are unique across projects; one taken elsewhere is skipped, not stolen
      await q
        .insertInto('weixin_apps')
        .values({ project_id: project, appid: a.appid, nick_name: a.nick_name, type_title: a.type_title, base: JSON.stringify(a.base), created_at: now, updated_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
    if (!(await q.selectFrom('weixin_merchants').select('id').where('project_id', '=', project).limit(1).executeTakeFirst())) {
      await q.insertInto('weixin_merchants').values({ project_id: project, mch_id: DEMO_MERCHANT.mch_id, appid: DEMO_MERCHANT.appid, created_at: now }).execute()
    }
  },
}
