// Promotion orders, commissions and the promoters' tree: the full platform's.
import { IdParams } from '../endpoint.js'
import { AnyMap, anyBody, anyQuery, byId, remoteAt, std } from '../remote.js'

/**
 * The user calls are spelled out one by one because their inputs differ: children sends an id
 * together with a free-form query, which is why it hands both schemas to remoteAt itself.
 */
export default {
  order: std('manage/promotion/order', ['list', 'count']),
  commission: std('manage/promotion/commission', ['list', 'count']),
  user: {
    list: anyQuery('manage/promotion/user/list'),
    count: anyQuery('manage/promotion/user/count'),
    children: remoteAt('GET', 'manage/promotion/user/children', { params: IdParams, querystring: AnyMap }),
    parent: byId('GET', 'manage/promotion/user/parent'),
    bind: anyBody('manage/promotion/user/bind'),
    unbind: anyBody('manage/promotion/user/unbind'),
  },
}
