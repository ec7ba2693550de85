/*
 * Groups the four cart calls, each marked auth so that it is refused while signed out.
 */
import { get, post } from './define'

export default {
  cart: {
    list: get('order/cart/list', 'none', { auth: true }),
    append: post('order/cart/append', 'body', { auth: true }),
    update: post('order/cart/update', 'body', { auth: true }),
    delete: post('order/cart/delete', 'body', { auth: true }),
  },
}
