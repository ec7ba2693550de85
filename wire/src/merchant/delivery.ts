// Delivery by the outside platforms: the full platform's.
import { anyBody, anyQuery, bare, byIdBody, std } from '../remote.js'

/**
 * Ends in a slash because call names are appended directly: d + 'cancel/list'.
 */
const d = 'merchant/delivery/order/'

/**
 * cancelList and complaintList are flat keys although their paths nest, since cancel and complaint
 * are calls themselves and cannot double as groups.
 */
export default {
  shop: {
    search: anyQuery('merchant/delivery/shop/search'),
    ...std('merchant/delivery/shop', ['create']),
  },
  platform: std('merchant/delivery/platform', ['list']),
  order: {
    ...std('merchant/delivery/order', ['statuslist', 'list', 'create', 'info']),
    fee: anyBody(d + 'fee'),
    tip: byIdBody(d + 'tip'),
    cancelList: bare('GET', d + 'cancel/list'),
    cancel: byIdBody(d + 'cancel'),
    complaintList: bare('GET', d + 'complaint/list'),
    complaint: byIdBody(d + 'complaint'),
    backed: byIdBody(d + 'backed'),
  },
}
