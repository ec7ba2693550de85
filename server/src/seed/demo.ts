// The demo merchant of a fresh data directory. Runs once per database: a flag in meta records it,
// so a later start never overwrites or duplicates what the merchant has changed since.
import { hashPassword, verifyPassword } from '../auth.js'
import { one, run, tx, type DB } from '../db/index.js'

export const DEMO_USERNAME = 'demo'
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

export async function seed(db: DB, demoPassword: string, now = Date.now()): Promise<boolean> {
  if (one(db, "SELECT 1 FROM meta WHERE key = 'seeded'")) return false
  const hash = await hashPassword(demoPassword)
  return tx(db, () => {
    // Checked again inside the transaction: two starts racing on one directory seed once.
    if (one(db, "SELECT 1 FROM meta WHERE key = 'seeded'")) return false
    const account = run(
      db,
      `INSERT INTO accounts (username, mobile, password_hash, nickname, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      DEMO_USERNAME,
      DEMO_MOBILE,
      hash,
      '演示商户',
      now,
      now,
    ).lastInsertRowid
    const project = run(
      db,
      `INSERT INTO projects (name, logo, intro, banner, business, created_at, updated_at)
       VALUES (?, '', ?, '', ?, ?, ?)`,
      '演示项目',
      '用于体验 Quillmarch 的演示项目，可随意修改。',
      '餐饮',
      now,
      now,
    ).lastInsertRowid
    run(db, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'owner', ?)", project, account, now)
    const shopSql = `INSERT INTO shops (project_id, name, logo, banner, business, created_at, updated_at) VALUES (?, ?, '', '', ?, ?, ?)`
    const shop = run(db, shopSql, project, '演示门店一', '餐饮', now, now).lastInsertRowid
    run(db, shopSql, project, '演示门店二', '餐饮', now, now)
    run(db, 'INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, ?, ?)', account, project, shop)
    run(
      db,
      'INSERT INTO page_templates (id, title, style, data, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)',
      DEMO_TEMPLATE.title,
      JSON.stringify(DEMO_TEMPLATE.style),
      JSON.stringify(DEMO_TEMPLATE.data),
      now,
      now,
    )
    run(db, "INSERT INTO meta (key, value) VALUES ('seeded', ?)", String(now))
    return true
  })
}

/** Whether the demo merchant still signs in with this password (it may have been set otherwise, or changed since). */
export async function demoPasswordWorks(db: DB, password: string): Promise<boolean> {
  const row = one<{ password_hash: string | null }>(db, 'SELECT password_hash FROM accounts WHERE username = ?', DEMO_USERNAME)
  return row ? verifyPassword(password, row.password_hash) : false
}
