// Share visits: a visitor who arrived through a shared link is credited to the sharer once per code.
import { Type } from '@sinclair/typebox'
import { post, type Sent } from './endpoint.js'

const text = (title: string, maxLength: number) => Type.String({ title, maxLength })

export const ShareVisit = Type.Object({
  spm: Type.String({ title: '分享码', minLength: 1, maxLength: 120 }),
  shareId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })], { title: '分享人' })),
  page: Type.Optional(text('页面', 200)),
  query: Type.Optional(
    Type.Unsafe<Record<string, string>>({ title: '页面参数', type: 'object', maxProperties: 10, additionalProperties: { type: 'string', maxLength: 60 } }),
  ),
  platform: Type.Optional(text('平台', 40)),
  from: Type.Optional(text('来源', 40)),
})

export type ShareVisit = Sent<typeof ShareVisit>

export default {
  record: {
    // false when the same visit was already recorded
    add: post('promotion/record/add', { body: ShareVisit }, Type.Object({ recorded: Type.Boolean() })),
  },
}
