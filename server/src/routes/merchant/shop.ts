// Shops of the selected project, and the gate every shop-level call passes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf, type RequestContext } from '../../auth.js'
import { all, one, run, tx, type DB } from '../../db/index.js'
import type { ShopRow } from '../../db/records.js'
import type { Deps } from '../../deps.js'
import { fail, MSG, ok } from '../../envelope.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { shopState } from './shop-open.js'
import { withOwnPictures } from '../../origin.js'
import { PROJECT_MSG, readId, setSelection, splitRecord, type ColumnRule } from '../manage/project.js'

export const SHOP_MSG = {
  none: '请先选择店铺',
  otherProject: '当前店铺不属于所选项目，请重新选择店铺',
  notFound: '店铺不存在',
} as const

/** merchant/… paths that work on the project rather than on a selected shop. */
const PROJECT_LEVEL = new Set(['shop/list', 'shop/select', 'shop/selected', 'shop/create', 'shop/business/list'])

/** Why a shop-level call cannot run for this caller, or null when it can. */
export function shopRefusal(db: DB, ctx: RequestContext): string | null {
  if (!ctx.project) return PROJECT_MSG.none
  if (ctx.shop) return null
  // The context drops a selected shop of another project; say so rather than "choose a shop".
  const sel = one<{ shop_id: number | null }>(db, 'SELECT shop_id FROM selections WHERE account_id = ?', ctx.account.id)
  return sel?.shop_id != null ? SHOP_MSG.otherProject : SHOP_MSG.none
}

/** The selected shop in a shop-level route; the gate below has already refused calls without one. */
export function selectedShop(request: FastifyRequest): ShopRow {
  const { shop } = ctxOf(request)
  if (!shop) throw new Error('shop-level route reached without a selected shop')
  return shop
}

const SHOP_FIELDS: Record<string, ColumnRule> = {
  name: { label: '店铺名称', max: 50, required: true },
  logo: { label: 'Logo', max: 1000 },
  banner: { label: 'Banner图', max: 1000 },
  business: { label: '经营类目', max: 50 },
}

export default function shopRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }
  // demo shops hold our shipped pictures as server-relative addresses
  const shopOut = (request: FastifyRequest, row: ShopRow) => withOwnPictures(shopState(db, row, deps.now()), deps.origin(request), ['logo', 'banner'])

  // Every merchant/… route of this API, whichever module adds it, acts on the selected shop, and
  // that shop must belong to the selected project. Runs after sign-in and before the body is read.
  const merchantBase = app.prefix + '/merchant/'
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url
    if (!url?.startsWith(merchantBase) || PROJECT_LEVEL.has(url.slice(merchantBase.length))) return
    if (!request.ctx) return reply.code(401).send(fail(MSG.login, 401))
    const refusal = shopRefusal(db, request.ctx)
    if (refusal) return reply.send(fail(refusal))
  })

  app.get('/merchant/shop/selected', { config: auth }, async (request) => {
    const { shop } = ctxOf(request)
    return ok(shop ? shopOut(request, shop) : null)
  })

  app.get('/merchant/shop/list', { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok(all<ShopRow>(db, 'SELECT * FROM shops WHERE project_id = ? ORDER BY id LIMIT ?', project.id, deps.limits.shops).map((row) => shopOut(request, row)))
  })

  app.post<{ Body: { id?: unknown } }>('/merchant/shop/select', { config: auth, schema: objectBody }, async (request) => {
    const { account, project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const id = readId(request.body.id)
    const shop = id == null ? undefined : one<ShopRow>(db, 'SELECT * FROM shops WHERE id = ? AND project_id = ?', id, project.id)
    if (!shop) return fail(SHOP_MSG.notFound)
    setSelection(db, account.id, project.id, shop.id)
    return ok(shopOut(request, shop))
  })

  app.post<{ Body: Record<string, unknown> }>('/merchant/shop/create', { config: auth, schema: objectBody }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const fields = splitRecord(request.body, SHOP_FIELDS)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    const now = deps.now()
    const id = tx(db, () => {
      const full = capRefusal(db, 'SELECT COUNT(*) AS n FROM shops WHERE project_id = ?', [project.id], deps.limits.shops, CAP_MSG.shops)
      if (full) return full
      return run(
        db,
        'INSERT INTO shops (project_id, name, logo, banner, business, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        project.id, c.name, c.logo, c.banner, c.business, fields.extra, now, now,
      ).lastInsertRowid
    })
    if (typeof id === 'string') return fail(id)
    const row = one<ShopRow>(db, 'SELECT * FROM shops WHERE id = ?', id)
    return ok(row ? shopOut(request, row) : null, '创建成功')
  })

  app.get('/merchant/shop/info', { config: auth }, async (request) => ok(shopOut(request, selectedShop(request))))

  app.post<{ Body: Record<string, unknown> }>('/merchant/shop/update', { config: auth, schema: objectBody }, async (request) => {
    const shop = selectedShop(request)
    const stored = { columns: { name: shop.name, logo: shop.logo, banner: shop.banner, business: shop.business }, extra: shop.extra }
    const fields = splitRecord(request.body, SHOP_FIELDS, stored)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    run(
      db,
      'UPDATE shops SET name = ?, logo = ?, banner = ?, business = ?, extra = ?, updated_at = ? WHERE id = ?',
      c.name, c.logo, c.banner, c.business, fields.extra, deps.now(), shop.id,
    )
    const row = one<ShopRow>(db, 'SELECT * FROM shops WHERE id = ?', shop.id)
    return ok(row ? shopOut(request, row) : null, '保存成功')
  })
}
