import type wire from '@quillmarch/wire/merchant/goods'
import { get, post, std, type Typed } from '../define'

const g = 'merchant/goods/'
const lookup = ['list', 'tree', 'children', 'parent', 'info'] as const

const rows = {
  goods: {
    // a page of the goods list: its own footer says it is loading, no mask over the rows
    list: get(g + 'goods/list', 'query', { showLoading: false }),
    ...std(g + 'goods', ['ids', 'add', 'update', 'info', 'delete']),
    // toggles on and off: no body
    status: post(g + 'goods/status', 'id'),
  },
  brand: std(g + 'brand', ['list', 'info']),
  category: std(g + 'category', lookup),
  origin: std(g + 'origin', lookup),
  service: std(g + 'service', ['list', 'info']),
  group: {
    ...std(g + 'group', ['list', 'add', 'update', 'info', 'delete']),
    up: post(g + 'group/up', 'id'),
    down: post(g + 'group/down', 'id'),
    status: post(g + 'group/status', 'id'),
    goodsList: get(g + 'group/goods/list', 'id'),
    // group id, then goods id
    goodsAdd: post(g + 'group/goods/add', 'id/value'),
    goodsDelete: post(g + 'group/goods/delete', 'id/value'),
  },
  evaluation: std(g + 'evaluation', ['list', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
