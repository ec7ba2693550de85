// Page templates, their pages and materials, and the template each app uses: the full platform's.
import { Type } from '@sinclair/typebox'
import { anyBody, anyQuery, byId, remoteAt, std } from '../remote.js'

export default {
  ...std('manage/template', ['list', 'add', 'update', 'info', 'delete']),
  page: std('manage/template/page', ['list', 'add', 'update', 'info', 'delete']),
  app: {
    list: anyQuery('manage/template/app/list'),
    set: anyBody('manage/template/app/set'),
  },
  // the app's "materail" group: its paths say "material", and a material is added as a page
  materail: {
    list: anyQuery('manage/template/material/list'),
    add: anyBody('manage/template/page/add'),
    update: anyBody('manage/template/material/update'),
    info: byId('GET', 'manage/template/material/info'),
    delete: remoteAt('POST', 'manage/template/material/delete', { body: Type.Object({ name: Type.String({ title: '素材名称' }) }) }),
  },
}
