// A member's role decides which areas of the project they may use; the owner may use them all.
// Every manage/… and merchant/… route is named below: by the areas of the role picker that reach it,
// as owner-only, or as open to every member (choosing a project or shop, the dashboard's figures,
// uploads). A route of those namespaces that the table does not name is refused to members.
import type { FastifyInstance } from 'fastify'
import { readJson } from './db/index.js'
import type { Q } from './db/kysely.js'
import { fail } from './envelope.js'

export const PERMISSION_MSG = '没有使用该功能的权限'

/** What a route needs: any one of these areas, the project's owner, or nothing. */
export type Right = { areas: string[] } | { owner: string } | { open: true }

const area = (...areas: string[]): Right => ({ areas })
const OPEN: Right = { open: true }

/**
 * Path under /api → what it needs. A key covers its path and every path below it; the longest key
 * that fits decides. Areas are the values of the module tree that
 * manage.project.module.list answers ("goods" the whole module, "goods.group" one part of it).
 */
const RIGHTS: Record<string, Right> = {
  // where to work, and what every member's home shows
  'manage/project/list': OPEN,
  'manage/project/create': OPEN,
  'manage/project/select': OPEN,
  'manage/project/selected': OPEN,
  'manage/project/permissions': OPEN,
  'manage/project/info': OPEN,
  'manage/project/module/list': OPEN,
  'manage/file/upload': OPEN,
  'manage/fund/count': OPEN,
  'merchant/shop/list': OPEN,
  'merchant/shop/select': OPEN,
  'merchant/shop/selected': OPEN,

  'manage/project/update': area('project'),
  'manage/project/delete': { owner: '只有项目所有者可以删除项目' },

  'merchant/shop/create': area('shop'),
  'merchant/shop/info': area('shop.info'),
  'merchant/shop/update': area('shop.info'),
  'merchant/shop/hour': area('shop.hour'),
  'merchant/shop/bulletin': area('shop.bulletin'),
  'merchant/shop/address': area('shop.address'),
  'merchant/shop/delivery': area('shop.delivery'),

  'merchant/goods': area('goods'),
  'merchant/goods/goods': area('goods.goods'),
  // which goods a group holds belongs to the group, whoever files them
  'merchant/goods/group': area('goods.group'),

  'merchant/order': area('order'),
  // the live stream of new orders and state changes, and its poll fallback
  'merchant/order/events': area('order'),
  'merchant/order/changes': area('order'),
  // the day's figures are read off the orders
  'merchant/stats': area('order'),
  // whoever keeps the hours or takes the orders may open and close the shop
  'merchant/shop/open': area('shop.hour', 'order'),
  'merchant/shop/close': area('shop.hour', 'order'),

  'merchant/card': area('card.card'),
  'merchant/card/goods': area('card.goods'),

  'merchant/qrcode': area('qrcode'),
  'merchant/printer': area('printer'),
  // whoever takes the orders prints their receipts
  'merchant/printer/order': area('printer', 'order'),

  'merchant/wallet': area('wallet'),
  // the withdraw screen shows the balance it draws on
  'merchant/wallet/info': area('wallet.withdraw'),
  'merchant/wallet/withdraw': area('wallet.withdraw'),

  'manage/subject': area('subject'),
  // the application screens fill in the licence they are made for
  'manage/subject/license/info': area('subject', 'weixin.mini', 'weixin.submerchant'),

  'manage/weixin': area('weixin'),
  'manage/weixin/app': area('weixin.mini'),
  'manage/weixin/base': area('weixin.mini'),
  'manage/weixin/applyment/add': area('weixin.mini'),
  'manage/weixin/merchant': area('weixin.submerchant'),

  'manage/admin/admin': area('admin.member'),
  'manage/admin/role': area('admin.role'),
  // the member forms choose among the roles
  'manage/admin/role/list': area('admin.member', 'admin.role'),
  'account/mobile/search': area('admin.member'),

  'complaint/add': area('complaint'),
  'complaint/list': area('complaint'),
  'complaint/info': area('complaint'),
  'complaint/delete': area('complaint'),
}

/** Namespaces whose every route must be named in the table. */
const PROJECT_NAMESPACES = ['manage/', 'merchant/']

/** What the route at this path (under /api, without the leading "/") needs; null when the table does not name it. */
export function rightOf(path: string): Right | null {
  let best: string | null = null
  for (const key of Object.keys(RIGHTS)) {
    const fits = path === key || path.startsWith(key + '/')
    if (fits && (best == null || key.length > best.length)) best = key
  }
  return best == null ? null : RIGHTS[best]
}

/** Whether a permission held through a role reaches an area: the area itself or a module above it. */
export function grants(held: readonly string[], area: string): boolean {
  return held.some((p) => p === area || area.startsWith(p + '.'))
}

/** Permissions of the account's role in the project; null for the owner, who holds them all. */
export async function heldPermissions(q: Q, projectId: number, accountId: number): Promise<string[] | null> {
  const row = await q
    .selectFrom('project_members as m')
    .leftJoin('staff_members as s', (j) => j.onRef('s.project_id', '=', 'm.project_id').onRef('s.account_id', '=', 'm.account_id'))
    .leftJoin('staff_roles as r', 'r.id', 's.role_id')
    .select(['m.role as membership', 'r.permissions'])
    .where('m.project_id', '=', projectId)
    .where('m.account_id', '=', accountId)
    .executeTakeFirst()
  if (row?.membership === 'owner') return null
  return readJson<unknown[]>(row?.permissions ?? '[]', []).filter((p): p is string => typeof p === 'string')
}

/** Whether what is held (null: everything) covers every one of these permissions. */
export function covers(held: readonly string[] | null, wanted: readonly string[]): boolean {
  return held == null || wanted.every((p) => grants(held, p))
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Paths (without /api/) of the API routes registered so far. */
    apiRoutes: string[]
  }
}

/**
 * Runs after sign-in (the context is set, with the role's permissions) and before the route.
 * Install it before the API routes. The database is not read here: the context already holds the role.
 */
export function installPermissions(app: FastifyInstance, prefix = '/api'): void {
  const base = prefix + '/'
  const paths = new Set<string>()
  app.decorate('apiRoutes', [] as string[])
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(base)) return
    const path = route.url.slice(base.length)
    if (!paths.has(path)) {
      paths.add(path)
      app.apiRoutes.push(path)
    }
  })
  app.addHook('onRequest', async (request, reply) => {
    const ctx = request.ctx
    const url = request.routeOptions.url
    if (!ctx || !ctx.project || ctx.role === 'owner' || !url?.startsWith(base)) return
    const path = url.slice(base.length)
    const right = rightOf(path)
    if (right == null) {
      if (PROJECT_NAMESPACES.some((ns) => path.startsWith(ns))) return reply.send(fail(PERMISSION_MSG))
      return
    }
    if ('open' in right) return
    if ('owner' in right) return reply.send(fail(right.owner))
    const held = ctx.permissions
    if (held != null && !right.areas.some((a) => grants(held, a))) return reply.send(fail(PERMISSION_MSG))
  })
}
