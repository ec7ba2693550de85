// The mine tab's built-in template, drawn whenever the platform sends none; with the mine tab's
// chunk, not the entry's. Icons live on the static file host; the agreement entries are pages of the
// platform's web site.
import { config } from '@/config'
import type { BlockStyle, PageTemplate } from '@/components/s-block-item/types'
import { blockFrame as frame, menuEntry as listEntry } from '@/components/s-block-item/menu'
import { pageStyle } from './templates'

/** One block frame of the cards the templates lay out with side insets (the wallet card). */
function inset(marginTop: number): BlockStyle {
  return { ...frame(marginTop, '#FFFFFF'), marginLeft: 12, marginRight: 12, borderRadiusTop: 10, borderRadiusBottom: 10 }
}

export function builtInMine(): PageTemplate {
  return {
    title: '我的',
    data: [
      { type: 'userCard', data: {}, style: frame(50) },
      { type: 'walletCard', data: {}, style: inset(12) },
      {
        type: 'menuList',
        data: {
          list: [
            listEntry('钱包', 'material/icons/withdraw.png', '/pages/wallet/index'),
            listEntry('提现记录', 'material/icons/withdraw-log.png', '/pages/wallet/withdraw-log'),
            listEntry('投诉建议', 'material/icons/complaint.png', '/pages/complaint/add'),
          ],
        },
        style: frame(12, '#FFFFFF'),
      },
      {
        type: 'menuList',
        data: {
          list: [
            listEntry('账户信息', 'material/icons/about.png', '/pages/account/profile'),
            listEntry('账户安全', 'material/icons/collect.png', '/pages/account/safe'),
            listEntry('用户协议', 'material/icons/protocol.png', config.webSiteBase + '/article/detail?name=protocol'),
            listEntry('隐私条款', 'material/icons/feedback.png', config.webSiteBase + '/article/detail?name=privacy'),
            listEntry('设置', 'material/icons/setting.png', '/pages/account/setting'),
          ],
        },
        style: frame(20, '#FFFFFF'),
      },
    ],
    style: pageStyle(),
  }
}
