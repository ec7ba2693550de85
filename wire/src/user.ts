// Signing in and registering: by password, by SMS code and by the phone's own number (one-click).
// The form fields carry the limits the platform checks first; the rules of a mobile number or a
// password are the routes' own, with their own messages.
import { Type, type Static } from '@sinclair/typebox'
import { Enum, get, Nothing, post, type Sent } from './endpoint.js'
import { anyBody } from './remote.js'

/** What a code is asked for: the name of the sheet's form that asks for it. */
export const SMS_EVENTS = ['smsLogin', 'smsRegister', 'resetPassword', 'changeMobile'] as const

const mobile = Type.String({ title: '手机号', maxLength: 20 })
const verifyCode = Type.String({ title: '验证码', maxLength: 10 })
const password = Type.String({ title: '密码', maxLength: 200 })

export const PasswordLogin = Type.Object({
  account: Type.String({ title: '账号', minLength: 1, maxLength: 100 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 200 }),
})

export const CodeLogin = Type.Object({ mobile, verify_code: verifyCode })

export const Signup = Type.Object({
  mobile,
  verify_code: verifyCode,
  password,
  /** the share visit the app arrived by, kept with the account */
  shareInfo: Type.Optional(Type.Unknown({ title: '分享信息' })),
})

export const PasswordReset = Type.Object({ mobile, verify_code: verifyCode, password })

export const SmsSend = Type.Object({ mobile, event: Enum(SMS_EVENTS, { title: '验证码用途' }) })

/** The operator's whole result record; only its token matters. */
export const OneClick = Type.Object({ token: Type.String({ title: '登录凭证', minLength: 1, maxLength: 2000 }) })

/** A session: the app also renews it from the reply's Authorization header. */
export const Session = Type.Object({ token: Type.String() })

/** The look of the operator's authorization page, every value a text. */
export const DypnsConfig = Type.Object({
  authUiConfig: Type.Object({ uiConfig: Type.Record(Type.String(), Type.Union([Type.String(), Type.Record(Type.String(), Type.String())])) }),
  /** the browser's stand-in page may be used (dev mode) */
  standIn: Type.Boolean(),
})

export type SmsEvent = (typeof SMS_EVENTS)[number]
export type PasswordLogin = Sent<typeof PasswordLogin>
export type CodeLogin = Sent<typeof CodeLogin>
export type Signup = Sent<typeof Signup>
export type PasswordReset = Sent<typeof PasswordReset>
export type Session = Static<typeof Session>
export type DypnsConfig = Static<typeof DypnsConfig>

export default {
  login: post('user/login', { body: PasswordLogin }, Session),
  mobile: {
    dypnsconfig: get('user/mobile/dypnsconfig', {}, DypnsConfig),
    dypns: post('user/mobile/dypns', { body: OneClick }, Session),
    login: anyBody('user/mobile/login'),
    signin: post('user/mobile/signin', { body: CodeLogin }, Session),
    signup: post('user/mobile/signup', { body: Signup }, Session),
    password: post('user/mobile/password', { body: PasswordReset }, Nothing),
  },
  sms: {
    send: post('user/sms/send', { body: SmsSend }, Nothing),
  },
}
