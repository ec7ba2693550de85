/*
 * Assembles the delivery rows for shops, platforms and orders, mixing std groups with hand-written
 * rows.
 */
import type wire from '@quillmarch/wire/merchant/delivery'
import { get, post, std, type Typed } from '../define'

/**
 * Prefix of the hand-written order rows; the std call below repeats it without the trailing slash.
 */
const d = 'merchant/delivery/order/'

/**
 * cancelList and complaintList read from a list path below the one their action posts to:
 * order/cancel/list beside order/cancel.
 */
const rows = {
  shop: {
    search: get('merchant/delivery/shop/search', 'query'),
    ...std('merchant/delivery/shop', ['create']),
  },
  platform: std('merchant/delivery/platform', ['list']),
  order: {
    ...std('merchant/delivery/order', ['statuslist', 'list', 'create', 'info']),
    fee: post(d + 'fee', 'body'),
    tip: post(d + 'tip', 'id,body'),
    cancelList: get(d + 'cancel/list'),
    cancel: post(d + 'cancel', 'id,body'),
    complaintList: get(d + 'complaint/list'),
    complaint: post(d + 'complaint', 'id,body'),
    backed: post(d + 'backed', 'id,body'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
