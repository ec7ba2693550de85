// The selected shop's orders: the state tabs, the paged list, one order and the actions on it, the
// changes since an event id (the poll behind the live stream) and the shop's figures. Orders are
// named by their order number. The local platform serves no order types, counts or deliveries.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Choice, Fields, get, Id, Nothing, Nullable, Page, post, remote, Unknown } from '../endpoint.js'
import { summary } from './stats.js'

const o = 'merchant/order/order/'

/** An order number in a path; the route names no order for one it cannot read. */
export const OrderNoParams = Type.Object({ no: Id('订单号') })

const AnyQuery = Type.Record(Type.String(), Type.Unknown())
const AnyBody = Type.Record(Type.String(), Type.Unknown())
/** A body the full platform reads and this one does not: the app may leave it out. */
const Unread = Type.Unsafe<void | Record<string, unknown>>({ title: '附加信息' })

export const OrderAction = Type.Union([Type.Literal('refund'), Type.Literal('confirm'), Type.Literal('complete'), Type.Literal('cancel'), Type.Literal('delete')])

export const OrderLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  attr: Type.String(),
  num: Type.Integer(),
  /** fen */
  price: Type.Integer(),
})

export const Address = Type.Object({ name: Type.String(), phone: Type.String(), fullinfo: Type.String() })

/** An order as it was placed (lines, amounts in fen, the address), with its state and times over it. */
export const Order = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  status: Type.String(),
  status_title: Type.String(),
  status_desc: Type.String(),
  /** the actions its state allows, in the order the screens lay them out */
  btns: Type.Array(OrderAction),
  created_at: Type.String(),
  updated_at: Type.String(),
  goodsList: Type.Array(OrderLine),
  address: Nullable(Address),
  price: Type.Integer(),
  delivery_fee: Type.Integer(),
  pack_fee: Type.Integer(),
  discount: Type.Integer(),
  amount: Type.Integer(),
  remark: Type.String(),
})

/** What happened to an order: enough for the banner without fetching it. */
export const OrderNotice = Type.Object({
  id: Type.Integer(),
  type: Type.Union([Type.Literal('created'), Type.Literal('status'), Type.Literal('deleted')]),
  order_no: Type.String(),
  at: Type.String(),
  status: Type.String(),
  status_title: Type.String(),
  amount: Type.Integer(),
  lines: Type.Array(Type.Object({ name: Type.String(), num: Type.Integer() })),
  line_count: Type.Integer(),
})

export const Changes = Type.Object({ events: Type.Array(OrderNotice), last_id: Type.Integer(), more: Type.Boolean() })

const ListQuery = Fields({
  status: Type.Optional(Checked<string>('状态')),
  page: Type.Optional(Checked<number>('页码')),
  pagesize: Type.Optional(Checked<number>('每页条数')),
})
const act = (action: Static<typeof OrderAction>) => post(o + action + '/:no', { params: OrderNoParams }, Nothing)

export type Order = Static<typeof Order>
export type OrderLine = Static<typeof OrderLine>
export type OrderNotice = Static<typeof OrderNotice>

export default {
  order: {
    typelist: remote(get(o + 'type/list', { querystring: AnyQuery }, Unknown)),
    statuslist: get(o + 'status/list', {}, Type.Array(Choice)),
    count: remote(get(o + 'count', { querystring: AnyQuery }, Unknown)),
    info: get(o + 'info/:no', { params: OrderNoParams }, Order),
    cancel: act('cancel'),
    list: get(o + 'list', { querystring: ListQuery }, Page(Order)),
    confirm: act('confirm'),
    make: remote(post(o + 'make/:id', { params: Type.Object({ id: Id('订单号') }) }, Unknown)),
    fee: remote(post(o + 'fee/:id', { params: Type.Object({ id: Id('订单号') }), body: AnyBody }, Unknown)),
    delivery: remote(post(o + 'delivery/:id', { params: Type.Object({ id: Id('订单号') }), body: AnyBody }, Unknown)),
    complete: post(o + 'complete/:no', { params: OrderNoParams, body: Unread }, Nothing),
    delete: act('delete'),
    refund: act('refund'),
  },
  changes: get('merchant/order/changes', { querystring: Fields({ since: Type.Optional(Checked<number | string>('起始编号')) }) }, Changes),
  // the figures are their own module's; the app reaches them under the orders
  stats: summary,
  statsQuiet: summary,
}
