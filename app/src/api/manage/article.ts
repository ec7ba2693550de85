import { std } from '../define'

export default {
  article: std('manage/article/article', ['list', 'add', 'update', 'info', 'delete']),
  category: std('manage/article/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'status', 'delete']),
}
