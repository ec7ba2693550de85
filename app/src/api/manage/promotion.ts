/*
 * Combines std rows for promotion orders and commissions with hand-written user rows.
 */
import type wire from '@quillmarch/wire/manage/promotion'
import { get, post, std, type Typed } from '../define'

/**
 * children is declared with an id and a query, parent with an id alone, and bind and unbind with a
 * body that has to carry whatever they need.
 */
const rows = {
  order: std('manage/promotion/order', ['list', 'count']),
  commission: std('manage/promotion/commission', ['list', 'count']),
  user: {
    list: get('manage/promotion/user/list', 'query'),
    count: get('manage/promotion/user/count', 'query'),
    children: get('manage/promotion/user/children', 'id,query'),
    parent: get('manage/promotion/user/parent', 'id'),
    bind: post('manage/promotion/user/bind', 'body'),
    unbind: post('manage/promotion/user/unbind', 'body'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
