// Which module of the project each page works in, and so which menu entries a member may see. The
// areas are the module values of the role picker ("goods" the whole module, "goods.group" one part);
// the back end checks the same areas on every call, so this only spares the member dead ends.
import type { MenuEntry, TemplateBlock } from '@/components/s-block-item/types'

const SHOP_PARTS = ['shop.info', 'shop.hour', 'shop.bulletin', 'shop.address', 'shop.delivery']

/**
 * Page path → the areas that open it (any one will do). A key covers its path and the paths below
 * it; the longest key that fits decides. Pages under no key are open to every member.
 */
export const PAGE_AREAS: Readonly<Record<string, readonly string[]>> = {
  '/pages/shop/index': SHOP_PARTS,
  '/pages/shop/create': ['shop'],
  '/pages/shop/edit': ['shop.info'],
  '/pages/shop/hour': ['shop.hour'],
  '/pages/shop/bulletin': ['shop.bulletin'],
  '/pages/shop/address': ['shop.address'],
  '/pages/shop/delivery': ['shop.delivery'],
  '/pages/project/edit': ['project'],
  '/pages/goods': ['goods.goods'],
  '/pages/goods/group': ['goods.group'],
  '/pages/order': ['order'],
  '/pages/card': ['card.card'],
  '/pages/card/goods': ['card.goods'],
  '/pages/admin': ['admin.member'],
  '/pages/admin/role': ['admin.role'],
  '/pages/qrcode': ['qrcode'],
  '/pages/printer': ['printer'],
  '/pages/wallet': ['wallet'],
  '/pages/wallet/withdraw': ['wallet.withdraw'],
  '/pages/wallet/withdraw-log': ['wallet.withdraw'],
  '/pages/subject': ['subject'],
  '/pages/weixin': ['weixin.mini'],
  '/pages/weixin/merchant': ['weixin.submerchant'],
  '/pages/complaint': ['complaint'],
}

/** Cards that show a module's records: wallet.info, the order counters and today's orders. */
const BLOCK_AREAS: Readonly<Record<string, readonly string[]>> = {
  walletCard: ['wallet.withdraw'],
  orderCard: ['order'],
  todayCard: ['order'],
}

/** The areas a link needs; null for links every member may follow (web and action links too). */
export function areasOf(url: string): readonly string[] | null {
  const path = url.split(/[?#]/)[0]
  let best: string | null = null
  for (const key of Object.keys(PAGE_AREAS)) {
    const fits = path === key || path.startsWith(key + '/')
    if (fits && (best == null || key.length > best.length)) best = key
  }
  return best == null ? null : PAGE_AREAS[best]
}

/** Whether a held permission reaches an area: the area itself or a module above it. */
export function grants(held: readonly string[], area: string): boolean {
  return held.some((p) => p === area || area.startsWith(p + '.'))
}

/** What is held: null means everything (the owner, or not known yet: the back end still decides). */
export type Held = readonly string[] | null

export function mayOpen(url: string | undefined, held: Held): boolean {
  if (held == null) return true
  const areas = areasOf(url ?? '')
  return areas == null || areas.some((a) => grants(held, a))
}

export function reachableEntries<E extends MenuEntry>(list: readonly E[], held: Held): E[] {
  return list.filter((e) => mayOpen(e?.url, held))
}

/**
 * The blocks as this member sees them: menu entries they may not use are left out, a menu left with
 * none of its entries goes, and so does a card of a module they do not hold.
 */
export function reachableBlocks(blocks: readonly TemplateBlock[], held: Held): TemplateBlock[] {
  if (held == null) return [...blocks]
  return blocks.flatMap((block) => {
    const areas = BLOCK_AREAS[block.type]
    if (areas && !areas.some((a) => grants(held, a))) return []
    const list: unknown = block.data?.list
    if ((block.type !== 'menuGrid' && block.type !== 'menuList') || !Array.isArray(list)) return [block]
    const kept = reachableEntries(list as MenuEntry[], held)
    if (kept.length === list.length) return [block]
    return kept.length ? [{ ...block, data: { ...block.data, list: kept } }] : []
  })
}

/** What the back end answers for a module the member's role does not hold. */
export const REFUSED_MSG = '没有使用该功能的权限'

/** Whether a reply is that refusal (a list screen then says so instead of "暂无…"). */
export function isRefusal(res: unknown): boolean {
  return !!res && typeof res === 'object' && (res as { error?: unknown }).error !== 0 && (res as { msg?: unknown }).msg === REFUSED_MSG
}
