// What a page offers when it is shared: texts and picture from the platform's share settings, and a
// link and a path that bring a visitor to the entry page with a share code.
import quillmarch from '@/quillmarch'
import { encodeSpm, type SpmParams } from './spm'

export type PosterType = 'user' | 'goods' | 'groupon'

export interface PosterRecord {
  type: PosterType | string
  /** Full picture URL (goods, groupon). */
  image?: string
  title?: string
  /** Fen for goods posters; shown as given for group-buy posters. */
  price?: number | string
  original_price?: number | string
}

export interface ShareContent {
  title?: string
  desc?: string
  /** Storage path or full URL. */
  image?: string
  params?: SpmParams
}

export interface ShareInfo {
  title: string
  desc: string
  image: string
  path: string
  link: string
  query: string
  poster: PosterRecord
}

const ENTRY = '/pages/index/index'

/** The app's own entry page as a web address: used when the platform names no link address. */
function ownEntry(): string {
  if (typeof location === 'undefined') return ''
  return location.origin + location.pathname + '#' + ENTRY
}

function withSpm(base: string, spm: string): string {
  return base + (base.includes('?') ? '&' : '?') + 'spm=' + encodeURIComponent(spm)
}

export function getShareInfo(content: ShareContent = {}, poster: PosterRecord = { type: 'user' }): ShareInfo {
  const { $store, $platform, $url } = quillmarch
  const share = $store('app').share
  const user = $store('user')
  const info: ShareInfo = { title: '', desc: '', image: '', path: '', link: '', query: '', poster }

  info.query = encodeSpm({
    shareId: user.isLogin ? (user.userInfo.id ?? 0) : 0,
    platform: $platform.name,
    from: 'link',
    ...content.params,
  })
  info.link = withSpm(share.linkAddress || ownEntry(), info.query)

  if ((share.methods ?? []).includes('forward')) {
    const forward = share.forwardInfo ?? {}
    if (!forward.title || !forward.image) console.log('platform/share: 请在平台设置中配置转发信息')
    info.title = content.title || forward.title || ''
    info.image = $url.cdn(content.image || forward.image || '')
    info.desc = content.desc || forward.subtitle || ''
    info.path = withSpm(ENTRY, info.query)
  }
  return info
}
