// What a page offers when it is shared: texts and picture from the platform's share settings, and a
// link and a path that bring a visitor to the entry page with a share code.
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { encodeSpm, type SpmParams } from './spm'
import { platform } from '@/platform'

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

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The entry page on the platform's web site: used when the platform names no link address. Never the
 * page's own origin, which in the installed app is the phone itself (capacitor://localhost).
 */
function ownEntry(): string {
  return config.webSiteBase + '/#' + ENTRY
}

function withSpm(base: string, spm: string): string {
  // the app's pages live after "#": a query before it is not the page's query
  const page = base.slice(base.indexOf('#') + 1)
  return base + (page.includes('?') ? '&' : '?') + 'spm=' + encodeURIComponent(spm)
}

/** The ways of sharing the platform has switched on; anything but a list of names counts as none. */
export function shareMethods(): string[] {
  const methods: unknown = quillmarch.$store('app').share?.methods
  return Array.isArray(methods) ? methods.filter((m): m is string => typeof m === 'string') : []
}

export function getShareInfo(content: ShareContent = {}, poster: PosterRecord = { type: 'user' }): ShareInfo {
  const { $store, $url } = quillmarch
  const share = $store('app').share ?? {}
  const user = $store('user')
  const info: ShareInfo = { title: '', desc: '', image: '', path: '', link: '', query: '', poster }

  info.query = encodeSpm({
    shareId: user.isLogin ? (user.userInfo.id ?? 0) : 0,
    platform: platform.name,
    from: 'link',
    ...content.params,
  })
  const base = typeof share.linkAddress === 'string' && share.linkAddress ? share.linkAddress : ownEntry()
  info.link = withSpm(base, info.query)

  if (shareMethods().includes('forward')) {
    // the platform's forward settings, as the back office saved them
    const forward = (isRecord(share.forwardInfo) ? share.forwardInfo : {}) as { title?: string; image?: string; subtitle?: string }
    if (!forward.title || !forward.image) console.log('platform/share: 请在平台设置中配置转发信息')
    info.title = content.title || forward.title || ''
    info.image = $url.cdn(content.image || forward.image || '')
    info.desc = content.desc || forward.subtitle || ''
    info.path = withSpm(ENTRY, info.query)
  }
  return info
}
