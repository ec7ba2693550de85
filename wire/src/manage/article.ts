// The project's articles and their categories: the full platform's.
import { std } from '../remote.js'

export default {
  article: std('manage/article/article', ['list', 'add', 'update', 'info', 'delete']),
  category: std('manage/article/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'status', 'delete']),
}
