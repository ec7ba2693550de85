// The shopping cart of the full platform's shop front.
import { Type } from '@sinclair/typebox'
import { bare, remoteAt } from './remote.js'

/**
 * A num of 0 does not fit this schema, so update cannot be used to empty a row; delete takes ids
 * instead.
 */
const Item = Type.Object({ num: Type.Integer({ title: '数量', minimum: 1 }), sku_id: Type.Union([Type.Integer(), Type.String()], { title: '规格' }) })

/**
 * No input here has params, so remoteAt adds no "/:id" to these paths: ids travel in the body.
 */
export default {
  cart: {
    list: bare('GET', 'order/cart/list'),
    append: remoteAt('POST', 'order/cart/append', { body: Item }),
    update: remoteAt('POST', 'order/cart/update', { body: Item }),
    // "1,2" or one id
    delete: remoteAt('POST', 'order/cart/delete', { body: Type.Object({ ids: Type.Union([Type.Integer(), Type.String()], { title: '购物车商品' }) }) }),
  },
}
