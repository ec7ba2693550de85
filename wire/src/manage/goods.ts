// The project's catalogue of goods with brands, categories, origins, groups and services: the full
// platform's (a shop's own goods are merchant/goods).
import { std } from '../remote.js'

const tree = ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'status', 'delete'] as const

export default {
  goods: std('manage/goods/goods', ['list', 'ids', 'add', 'update', 'status', 'info', 'delete']),
  brand: std('manage/goods/brand', ['list', 'add', 'update', 'status', 'info', 'delete']),
  category: std('manage/goods/category', tree),
  origin: std('manage/goods/origin', tree),
  group: std('manage/goods/group', ['list', 'add', 'update', 'status', 'info', 'delete']),
  service: std('manage/goods/service', ['list', 'add', 'update', 'info', 'delete']),
}
