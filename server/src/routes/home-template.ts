// An alternative home template the platform can send instead of the app's built-in one: a money and
// orders dashboard built from the dashboard cards. Off by default; the meta key `home_template`
// ("dashboard") switches it on, and in dev mode POST /api/dev/home-template does that.
import { one, run, type DB } from '../db/index.js'

/**
 * Loose on purpose: the builders below return nested literals with different shapes, so the
 * compiler checks none of their fields.
 */
type Rec = Record<string, unknown>

/**
 * The bottom margin is 0, so marginTop alone sets the gap between two blocks. side feeds both side
 * margins: card(12) insets a block by 12 left and right, while card(12, '', 0) leaves it at full
 * width with no background colour of its own.
 */
function card(marginTop: number, bgColor = '#FFFFFF', side = 12): Rec {
  return {
    background: { type: 'color', bgColor, bgImage: '' },
    marginLeft: side,
    marginRight: side,
    marginTop,
    marginBottom: 0,
    borderRadiusTop: 10,
    borderRadiusBottom: 10,
    padding: 0,
  }
}

/**
 * host must end in a slash because the path is appended directly: 'setting' becomes
 * <host>material/icons/setting.png. The badge starts hidden and the tip empty.
 */
function entry(host: string, text: string, icon: string, url: string): Rec {
  return {
    src: `${host}material/icons/${icon}.png`,
    title: { text, color: '#333' },
    tip: { text: '', color: '#bbb' },
    url,
    badge: { show: false, text: '', color: '#FFFFFF', bgColor: '#FF6000' },
  }
}

/**
 * The tuple feeds both the compile-time type and the check at run time in activeHomeTemplate, so a
 * name added here is accepted by both.
 */
export const HOME_TEMPLATES = ['dashboard'] as const
export type HomeTemplateName = (typeof HOME_TEMPLATES)[number]

/**
 * origin comes without a trailing slash, since '/static-host/' is appended to it. A new object is
 * built on each call, so a caller may change the result freely.
 */
export function dashboardTemplate(origin: string): Rec {
  const host = `${origin}/static-host/`
  return {
    title: '经营看板',
    style: {
      background: { color: '#F6F6F6', src: '' },
      navbar: {
        mode: 'normal',
        alwaysShow: '1',
        type: 'color',
        color: '#FFFFFF',
        src: '',
        list: { app: [{ type: 'text', text: '经营看板', textColor: '#333333', width: '120px' }], mp: [] },
      },
    },
    data: [
      // the project card draws its own white box and side inset
      { type: 'projectCard', data: {}, style: card(12, '', 0) },
      { type: 'walletCard', data: {}, style: card(12) },
      {
        type: 'fundCard',
        data: {
          src: `${host}material/user/wallet_card_bg.png`,
          location: 'left',
          skew: 0,
          title: { text: '已结算资金', color: '#FFFFFF', textFontSize: 14, other: ['bold'] },
          amount: { color: '#FFFFFF', textFontSize: 16, other: ['bold'], unit: ' 元' },
        },
        style: card(12, '#FF7A0C'),
      },
      { type: 'orderCard', data: {}, style: card(12) },
      {
        type: 'menuGrid',
        data: {
          col: 4,
          list: [
            entry(host, '订单管理', 'protocol', '/pages/order/list'),
            entry(host, '菜单管理', 'promotion', '/pages/goods/group/list'),
            entry(host, '门店设置', 'setting', '/pages/shop/index'),
            entry(host, '扫码点餐', 'feedback', '/pages/qrcode/list'),
          ],
        },
        style: card(12),
      },
    ],
  }
}

/**
 * A missing row and a stored name that is not in HOME_TEMPLATES both give null. The cast is sound
 * only because the includes check has passed by then.
 */
export function activeHomeTemplate(db: DB): HomeTemplateName | null {
  const v = one<{ value: string }>(db, "SELECT value FROM meta WHERE key = 'home_template'")?.value
  return (HOME_TEMPLATES as readonly string[]).includes(v ?? '') ? (v as HomeTemplateName) : null
}

/**
 * The upsert keeps a single row however often a name is set, and needs key to be unique in meta.
 * Null deletes the row instead of storing an empty value.
 */
export function setHomeTemplate(db: DB, name: HomeTemplateName | null): void {
  if (name) run(db, "INSERT INTO meta (key, value) VALUES ('home_template', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", name)
  else run(db, "DELETE FROM meta WHERE key = 'home_template'")
}
