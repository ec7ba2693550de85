// The goods of the selected project's menu and the groups they are filed in. Brands, categories,
// origins, services and evaluations are the full platform's.
import { Type, type Static } from '@sinclair/typebox'
import { Checked, Fields, get, Id, IdParams, Nothing, Page, post, remote, Unknown, type Sent } from '../endpoint.js'

/** What the lists show of a goods item: its prices and stock are those of its SKU rows, in fen. */
export const GoodsSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brief: Type.String(),
  image: Type.String(),
  status: Type.String(),
  price: Type.Array(Type.Integer()),
  original_price: Type.Array(Type.Integer()),
  stock: Type.Integer(),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

export const SkuPair = Type.Object({ key: Type.String(), value: Type.String() })

/** One combination of the goods' attributes (规格), priced in fen; a plain item has one row without pairs. */
export const Sku = Type.Object({
  attrs: Type.Optional(Type.Array(SkuPair)),
  /** the pairs as a label, 尺寸:大、温度:热 */
  attr: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
  price: Type.Integer(),
  original_price: Type.Integer(),
  stock: Type.Integer(),
})

/** A goods item as stored: its record whole, fields the screens added included. */
export const Goods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brief: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
  status: Type.String(),
  skus: Type.Array(Sku),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

/** The numbers of an SKU row. */
export type SkuNumber = 'price' | 'original_price' | 'stock'

/**
 * An SKU row as the editor holds and sends it: the stored row, its numbers as typed (a number being
 * typed may still be text; the route refuses it with the row's message), and fields other screens
 * added to the row, which travel along untouched.
 */
export type SkuSent = Omit<Static<typeof Sku>, SkuNumber> & { [F in SkuNumber]: number | string } & { [field: string]: unknown }

// Every field is read by the route, which answers its own message (the SKU rows' by the row they
// are in); fields left out of an edit keep their stored value, unknown ones are kept.
const goodsFields = {
  brief: Type.Optional(Checked<string>('商品简介')),
  image: Type.Optional(Checked<string>('商品图片')),
  status: Type.Optional(Checked<string>('上架状态')),
  skus: Checked<SkuSent[]>('价格信息'),
}
export const GoodsForm = Fields({ name: Checked<string>('商品名称'), ...goodsFields })
export const GoodsEdit = Fields({ id: Checked<number | string>('编号'), ...GoodsForm.properties })

export const Group = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  status: Type.String(),
  /** with goods=1 in the list's query */
  goods_count: Type.Optional(Type.Integer()),
  created_at: Type.Integer(),
  updated_at: Type.Integer(),
})

const groupFields = {
  // the sort field comes from a text input: "3" and 3 are the same number
  sort: Type.Optional(Checked<number | string>('排序')),
  status: Type.Optional(Checked<string>('展示状态')),
}
export const GroupForm = Fields({ name: Checked<string>('分组名称'), ...groupFields })
export const GroupEdit = Fields({ id: Checked<number | string>('编号'), ...GroupForm.properties })

/** The state a toggle left the record in. */
export const Toggled = Type.Object({ id: Type.Integer(), status: Type.String() })

const ListQuery = Fields({
  status: Type.Optional(Checked<'' | 'on' | 'off'>('上架状态')),
  page: Type.Optional(Checked<number>('页码')),
  pagesize: Type.Optional(Checked<number>('每页条数')),
})
const AnyQuery = Type.Record(Type.String(), Type.Unknown())
const GroupGoods = Type.Object({ id: Id('分组'), value: Id('商品') })

export type GoodsSummary = Static<typeof GoodsSummary>
export type Goods = Static<typeof Goods>
export type Sku = Static<typeof Sku>
export type SkuPair = Static<typeof SkuPair>
export type GoodsForm = Sent<typeof GoodsForm>
export type GoodsEdit = Sent<typeof GoodsEdit>
export type Group = Static<typeof Group>
export type GroupForm = Sent<typeof GroupForm>
export type GroupEdit = Sent<typeof GroupEdit>

const lookup = (prefix: string) => ({
  list: remote(get(prefix + '/list', { querystring: AnyQuery }, Unknown)),
  tree: remote(get(prefix + '/tree/:id', { params: IdParams }, Unknown)),
  children: remote(get(prefix + '/children/:id', { params: IdParams }, Unknown)),
  parent: remote(get(prefix + '/parent/:id', { params: IdParams }, Unknown)),
  info: remote(get(prefix + '/info/:id', { params: IdParams }, Unknown)),
})

const g = 'merchant/goods/'

export default {
  goods: {
    list: get(g + 'goods/list', { querystring: ListQuery }, Page(GoodsSummary)),
    // "3,5" or repeated ids=; unknown ids are left out
    ids: get(g + 'goods/ids', { querystring: Fields({ ids: Checked<string | Array<number | string>>('商品') }) }, Type.Array(GoodsSummary)),
    // the new item's id
    add: post(g + 'goods/add', { body: GoodsForm }, Type.Integer()),
    update: post(g + 'goods/update', { body: GoodsEdit }, Nothing),
    info: get(g + 'goods/info/:id', { params: IdParams }, Goods),
    delete: post(g + 'goods/delete/:id', { params: IdParams }, Nothing),
    status: post(g + 'goods/status/:id', { params: IdParams }, Toggled),
  },
  brand: {
    list: remote(get(g + 'brand/list', { querystring: AnyQuery }, Unknown)),
    info: remote(get(g + 'brand/info/:id', { params: IdParams }, Unknown)),
  },
  category: lookup(g + 'category'),
  origin: lookup(g + 'origin'),
  service: {
    list: remote(get(g + 'service/list', { querystring: AnyQuery }, Unknown)),
    info: remote(get(g + 'service/info/:id', { params: IdParams }, Unknown)),
  },
  group: {
    // goods=1 adds how many goods each group holds
    list: get(g + 'group/list', { querystring: Fields({ goods: Type.Optional(Checked<0 | 1>('商品数')) }) }, Type.Array(Group)),
    // the new group's id
    add: post(g + 'group/add', { body: GroupForm }, Type.Integer()),
    update: post(g + 'group/update', { body: GroupEdit }, Nothing),
    info: get(g + 'group/info/:id', { params: IdParams }, Group),
    delete: post(g + 'group/delete/:id', { params: IdParams }, Nothing),
    up: post(g + 'group/up/:id', { params: IdParams }, Nothing),
    down: post(g + 'group/down/:id', { params: IdParams }, Nothing),
    status: post(g + 'group/status/:id', { params: IdParams }, Toggled),
    goodsList: get(g + 'group/goods/list/:id', { params: IdParams }, Type.Array(GoodsSummary)),
    goodsAdd: post(g + 'group/goods/add/:id/:value', { params: GroupGoods }, Nothing),
    goodsDelete: post(g + 'group/goods/delete/:id/:value', { params: GroupGoods }, Nothing),
  },
  evaluation: {
    list: remote(get(g + 'evaluation/list', { querystring: AnyQuery }, Unknown)),
    delete: remote(post(g + 'evaluation/delete/:id', { params: IdParams }, Unknown)),
  },
}
