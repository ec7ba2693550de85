// Open or closed: the merchant switches the selected shop in one tap; a closed shop takes no new
// orders. Whether the clock is inside the shop's opening hours is worked out on the configured zone
// and reported beside the switch (it does not refuse orders: the switch decides).
import type { FastifyInstance } from 'fastify'
import { selectedShop } from '../../db/selection.js'
import { findShop, setShopOpen, shopState } from '../../db/shops.js'
import { withOwnPictures } from '../../origin.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'

export default function shopOpenRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const set = (path: string, open: boolean, done: string) =>
    app.post(path, { config: { auth: true } }, async (request) => {
      const shop = selectedShop(request)
      await setShopOpen(q, shop.id, open, deps.now())
      const row = await findShop(q, shop.id)
      // the same record as the shop routes answer, pictures included
      return ok(row ? withOwnPictures(await shopState(q, row, deps.now()), deps.origin(request), ['logo', 'banner']) : null, done)
    })
  set('/merchant/shop/open', true, '已开始营业')
  set('/merchant/shop/close', false, '已暂停营业')
}
