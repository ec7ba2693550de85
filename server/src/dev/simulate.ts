// Dev helper: a guest orders from the selected shop's menu, as a real order would arrive, so the
// live alerts can be tried without a guest app. Dev mode and this machine only (dev/gate).
import type { FastifyInstance } from 'fastify'
import { readToken, requestContext } from '../auth.js'
import { readObject } from '../db/index.js'
import type { Q } from '../db/kysely.js'
import { goodsOnSale } from '../db/menu.js'
import type { Deps } from '../deps.js'
import { fail, MSG, ok } from '../envelope.js'
import { orderRecord } from '../db/order-record.js'
import { placeOrder } from '../db/order-create.js'
import { shopRefusal } from '../db/selection.js'
import wire from '@quillmarch/wire/dev'
import { route } from '../wire-route.js'
import { devOnly } from './gate.js'

interface Sku {
  price?: unknown
  attr?: unknown
}

interface MenuItem {
  id: number
  name: string
  image: string
  skus: Array<{ price: number; attr: string }>
}

const GUESTS = [
  { name: '李女士', phone: '13700002222', fullinfo: '上海市黄浦区人民大道 200 号 3 楼' },
  { name: '王先生', phone: '13600003333', fullinfo: '上海市静安区南京西路 1266 号 12 楼' },
  { name: '陈同学', phone: '13500004444', fullinfo: '上海市徐汇区漕溪北路 88 号' },
]

const pick = <T>(list: T[], random: () => number): T => list[Math.floor(random() * list.length)]

/** The project's goods on sale with a price, as the menu offers them. */
export async function menuOf(q: Q, projectId: number): Promise<MenuItem[]> {
  const rows = await goodsOnSale(q, projectId, 100)
  return rows
    .map((r) => {
      const data = readObject(r.data)
      const skus = (Array.isArray(data.skus) ? (data.skus as Sku[]) : [])
        .filter((s) => typeof s?.price === 'number' && Number.isInteger(s.price) && s.price > 0)
        .map((s) => ({ price: s.price as number, attr: typeof s.attr === 'string' ? s.attr : '' }))
      return { id: r.id, name: r.name, image: typeof data.image === 'string' ? data.image : '', skus }
    })
    .filter((g) => g.skus.length > 0)
}

/** A guest's order of one to three goods of the menu, with a packing fee and a total that adds up. */
export function guestOrder(menu: MenuItem[], random: () => number = Math.random): Record<string, unknown> {
  const chosen = [...menu].sort(() => random() - 0.5).slice(0, 1 + Math.floor(random() * Math.min(3, menu.length)))
  const goodsList = chosen.map((g, i) => {
    const sku = pick(g.skus, random)
    return { id: i + 1, goods_id: g.id, image: g.image, name: g.name, attr: sku.attr, num: 1 + Math.floor(random() * 2), price: sku.price }
  })
  const price = goodsList.reduce((sum, l) => sum + l.price * l.num, 0)
  const pack_fee = 100
  return { address: pick(GUESTS, random), goodsList, price, delivery_fee: 0, pack_fee, discount: 0, amount: price + pack_fee, remark: '' }
}

export default function simulateRoutes(app: FastifyInstance, deps: Deps): void {
  if (!deps.dev) return
  // signed in by hand after the dev gate, so that nobody else learns the route exists
  route(app, wire.order.simulate, { onRequest: devOnly(deps) }, async (request, reply) => {
    const token = readToken(request.headers.authorization)
    const ctx = await requestContext(deps.q, token, deps.now())
    if (!ctx) return reply.code(401).send(fail(token ? MSG.expired : MSG.login, 401))
    const refusal = await shopRefusal(deps.q, ctx)
    if (refusal || !ctx.shop || !ctx.project) return fail(refusal ?? '请先选择店铺')
    const menu = await menuOf(deps.q, ctx.project.id)
    if (!menu.length) return fail('店铺还没有在售的商品')
    const placed = await placeOrder(deps.q, ctx.shop.id, guestOrder(menu), deps.now())
    if (typeof placed === 'string') return fail(placed)
    return ok(orderRecord(placed), '已模拟一笔新订单')
  })
}
