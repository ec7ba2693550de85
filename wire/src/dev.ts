// The dev helpers: in dev mode, and for a developer on this machine only, the codes "sent" to an
// address, the alternative home template switched on or off, and a guest's order placed. The app
// does not call them; the journeys and the server's tests do.
import { Type, type Static } from '@sinclair/typebox'
import { Enum, get, post } from './endpoint.js'
import { Order } from './merchant/order.js'

export const OutboxEntry = Type.Object({
  channel: Type.Union([Type.Literal('sms'), Type.Literal('email')]),
  to: Type.String(),
  /** the purpose the code was asked for ("smsLogin", "changeEmail", …) */
  event: Type.String(),
  code: Type.String(),
  sent_at: Type.Integer(),
})

/** The home templates that can be switched on; "" switches back to the classic one. */
const HOME_TEMPLATES = ['', 'dashboard'] as const
export const HomeTemplateChoice = Enum(HOME_TEMPLATES, { title: '首页模板' })
// as a reply: a union the reply checks can read (an enum is for the refusal's message)
export const HomeTemplateName = Type.Union(HOME_TEMPLATES.map((n) => Type.Literal(n)))

export type OutboxEntry = Static<typeof OutboxEntry>

export default {
  // newest first, the last ten
  outbox: get('dev/outbox', { querystring: Type.Object({ to: Type.String({ title: '收件人', minLength: 1, maxLength: 100 }) }) }, Type.Array(OutboxEntry)),
  homeTemplate: post('dev/home-template', { body: Type.Object({ name: HomeTemplateChoice }) }, Type.Object({ name: HomeTemplateName })),
  order: {
    // for the signed-in caller's selected shop
    simulate: post('dev/order/simulate', {}, Order),
  },
}
