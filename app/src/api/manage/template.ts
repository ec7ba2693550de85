import type wire from '@quillmarch/wire/manage/template'
import { bodyFields, get, post, std, type Typed } from '../define'

const rows = {
  ...std('manage/template', ['list', 'add', 'update', 'info', 'delete']),
  page: std('manage/template/page', ['list', 'add', 'update', 'info', 'delete']),
  app: {
    list: get('manage/template/app/list', 'query'),
    set: post('manage/template/app/set', 'body'),
  },
  // Callers know this group as "materail"; its paths say "material", and a new material is added
  // through the page endpoint.
  materail: {
    list: get('manage/template/material/list', 'query'),
    add: post('manage/template/page/add', 'body'),
    update: post('manage/template/material/update', 'body'),
    info: get('manage/template/material/info', 'id'),
    delete: post('manage/template/material/delete', bodyFields('name')),
  },
}

export default rows as Typed<typeof rows, typeof wire>
