import type wire from '@quillmarch/wire/article'
import { get, type Typed } from './define'

const rows = {
  list: get('article/list', 'query'),
  info: get('article/info', 'id'),
  // the id is the search text, appended as it is
  search: get('article/search', 'id'),
  category: {
    parent: get('article/category/parent', 'id'),
    children: get('article/category/children', 'id'),
    tree: get('article/category/tree', 'id'),
    search: get('article/category/search', 'id'),
  },
}

export default rows as Typed<typeof rows, typeof wire>
