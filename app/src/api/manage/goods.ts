/*
 * Builds the goods-related rows under manage/goods, one std call per resource, and exports them
 * under the wire types.
 */
import type wire from '@quillmarch/wire/manage/goods'
import { std, type Typed } from '../define'

/**
 * Shared by category and origin. The as const keeps the operation names as literal types, where a
 * plain array would widen to string[].
 */
const tree = ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'status', 'delete'] as const

const rows = {
  goods: std('manage/goods/goods', ['list', 'ids', 'add', 'update', 'status', 'info', 'delete']),
  brand: std('manage/goods/brand', ['list', 'add', 'update', 'status', 'info', 'delete']),
  category: std('manage/goods/category', tree),
  origin: std('manage/goods/origin', tree),
  group: std('manage/goods/group', ['list', 'add', 'update', 'status', 'info', 'delete']),
  service: std('manage/goods/service', ['list', 'add', 'update', 'info', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
