// Meal cards: the cards customers hold, their use records, the card goods a project sells and the
// orders for them. The local platform serves the cards and the card goods.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Choice, Fields, get, IdParams, Nothing, Nullable, Page, post, remote, Unknown, type Sent } from '../endpoint.js'

export const Card = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.String(),
  status_title: Type.String(),
  created_at: Type.String(),
})

/**
 * A card goods form. Each field is read by the route, which answers its own message; the edit form
 * sends the loaded record back whole, its numbers possibly as typed text, and unknown fields are kept.
 */
export const CardGoodsForm = Fields({
  name: Checked<string>('名称'),
  discount: Checked<string | number>('折扣'),
  amount: Checked<number | string>('金额'),
  expire_in: Checked<number | string>('有效期'),
  expire_unit: Checked<string>('有效期单位'),
})

export const CardGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** a decimal as text, "0.85" */
  discount: Type.String(),
  /** fen */
  amount: Type.Integer(),
  expire_in: Type.Integer(),
  /** day | week | month | year */
  expire_unit: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
})

const ListQuery = Fields({
  status: Type.Optional(Checked<'' | 'enable' | 'used' | 'expired'>('状态')),
  page: Type.Optional(Checked<number>('页码')),
  pagesize: Type.Optional(Checked<number>('每页条数')),
})

export type Card = Static<typeof Card>
export type CardGoods = Static<typeof CardGoods>
export type CardGoodsForm = Sent<typeof CardGoodsForm>

export default {
  statuslist: get('merchant/card/status/list', {}, Type.Array(Choice)),
  info: get('merchant/card/info/:id', { params: IdParams }, Card),
  list: get('merchant/card/list', { querystring: ListQuery }, Page(Card)),
  record: {
    list: remote(get('merchant/card/record/list', { querystring: Type.Record(Type.String(), Type.Unknown()) }, Unknown)),
  },
  goods: {
    list: get('merchant/card/goods/list', {}, Type.Array(CardGoods)),
    create: post('merchant/card/goods/create', { body: CardGoodsForm }, Nullable(CardGoods)),
    // the loaded record sent back whole; one without a known id is refused as not found
    update: post('merchant/card/goods/update', { body: Fields({ id: Type.Optional(Checked<number | string>('编号')), ...CardGoodsForm.properties }) }, Nullable(CardGoods)),
    info: get('merchant/card/goods/info/:id', { params: IdParams }, CardGoods),
    delete: post('merchant/card/goods/delete/:id', { params: IdParams }, Nothing),
  },
  order: {
    list: remote(get('merchant/card/order/list', { querystring: Type.Record(Type.String(), Type.Unknown()) }, Unknown)),
    info: remote(get('merchant/card/order/info/:id', { params: IdParams }, Unknown)),
    cancel: remote(post('merchant/card/order/cancel/:id', { params: IdParams }, Unknown)),
  },
}
