/*
 * Standard rows for articles and their categories; category.status(3, 1) wraps its second
 * argument, posting { status: 1 } to manage/article/category/status/3.
 */
import type wire from '@quillmarch/wire/manage/article'
import { std, type Typed } from '../define'

const rows = {
  article: std('manage/article/article', ['list', 'add', 'update', 'info', 'delete']),
  category: std('manage/article/category', ['list', 'add', 'update', 'info', 'tree', 'parent', 'children', 'status', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
