// The home tab's built-in template, drawn whenever the platform sends none, and what the two tab
// pages share (the mine tab's template is in mine-template.ts). Between them they reach every area of
// the project and the account pages. Icons live on the static file host.
import quillmarch from '@/quillmarch'
import type { MenuEntry, PageStyle, PageTemplate, TemplateBlock } from '@/components/s-block-item/types'
import { blockFrame as frame, menuEntry as listEntry } from '@/components/s-block-item/menu'

const art = (path: string) => quillmarch.$url.static(path)

/** The tab pages' background and bar. */
export function pageStyle(): PageStyle {
  return {
    background: { color: '', src: art('material/user/user-background.png') },
    navbar: { mode: 'inner', alwaysShow: '0', type: 'color', color: '', src: '', list: { app: [], mp: [] } },
  }
}

function gridEntry(text: string, icon: string, url: string): MenuEntry {
  return { ...listEntry(text, icon, url), badge: { show: false, text: '', color: '#FFFFFF', bgColor: '#FF6000' } }
}

/**
 * The management entries: the classic nine first, then one for each area the nine do not reach, so
 * that every module of the project opens from the home tab.
 */
export function managementEntries(): MenuEntry[] {
  return [
    gridEntry('订单管理', 'material/icons/protocol.png', '/pages/order/list'),
    gridEntry('菜单管理', 'material/icons/promotion.png', '/pages/goods/group/list'),
    gridEntry('打印机管理', 'material/icons/faq.png', '/pages/printer/list'),
    gridEntry('扫码点餐', 'material/icons/feedback.png', '/pages/qrcode/list'),
    gridEntry('门店设置', 'material/icons/setting.png', '/pages/shop/index'),
    gridEntry('项目信息', 'material/icons/invoice.png', '/pages/project/edit'),
    gridEntry('成员管理', 'material/icons/group.png', '/pages/admin/list'),
    gridEntry('主体信息', 'material/icons/setting.png', '/pages/subject/index'),
    gridEntry('微信小程序', 'material/platform/wechat.png', '/pages/weixin/list'),
    gridEntry('商品管理', 'material/icons/goods.png', '/pages/goods/list'),
    gridEntry('饭票管理', 'material/icons/card.png', '/pages/card/list'),
    gridEntry('饭票商品', 'material/icons/card-goods.png', '/pages/card/goods/list'),
    gridEntry('角色管理', 'material/icons/role.png', '/pages/admin/role/list'),
    gridEntry('特约商户', 'material/icons/merchant.png', '/pages/weixin/merchant/list'),
  ]
}

export function builtInHome(): PageTemplate {
  return {
    title: '首页',
    data: [
      { type: 'projectCard', data: {}, style: frame(50) },
      { type: 'shopCard', data: {}, style: frame(10) },
      { type: 'todayCard', data: {}, style: frame(10) },
      { type: 'menuGrid', data: { col: 3, list: managementEntries() }, style: frame(0) },
    ],
    style: pageStyle(),
  }
}

/** A platform template counts when it is a record with something in it. */
export function isFilled(t: unknown): t is PageTemplate {
  return !!t && typeof t === 'object' && !Array.isArray(t) && Object.keys(t).length > 0
}

/**
 * The address of the home tab's background picture, the template's or ours, as the layout draws it:
 * the largest thing on the home tab, worth asking for before the tab draws.
 */
export function homeBackgroundUrl(): string {
  const home = quillmarch.$store('app').template?.home
  const src: unknown = (isFilled(home) ? home : builtInHome()).style?.background?.src
  return typeof src === 'string' && src ? quillmarch.$url.cdn(src) : ''
}

/** The blocks to draw: a platform template's list may hold holes or be no list at all. */
export function blocksOf(t: PageTemplate): TemplateBlock[] {
  const list: unknown = t.data
  return Array.isArray(list) ? list.filter((b): b is TemplateBlock => !!b && typeof b === 'object' && !Array.isArray(b)) : []
}
