// Published articles and their categories: the full platform's.
import { anyQuery, byId } from './remote.js'

export default {
  list: anyQuery('article/list'),
  info: byId('GET', 'article/info'),
  // the id is the search text
  search: byId('GET', 'article/search'),
  category: {
    parent: byId('GET', 'article/category/parent'),
    children: byId('GET', 'article/category/children'),
    tree: byId('GET', 'article/category/tree'),
    search: byId('GET', 'article/category/search'),
  },
}
