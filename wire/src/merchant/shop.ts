// The shops of the selected project, the shop the account has selected, whether it takes orders,
// and its settings: opening hours, notice, address and delivery (each one record, kept whole).
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, Nullable, post, remote, Unknown, type Sent } from '../endpoint.js'

/** A shop as stored, with what the open switch shows; fields the screens added come along. */
export const Shop = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  banner: Type.String(),
  business: Type.String(),
  /** taking orders: the merchant's switch */
  is_open: Type.Boolean(),
  /** the clock is inside the opening hours now */
  in_hours: Type.Boolean(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

// Each column is read by the route, which names the field in its own message; columns left out of
// an edit keep their stored value, unknown fields are kept. An edit acts on the selected shop.
export const ShopForm = Fields({
  name: Checked<string>('店铺名称'),
  logo: Type.Optional(Checked<string>('Logo')),
  banner: Type.Optional(Checked<string>('Banner图')),
  business: Type.Optional(Checked<string>('经营类目')),
})

// The settings: every field is checked by the route with a message naming the row it is in.
export const Period = Type.Object({ start: Type.String(), end: Type.String() })
export const Hour = Type.Object({ hours: Type.Array(Period) })
export const HourForm = Fields({ hours: Checked<Array<Sent<typeof Period>>>('营业时段') })

export const Bulletin = Type.Object({ content: Type.String() })
export const BulletinForm = Fields({ content: Checked<string>('公告内容') })

/** Coordinates as the map chooser gives them, or back from us as text; "" when none is chosen. */
const Coordinate = Type.Union([Type.Number(), Type.String()])
export const Address = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  longitude: Coordinate,
  latitude: Coordinate,
  street: Type.String(),
  building: Type.String(),
  room: Type.String(),
})
export const AddressForm = Fields({
  name: Checked<string>('联系人'),
  phone: Checked<string>('电话'),
  longitude: Checked<number | string>('经度'),
  latitude: Checked<number | string>('纬度'),
  street: Checked<string>('地址'),
  building: Checked<string>('地点名称'),
  room: Checked<string>('门牌号'),
})

/** fen and metres */
export const FeeTier = Type.Object({ distance: Type.Integer(), amount: Type.Integer() })
export const DiscountTier = Type.Object({ order_amount: Type.Integer(), amount: Type.Integer() })
export const Delivery = Type.Object({
  min_amount: Type.Integer(),
  max_distance: Type.Integer(),
  fees: Type.Array(FeeTier),
  discounts: Type.Array(DiscountTier),
})
/** A tier as the form holds it: a number being typed may still be text (the route refuses it). */
export interface FeeTierSent {
  distance: number | string
  amount: number | string
}
export interface DiscountTierSent {
  order_amount: number | string
  amount: number | string
}
export const DeliveryForm = Fields({
  min_amount: Checked<number | string>('起送金额'),
  max_distance: Checked<number | string>('最大距离'),
  fees: Checked<FeeTierSent[]>('配送价格'),
  discounts: Checked<DiscountTierSent[]>('优惠'),
})

const AnyQuery = Type.Record(Type.String(), Type.Unknown())

export type Shop = Static<typeof Shop>
export type ShopForm = Sent<typeof ShopForm>
export type Period = Static<typeof Period>
export type Hour = Static<typeof Hour>
export type Bulletin = Static<typeof Bulletin>
export type Address = Static<typeof Address>
export type FeeTier = Static<typeof FeeTier>
export type DiscountTier = Static<typeof DiscountTier>
export type Delivery = Static<typeof Delivery>
export type DeliveryForm = Sent<typeof DeliveryForm>

export default {
  businesslist: remote(get('merchant/shop/business/list', { querystring: AnyQuery }, Unknown)),
  list: get('merchant/shop/list', {}, Type.Array(Shop)),
  create: post('merchant/shop/create', { body: ShopForm }, Nullable(Shop)),
  update: post('merchant/shop/update', { body: ShopForm }, Nullable(Shop)),
  select: post('merchant/shop/select', { body: Fields({ id: Checked<number | string>('店铺') }) }, Shop),
  selected: get('merchant/shop/selected', {}, Nullable(Shop)),
  info: get('merchant/shop/info', {}, Shop),
  delete: remote(post('merchant/shop/delete', {}, Unknown)),
  quit: remote(post('merchant/shop/quit', {}, Unknown)),
  open: post('merchant/shop/open', {}, Nullable(Shop)),
  close: post('merchant/shop/close', {}, Nullable(Shop)),
  hour: {
    info: get('merchant/shop/hour/info', {}, Hour),
    set: post('merchant/shop/hour/set', { body: HourForm }, Hour),
  },
  bulletin: {
    info: get('merchant/shop/bulletin/info', {}, Bulletin),
    set: post('merchant/shop/bulletin/set', { body: BulletinForm }, Bulletin),
  },
  address: {
    info: get('merchant/shop/address/info', {}, Address),
    set: post('merchant/shop/address/set', { body: AddressForm }, Address),
  },
  delivery: {
    info: get('merchant/shop/delivery/info', {}, Delivery),
    set: post('merchant/shop/delivery/set', { body: DeliveryForm }, Delivery),
  },
}
