// The tab pages' templates the platform sends: the home tab (the selected project and shop, and an
// entry for every management area), the mine tab, and an alternative home tab, a money and orders
// dashboard built from the dashboard cards. The dashboard is off by default; the meta key
// `home_template` ("dashboard") switches it on, and in dev mode POST /api/dev/home-template does that.
import type { Q } from './db/kysely.js'
import { deleteMeta, readMeta, writeMeta } from './db/meta.js'

const HOME_TEMPLATE_KEY = 'home_template'

type Rec = Record<string, unknown>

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

/** A block frame without side margins or radii, as the tab pages' templates use. */
function plain(marginTop: number, bgColor = ''): Rec {
  return { ...card(marginTop, bgColor, 0), borderRadiusTop: 0, borderRadiusBottom: 0 }
}

/** A menu-list entry; `icon` is a path on the static host. */
function row(host: string, text: string, icon: string, url: string): Rec {
  return { src: host + icon, title: { text, color: '#333' }, tip: { text: '', color: '#bbb' }, url }
}

/** A menu-grid entry: a list entry with a hidden badge. */
function entry(host: string, text: string, icon: string, url: string): Rec {
  return { ...row(host, text, icon, url), badge: { show: false, text: '', color: '#FFFFFF', bgColor: '#FF6000' } }
}

/**
 * The management entries of the home tab, one or more per module of the project. The first nine are
 * the app's classic grid; the rest make every module reachable from the home tab.
 */
export function managementEntries(host: string): Rec[] {
  const icon = (name: string) => `material/icons/${name}.png`
  return [
    entry(host, '订单管理', icon('protocol'), '/pages/order/list'),
    entry(host, '菜单管理', icon('promotion'), '/pages/goods/group/list'),
    entry(host, '打印机管理', icon('faq'), '/pages/printer/list'),
    entry(host, '扫码点餐', icon('feedback'), '/pages/qrcode/list'),
    entry(host, '门店设置', icon('setting'), '/pages/shop/index'),
    entry(host, '项目信息', icon('invoice'), '/pages/project/edit'),
    entry(host, '成员管理', icon('group'), '/pages/admin/list'),
    entry(host, '主体信息', icon('setting'), '/pages/subject/index'),
    entry(host, '微信小程序', 'material/platform/wechat.png', '/pages/weixin/list'),
    entry(host, '商品管理', icon('goods'), '/pages/goods/list'),
    entry(host, '饭票管理', icon('card'), '/pages/card/list'),
    entry(host, '饭票商品', icon('card-goods'), '/pages/card/goods/list'),
    entry(host, '角色管理', icon('role'), '/pages/admin/role/list'),
    entry(host, '特约商户', icon('merchant'), '/pages/weixin/merchant/list'),
  ]
}

function tabPageStyle(host: string): Rec {
  return {
    background: { color: '', src: `${host}material/user/user-background.png` },
    navbar: { mode: 'inner', alwaysShow: '0', type: 'color', color: '', src: '', list: { app: [], mp: [] } },
  }
}

/** The home tab: the selected project and shop, the shop's day so far, and every management area. */
export function homeTemplate(origin: string): Rec {
  const host = `${origin}/static-host/`
  return {
    title: '首页',
    data: [
      { type: 'projectCard', data: {}, style: plain(50) },
      { type: 'shopCard', data: {}, style: plain(10) },
      { type: 'todayCard', data: {}, style: plain(10) },
      { type: 'menuGrid', data: { col: 3, list: managementEntries(host) }, style: plain(0) },
    ],
    style: tabPageStyle(host),
  }
}

/** The mine tab: the account, the wallet and complaints, and the account pages. */
export function mineTemplate(origin: string): Rec {
  const host = `${origin}/static-host/`
  const icon = (name: string) => `material/icons/${name}.png`
  return {
    title: '我的',
    data: [
      { type: 'userCard', data: {}, style: plain(50) },
      { type: 'walletCard', data: {}, style: card(12) },
      {
        type: 'menuList',
        data: {
          list: [
            row(host, '钱包', icon('withdraw'), '/pages/wallet/index'),
            row(host, '提现记录', icon('withdraw-log'), '/pages/wallet/withdraw-log'),
            row(host, '投诉建议', icon('complaint'), '/pages/complaint/add'),
          ],
        },
        style: plain(12, '#FFFFFF'),
      },
      {
        type: 'menuList',
        data: {
          list: [
            row(host, '账户信息', icon('about'), '/pages/account/profile'),
            row(host, '账户安全', icon('collect'), '/pages/account/safe'),
            row(host, '用户协议', icon('protocol'), `${origin}/article/detail?name=protocol`),
            row(host, '隐私条款', icon('feedback'), `${origin}/article/detail?name=privacy`),
            row(host, '设置', icon('setting'), '/pages/account/setting'),
          ],
        },
        style: plain(20, '#FFFFFF'),
      },
    ],
    style: tabPageStyle(host),
  }
}

export const HOME_TEMPLATES = ['dashboard'] as const
export type HomeTemplateName = (typeof HOME_TEMPLATES)[number]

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
      { type: 'shopCard', data: {}, style: card(10, '', 0) },
      // draws its own white box, like the shop card above it
      { type: 'todayCard', data: {}, style: card(10, '', 0) },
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
          // the money entries come first: this page is about the takings
          list: [
            entry(host, '钱包', 'material/icons/withdraw.png', '/pages/wallet/index'),
            entry(host, '提现记录', 'material/icons/withdraw-log.png', '/pages/wallet/withdraw-log'),
            ...managementEntries(host),
          ],
        },
        style: card(12),
      },
    ],
  }
}

export async function activeHomeTemplate(q: Q): Promise<HomeTemplateName | null> {
  const v = await readMeta(q, HOME_TEMPLATE_KEY)
  return (HOME_TEMPLATES as readonly string[]).includes(v ?? '') ? (v as HomeTemplateName) : null
}

export function setHomeTemplate(q: Q, name: HomeTemplateName | null): Promise<void> {
  return name ? writeMeta(q, HOME_TEMPLATE_KEY, name) : deleteMeta(q, HOME_TEMPLATE_KEY)
}
