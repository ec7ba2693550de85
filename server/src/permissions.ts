// A member's role decides which areas of the project they may use; the owner may use them all.
// A manage/… or merchant/… route belongs to the module of the role picker named below (staff and
// roles check their own finer rights). Routes outside every module (choosing a project or shop,
// the dashboard's figures, uploads) stay open to every member.
import type { FastifyInstance } from 'fastify'
import type { DB } from './db/index.js'
import { one, readJson } from './db/index.js'
import { fail } from './envelope.js'

export const PERMISSION_MSG = '没有使用该功能的权限'

/** Path prefix under /api → module name of the role picker. */
const MODULE_OF: [prefix: string, module: string][] = [
  ['merchant/goods/', 'goods'],
  ['merchant/order/', 'order'],
  ['merchant/card/', 'card'],
  ['merchant/qrcode/', 'qrcode'],
  ['merchant/printer/', 'printer'],
  ['merchant/wallet/record/', 'wallet'],
  ['merchant/wallet/withdraw/', 'wallet'],
  ['manage/subject/', 'subject'],
  ['manage/weixin/', 'weixin'],
  ['merchant/shop/create', 'shop'],
  ['merchant/shop/update', 'shop'],
  ['merchant/shop/hour/', 'shop'],
  ['merchant/shop/bulletin/', 'shop'],
  ['merchant/shop/address/', 'shop'],
  ['merchant/shop/delivery/', 'shop'],
]

export function moduleOf(path: string): string | null {
  for (const [prefix, module] of MODULE_OF) if (path.startsWith(prefix)) return module
  return null
}

/** Whether permissions held through a role reach a module: the module itself or any part of it. */
export function reaches(held: string[], module: string): boolean {
  return held.some((p) => p === module || p.startsWith(module + '.'))
}

function heldPermissions(db: DB, projectId: number, accountId: number): string[] {
  const row = one<{ permissions: string }>(
    db,
    `SELECT r.permissions FROM staff_members s JOIN staff_roles r ON r.id = s.role_id
     WHERE s.project_id = ? AND s.account_id = ?`,
    projectId,
    accountId,
  )
  return readJson<unknown[]>(row?.permissions ?? '[]', []).filter((p): p is string => typeof p === 'string')
}

/** Runs after sign-in (the context is set) and before the route. */
export function installPermissions(api: FastifyInstance, db: DB): void {
  const base = api.prefix + '/'
  api.addHook('onRequest', async (request, reply) => {
    const ctx = request.ctx
    const url = request.routeOptions.url
    if (!ctx || !ctx.project || ctx.role === 'owner' || !url?.startsWith(base)) return
    const module = moduleOf(url.slice(base.length))
    if (!module) return
    if (!reaches(heldPermissions(db, ctx.project.id, ctx.account.id), module)) return reply.send(fail(PERMISSION_MSG))
  })
}
