/*
 * Declares the complaint requests. category.children falls back to id 0 when called without one,
 * which gives the path complaint/category/children/0.
 */
import type wire from '@quillmarch/wire/complaint'
import { get, post, type Typed } from './define'

const rows = {
  category: {
    // without an id: the top-level categories
    children: get('complaint/category/children', { ids: 1, idDefault: 0 }),
  },
  list: get('complaint/list', 'query'),
  add: post('complaint/add', 'body'),
  info: get('complaint/info', 'id'),
  delete: post('complaint/delete', 'id'),
}

export default rows as Typed<typeof rows, typeof wire>
