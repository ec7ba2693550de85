// E-mail codes, for binding an address to the signed-in account.
import { Type, type Static } from '@sinclair/typebox'
import { Enum, Nothing, post } from './endpoint.js'

export const EmailCode = Type.Object({
  email: Type.String({ title: '邮箱', maxLength: 100 }),
  event: Type.Optional(Enum(['changeEmail'], { title: '验证码用途' })),
})

export type EmailCode = Static<typeof EmailCode>

export default {
  send: post('email/send', { body: EmailCode }, Nothing),
}
