import { get, post } from './define'

export default {
  category: {
    // without an id: the top-level categories
    children: get('complaint/category/children', { ids: 1, idDefault: 0 }),
  },
  list: get('complaint/list', 'query'),
  add: post('complaint/add', 'body'),
  info: get('complaint/info', 'id'),
  delete: post('complaint/delete', 'id'),
}
