// The signed-in account: its record, profile, sign-in names, password, closing and logging out.
import { Type, type Static } from '@sinclair/typebox'
import { Enum, get, Nothing, Nullable, post, type Sent } from './endpoint.js'
import { anyBody } from './remote.js'

/** The profile as the profile page edits it; further fields it keeps come back as they were sent. */
export const Profile = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  gender: Type.Union([Type.Literal('male'), Type.Literal('female'), Type.Literal('unknow')]),
})

export const ProfileForm = Type.Object({
  avatar: Type.Optional(Type.String({ title: '头像', maxLength: 500 })),
  nickname: Type.Optional(Type.String({ title: '昵称', maxLength: 30 })),
  gender: Type.Optional(Enum(['male', 'female', 'unknow', ''], { title: '性别' })),
})

/**
 * The account record. A sign-in name that is not set is absent, and `password` is there only when
 * one is set (the hash never leaves). Fields the full platform adds pass through.
 */
export const Account = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** 0 not given, 1 male, 2 female */
  gender: Type.Integer(),
  profile: Profile,
  money: Type.Number(),
  commission: Type.Number(),
  score: Type.Number(),
  verification: Type.Record(Type.String(), Type.Unknown()),
  mobile: Type.Optional(Type.Object({ mobile: Type.String() })),
  email: Type.Optional(Type.Object({ email: Type.String() })),
  name: Type.Optional(Type.Object({ name: Type.String() })),
  password: Type.Optional(Type.Literal(true)),
})

const verifyCode = Type.String({ title: '验证码', maxLength: 10 })

export const MobileBind = Type.Object({ mobile: Type.String({ title: '手机号', maxLength: 20 }), verify_code: verifyCode })
export const EmailBind = Type.Object({ email: Type.String({ title: '邮箱', maxLength: 100 }), verify_code: verifyCode })
export const PasswordSet = Type.Object({
  oldPassword: Type.String({ title: '原密码', maxLength: 200 }),
  newPassword: Type.String({ title: '新密码', maxLength: 200 }),
  reNewPassword: Type.String({ title: '确认密码', maxLength: 200 }),
})
export const NameSet = Type.Object({ username: Type.String({ title: '用户名', maxLength: 50 }) })
export const MpUserInfo = Type.Object({ nickname: Type.String({ title: '昵称', maxLength: 30 }), avatar: Type.String({ title: '头像', maxLength: 500 }) })

export type Profile = Static<typeof Profile>
export type ProfileForm = Sent<typeof ProfileForm>
export type Account = Static<typeof Account>
export type MobileBind = Sent<typeof MobileBind>
export type EmailBind = Sent<typeof EmailBind>
export type PasswordSet = Sent<typeof PasswordSet>
export type NameSet = Sent<typeof NameSet>

export default {
  info: get('account/info', {}, Account),
  logout: post('account/logout', {}, Nothing),
  close: {
    /** the rules shown before closing, as HTML */
    config: get('account/close/config', {}, Type.Object({ rules: Type.String() })),
    submit: post('account/close/submit', {}, Nothing),
  },
  mobile: {
    // for adding staff: whether a number is registered, and only the id of its account
    search: get('account/mobile/search', { querystring: Type.Object({ mobile: Type.Optional(Type.String({ title: '手机号', maxLength: 20 })) }) }, Nullable(Type.Object({ id: Type.Integer() }))),
    bind: post('account/mobile/bind', { body: MobileBind }, Nothing),
    password: anyBody('account/mobile/password'),
  },
  email: {
    bind: post('account/email/bind', { body: EmailBind }, Nothing),
    password: anyBody('account/email/password'),
  },
  username: {
    bind: anyBody('account/username/bind'),
  },
  profile: {
    info: get('account/profile/info', {}, Profile),
    set: post('account/profile/set', { body: ProfileForm }, Profile),
  },
  password: { set: post('account/password/set', { body: PasswordSet }, Nothing) },
  name: { set: post('account/name/set', { body: NameSet }, Nothing) },
  updateMpUserInfo: post('account/updateMpUserInfo', { body: MpUserInfo }, Nothing),
}
