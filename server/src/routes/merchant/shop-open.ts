// Open or closed: the merchant switches the selected shop in one tap; a closed shop takes no new
// orders. Whether the clock is inside the shop's opening hours is worked out on the configured zone
// and reported beside the switch (it does not refuse orders: the switch decides).
import type { FastifyInstance } from 'fastify'
import { selectedShop } from '../../db/selection.js'
import { findShop, setShopOpen, shopState } from '../../db/shops.js'
import { withOwnPictures } from '../../origin.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'
import wire from '@quillmarch/wire/merchant/shop'
import { route } from '../../wire-route.js'

export default function shopOpenRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const set = (endpoint: typeof wire.open, open: boolean, done: string) =>
    route(app, endpoint, { config: { auth: true } }, async (request) => {
      const shop = selectedShop(request)
      await setShopOpen(q, shop.id, open, deps.now())
      const row = await findShop(q, shop.id)
      // the same record as the shop routes answer, pictures included
      return ok(row ? withOwnPictures(await shopState(q, row, deps.now()), deps.origin(request), ['logo', 'banner']) : null, done)
    })
  set(wire.open, true, '已开始营业')
  set(wire.close, false, '已暂停营业')
}
