// The demo merchant of a fresh data directory. Made once per database: a flag in meta records it,
// so a later start never overwrites or duplicates what the merchant has changed since.
import { hashPassword, verifyPassword } from '../auth.js'
import type { Q } from '../db/kysely.js'
import { DEMO_USERNAME, type Seeding } from './seeding.js'

export const DEMO_MOBILE = '13800000000'

type Style = Record<string, unknown>

function blockStyle(bgColor: string, marginTop: number): Style {
  return {
    background: { type: 'color', bgColor, bgImage: '' },
    marginLeft: 10,
    marginRight: 10,
    marginTop,
    marginBottom: 0,
    borderRadiusTop: 8,
    borderRadiusBottom: 8,
    padding: 8,
  }
}

// Server-relative addresses ("/static-host/…", "/article/…") become absolute for the caller's origin
// when the template is served.
function entry(text: string, icon: string, url: string, badge?: string): Record<string, unknown> {
  return {
    src: `/static-host/material/icons/${icon}.png`,
    title: { text, color: '#333' },
    tip: { text: '', color: '#bbb' },
    url,
    badge: { show: Boolean(badge), text: badge ?? '', color: '#FFFFFF', bgColor: '#FF6000' },
  }
}

function listEntry(text: string, icon: string, url: string): Record<string, unknown> {
  const { badge: _badge, ...rest } = entry(text, icon, url)
  return rest
}

export const DEMO_TEMPLATE = {
  title: '示例页面',
  style: {
    background: { color: '#F6F6F6', src: '' },
    navbar: { mode: 'normal', alwaysShow: '1', type: 'color', color: '#FFFFFF', src: '', list: { app: [], mp: [] } },
  },
  data: [
    {
      type: 'menuGrid',
      data: {
        col: 3,
        list: [
          entry('订单管理', 'protocol', '/pages/order/list'),
          entry('菜单管理', 'promotion', '/pages/goods/group/list'),
          entry('门店设置', 'setting', '/pages/shop/index'),
          entry('用户协议', 'about', '/article/detail?name=protocol'),
          entry('隐私政策', 'collect', '/article/detail?name=privacy'),
          entry('扫码点餐', 'feedback', '/pages/qrcode/list'),
        ],
      },
      style: blockStyle('#FFFFFF', 10),
    },
    {
      type: 'menuList',
      data: {
        list: [
          listEntry('账户信息', 'about', '/pages/account/profile'),
          listEntry('账户安全', 'collect', '/pages/account/safe'),
          listEntry('设置', 'setting', '/pages/account/setting'),
        ],
      },
      style: blockStyle('#FFFFFF', 10),
    },
    {
      type: 'menuGrid',
      data: {
        col: 4,
        list: [
          entry('项目信息', 'invoice', '/pages/project/edit'),
          entry('成员管理', 'group', '/pages/admin/list', '新'),
          entry('打印机管理', 'faq', '/pages/printer/list'),
          entry('主体信息', 'setting', '/pages/subject/index'),
          // a page the app does not have: the router refuses it with a console line
          entry('商品详情', 'goods-history', '/pages/goods/detail'),
        ],
      },
      style: blockStyle('#FFFFFF', 10),
    },
  ],
}

export const MERCHANT_FLAG = 'seeded'

/** Makes the demo merchant, its project and shops once per database; answers whether it did now. */
export async function seedDemoMerchant(s: Seeding, demoPassword: string): Promise<boolean> {
  if (s.done(MERCHANT_FLAG)) return false
  const { q, now } = s
  const hash = await hashPassword(demoPassword)
  const account = await q
    .insertInto('accounts')
    .values({ username: DEMO_USERNAME, mobile: DEMO_MOBILE, password_hash: hash, nickname: '演示商户', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const project = await q
    .insertInto('projects')
    .values({ name: '演示项目', logo: '', intro: '用于体验 Quillmarch 的演示项目，可随意修改。', banner: '', business: '餐饮', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await q.insertInto('project_members').values({ project_id: project.id, account_id: account.id, role: 'owner', created_at: now }).execute()
  const shops: number[] = []
  for (const name of ['演示门店一', '演示门店二']) {
    const shop = await q
      .insertInto('shops')
      .values({ project_id: project.id, name, logo: '', banner: '', business: '餐饮', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    shops.push(shop.id)
  }
  await q.insertInto('selections').values({ account_id: account.id, project_id: project.id, shop_id: shops[0] }).execute()
  // The one id given by hand: links name the demo page as id 1, and nothing else adds templates.
  await q
    .insertInto('page_templates')
    .values({ id: 1, title: DEMO_TEMPLATE.title, style: JSON.stringify(DEMO_TEMPLATE.style), data: JSON.stringify(DEMO_TEMPLATE.data), created_at: now, updated_at: now })
    .execute()
  await s.mark(MERCHANT_FLAG)
  s.made({ account: account.id, project: project.id, shops })
  return true
}

/** Whether the demo merchant still signs in with this password (it may have been set otherwise, or changed since). */
export async function demoPasswordWorks(q: Q, password: string): Promise<boolean> {
  const row = await q.selectFrom('accounts').select('password_hash').where('username', '=', DEMO_USERNAME).executeTakeFirst()
  return row ? verifyPassword(password, row.password_hash) : false
}
