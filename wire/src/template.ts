// The custom page's template: its style and blocks, as the page editor saved them.
import { Type, type Static } from '@sinclair/typebox'
import { get } from './endpoint.js'

export const PageTemplate = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  style: Type.Record(Type.String(), Type.Unknown()),
  data: Type.Array(Type.Unknown()),
})

export type PageTemplate = Static<typeof PageTemplate>

export default {
  page: {
    // {} for no template: the route answers that the page does not exist
    info: get('template/page/info', { querystring: Type.Object({ id: Type.Optional(Type.String({ title: '编号', maxLength: 20 })) }) }, PageTemplate),
  },
}
