// Shops of the selected project, and the gate every shop-level call passes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import type { ShopRow } from '../../db/records.js'
import { PROJECT_MSG, selectedShop, setSelection, SHOP_MSG, shopRefusal } from '../../db/selection.js'
import { countShops, findShop, insertShop, listShops, shopState, updateShop } from '../../db/shops.js'
import type { Deps } from '../../deps.js'
import { fail, MSG, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import { withOwnPictures } from '../../origin.js'
import wire from '@quillmarch/wire/merchant/shop'
import { route } from '../../wire-route.js'

/** merchant/… paths that work on the project rather than on a selected shop. */
const PROJECT_LEVEL = new Set(['shop/list', 'shop/select', 'shop/selected', 'shop/create', 'shop/business/list'])

/**
 * Maps the shop fields that have their own column to their rules. The labels appear in refusal
 * messages, and a body field not listed here is kept in extra. A new column needs an entry here
 * and a place in both the insert and the update below.
 */
const SHOP_FIELDS: Record<string, ColumnRule> = {
  name: { label: '店铺名称', max: 50, required: true },
  logo: { label: 'Logo', max: 1000 },
  banner: { label: 'Banner图', max: 1000 },
  business: { label: '经营类目', max: 50 },
}

export default function shopRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }
  // demo shops hold our shipped pictures as server-relative addresses
  const shopOut = async (request: FastifyRequest, row: ShopRow) => withOwnPictures(await shopState(q, row, deps.now()), deps.origin(request), ['logo', 'banner'])

  // Every merchant/… route of this API, whichever module adds it, acts on the selected shop, and
  // that shop must belong to the selected project. Runs after sign-in and before the body is read.
  const merchantBase = app.prefix + '/merchant/'
  // The hook compares the route's registered pattern, not the raw address, so a query string
  // cannot affect the match. With the prefix /api, the pattern /api/merchant/shop/list is cut to
  // shop/list, which is project-level and passes; shop/info is not in the set and is checked. A
  // request that matched no route has no pattern and is let through to the usual not-found answer.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url
    if (!url?.startsWith(merchantBase) || PROJECT_LEVEL.has(url.slice(merchantBase.length))) return
    // A missing ctx means nobody was signed in for this route, for instance because it did not ask
    // for it, so it is closed here.
    if (!request.ctx) return reply.code(401).send(fail(MSG.login, 401))
    const refusal = await shopRefusal(q, request.ctx)
    // Sending the reply in the hook ends the request, so the handler does not run. The status
    // stays 200 and the refusal is in the body.
    if (refusal) return reply.send(fail(refusal))
  })

  route(app, wire.selected, { config: auth }, async (request) => {
    const { shop } = ctxOf(request)
    return ok(shop ? await shopOut(request, shop) : null)
  })

  route(app, wire.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const rows = await listShops(q, project.id, deps.limits.shops)
    // Promise.all keeps the order of the rows even though their states are worked out
    // concurrently.
    return ok(await Promise.all(rows.map((row) => shopOut(request, row))))
  })

  route(app, wire.select, { config: auth }, async (request) => {
    const { account, project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const id = readId(request.body.id)
    // The lookup is limited to the selected project, so a shop of another project looks the same
    // as one that does not exist.
    const shop = id == null ? undefined : await findShop(q, id, project.id)
    if (!shop) return fail(SHOP_MSG.notFound)
    await setSelection(q, account.id, project.id, shop.id)
    return ok(await shopOut(request, shop))
  })

  route(app, wire.create, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const fields = splitRecord(request.body, SHOP_FIELDS)
    // splitRecord answers a string when the body breaks a rule, and that string is the message to
    // show.
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    const now = deps.now()
    // counted and added in one transaction, so parallel creates cannot pass the cap together
    const id = await inTransaction(q, async (t) => {
      // With a cap of 20, the 20th shop is added and the 21st refused. The count must go through
      // t, not q, to belong to the transaction. The refusal is returned as a string, which is how
      // the code after the transaction tells it from a new id.
      if ((await countShops(t, project.id)) >= deps.limits.shops) return CAP_MSG.shops(deps.limits.shops)
      return insertShop(t, project.id, { name: c.name, logo: c.logo, banner: c.banner, business: c.business, extra: fields.extra }, now)
    })
    if (typeof id === 'string') return fail(id)
    const row = await findShop(q, id)
    return ok(row ? await shopOut(request, row) : null, '创建成功')
  })

  route(app, wire.info, { config: auth }, async (request) => ok(await shopOut(request, selectedShop(request))))

  route(app, wire.update, { config: auth }, async (request) => {
    const shop = selectedShop(request)
    // The update below writes the four columns and extra together, so the current values are
    // handed to splitRecord along with the body.
    const stored = { columns: { name: shop.name, logo: shop.logo, banner: shop.banner, business: shop.business }, extra: shop.extra }
    const fields = splitRecord(request.body, SHOP_FIELDS, stored)
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    // The target is the id of the selected shop; an id in the body has no say in which row is
    // written.
    await updateShop(q, shop.id, { name: c.name, logo: c.logo, banner: c.banner, business: c.business, extra: fields.extra }, deps.now())
    const row = await findShop(q, shop.id)
    return ok(row ? await shopOut(request, row) : null, '保存成功')
  })
}
