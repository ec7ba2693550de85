// Share codes ("spm"): five fields joined by ".": sharer id, page code, page query, platform number
// and source number. Links and paths built by getShareInfo carry one; the entry page decodes it.
import quillmarch from '@/quillmarch'
import { storage } from '@/platform/storage'

/** Where a share was made; field 4 is the 1-based position in this list. Append only. */
export const SHARE_PLATFORMS = [
  'H5',
  'App',
  'WechatMiniProgram',
  'WechatOfficialAccount',
  'DouyinMiniProgram',
  'AlipayMiniProgram',
] as const

/** How it was shared (the share sheet's methods); field 5 is the 1-based position. Append only. */
export const SHARE_SOURCES = ['forward', 'poster', 'link'] as const

const ENTRY = '/pages/index/index'

/** Page code → page; codes marked with activity carry "id,activity_id" in field 3. */
const PAGES: Record<string, { path: string; activity?: true; id?: true }> = {
  '1': { path: ENTRY },
  '2': { path: '/pages/goods/detail', id: true },
  '3': { path: '/pages/goods/groupon', id: true, activity: true },
  '4': { path: '/pages/goods/seckill', id: true, activity: true },
  '5': { path: '/pages/activity/groupon/detail', id: true },
}

export interface ShareVisit {
  spm: string
  shareId: string
  page: string
  query: Record<string, string>
  platform: string
  from: string
}

export interface SpmParams {
  /** Whom the visit is credited to; 0 or empty for nobody. */
  shareId?: string | number
  /** A page code ("2") or its path ("/pages/goods/detail"); the entry page by default. */
  page?: string
  id?: string | number
  activity_id?: string | number
  /** An entry of SHARE_PLATFORMS. */
  platform?: string
  /** An entry of SHARE_SOURCES. */
  from?: string
}

const position = (list: readonly string[], name = '') => list.indexOf(name) + 1
const at = (list: readonly string[], field = '') => (/^\d+$/.test(field) ? (list[Number(field) - 1] ?? '') : '')
// "." and "," separate fields and ids: a value holding one cannot be carried, and stripping it would
// name another sharer or another goods, so it is left out
const clean = (v: unknown) => {
  const s = String(v ?? '')
  return /[.,]/.test(s) ? '' : s
}

/** The share code for params; decodeSpm gives the five fields back. */
export function encodeSpm(params: SpmParams = {}): string {
  const page = params.page ?? '1'
  const code = PAGES[page] ? page : (Object.keys(PAGES).find((c) => PAGES[c].path === page) ?? '0')
  const def = PAGES[code]
  let query = ''
  if (def?.id) query = clean(params.id)
  if (def?.activity) query += ',' + clean(params.activity_id)
  return [clean(params.shareId) || '0', code, query || '0', position(SHARE_PLATFORMS, params.platform), position(SHARE_SOURCES, params.from)].join('.')
}

/** The ShareVisit a share code names; no side effects. */
export function decodeSpm(spm: string): ShareVisit {
  const [shareId = '', code = '', third = '', platform = '', from = ''] = String(spm ?? '').split('.')
  const def = PAGES[code]
  const query: Record<string, string> = {}
  if (def?.activity) {
    const [id = '', activityId = ''] = third.split(',')
    query.id = id
    query.activity_id = activityId
  } else if (def?.id) {
    query.id = third
  }
  return { spm, shareId, page: def?.path ?? '', query, platform: at(SHARE_PLATFORMS, platform), from: at(SHARE_SOURCES, from) }
}

/**
 * Decodes a share code arriving at the entry page, records the visit (reported at once when signed
 * in, kept under shareLog until the next sign-in otherwise) and opens the shared page.
 */
export function decryptSpm(spm: string): ShareVisit {
  const visit = decodeSpm(spm)
  if (Number(visit.shareId || 0) !== 0) {
    const user = quillmarch.$store('user')
    if (user.isLogin) void user.addShareLog({ ...visit })
    else storage.setJSON('shareLog', visit)
  }
  if (visit.page !== ENTRY) quillmarch.$router.go(visit.page, visit.query)
  return visit
}
