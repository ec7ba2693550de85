// The signed-in account: its record, profile, sign-in names, password, closing and logging out.
import type { FastifyInstance } from 'fastify'
import { ctxOf, hashPassword, hashToken, revokeToken, verifyPassword } from '../auth.js'
import { checkCode, isEmail, isMobile, normalizeAddress } from '../codes.js'
import {
  accountIdByEmail,
  accountRecord,
  activeAccountByMobile,
  closeAccount,
  findAccount,
  GENDER_CODE,
  isPassword,
  MSG_MOBILE,
  MSG_PASSWORD,
  profileRecord,
  updateAccount,
  usernameTaken,
  type AccountRow,
} from '../db/accounts.js'
import { inTransaction, type Q } from '../db/kysely.js'
import { deleteAccountTokens } from '../db/tokens.js'
import type { Deps } from '../deps.js'
import { fail, ok } from '../envelope.js'
import { AttemptLimiter } from '../limiter.js'
import wire from '@quillmarch/wire/account'
import { route } from '../wire-route.js'

/**
 * Registers the signed-in account's routes on Fastify. Handlers take the caller from ctxOf, check
 * the request body, write through q and answer with ok or fail. Where a write depends on what the
 * database holds now, the check and the write share one inTransaction call. The username, mobile
 * and email callbacks return a refusal text, or null once written, and the reply is built from
 * that afterwards. Apart from the closing rules, the routes here ask for sign-in through the auth
 * config.
 */
const PROFILE_COLUMNS = ['avatar', 'nickname', 'gender']

/**
 * One letter plus 3 to 19 more characters, so 4 to 20 in all: "ab_1" passes, "abc" and "1abc" do
 * not.
 */
const isUsername = (v: string) => /^[A-Za-z][A-Za-z0-9_]{3,19}$/.test(v)

export const CLOSE_RULES = [
  '<p>注销账号是不可恢复的操作，请在提交前确认以下事项：</p>',
  '<ol>',
  '<li>注销后，您将无法再使用该账号登录，当前账号的所有登录状态将立即失效。</li>',
  '<li>账号绑定的手机号、电子邮箱和用户名将被解除，之后可用于注册新的账号。</li>',
  '<li>账号的个人资料将无法找回；您管理的项目、门店及其经营数据不随账号删除，请先将项目移交给其他成员。</li>',
  '<li>钱包中尚未提现的余额请在注销前处理完毕。</li>',
  '</ol>',
].join('')

/**
 * Counted in UTF-16 units of the JSON text, with braces, quotes and keys included: {"a":"b"}
 * counts as 9.
 */
const MAX_PROFILE_EXTRA = 4000

export default function accountRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }
  // Checking the old password is a password check like signing in, and is limited the same way.
  const passwordLimiter = new AttemptLimiter(q, 'old-password', deps.loginLimit)

  /** The caller's row as it is now, not as it was when the request arrived. */
  const current = async (c: Q, id: number) => (await findAccount(c, id)) as AccountRow

  route(app, wire.info, { config: auth }, async (request) => ok(accountRecord(ctxOf(request).account)))

  route(app, wire.logout, { config: auth }, async (request) => {
    // Takes this request's token, not the account id, so logging out here does not name the
    // account's other sessions.
    await revokeToken(q, ctxOf(request).token)
    return ok(null, '退出成功')
  })

  route(app, wire.profile.info, { config: auth }, async (request) => ok(profileRecord(ctxOf(request).account)))

  route(app, wire.profile.set, { config: auth }, async (request) => {
    const id = ctxOf(request).account.id
    const { avatar, nickname, gender, ...rest } = request.body
    const extra: Record<string, unknown> = {}
    // Fields without a column of their own are gathered into one JSON text: { nickname: "A", city:
    // "X" } leaves {"city":"X"}. That text replaces the stored profile whole, so a key left out of
    // this request is not carried over.
    for (const [k, v] of Object.entries(rest)) if (!PROFILE_COLUMNS.includes(k)) extra[k] = v
    const extraText = JSON.stringify(extra)
    if (extraText.length > MAX_PROFILE_EXTRA) return fail('资料内容过多')
    // Reading the row inside the transaction lets omitted fields keep the values stored now, not
    // those loaded with the request.
    const saved = await inTransaction(q, async (t) => {
      const row = await current(t, id)
      // Avatar falls back to the row on null or undefined, while nickname and gender do so on
      // undefined alone. A blank nickname is thus stored as empty, and a gender missing from
      // GENDER_CODE becomes 0.
      await updateAccount(
        t,
        id,
        {
          avatar: avatar ?? row.avatar,
          nickname: nickname === undefined ? row.nickname : nickname.trim(),
          gender: gender === undefined ? row.gender : (GENDER_CODE[gender] ?? 0),
          profile: extraText,
        },
        deps.now(),
      )
      return current(t, id)
    })
    return ok(profileRecord(saved), '保存成功')
  })

  route(app, wire.updateMpUserInfo, { config: auth }, async (request) => {
    // Trimmed before the checks, so a value of blanks alone is refused as missing.
    const nickname = request.body.nickname.trim()
    const avatar = request.body.avatar.trim()
    if (!nickname) return fail('请输入昵称')
    if (!avatar) return fail('请选择头像')
    await updateAccount(q, ctxOf(request).account.id, { nickname, avatar }, deps.now())
    return ok(null, '授权成功')
  })

  route(app, wire.password.set, { config: auth }, async (request, reply) => {
    const ctx = ctxOf(request)
    const { oldPassword, newPassword, reNewPassword } = request.body
    const row = await current(q, ctx.account.id)
    // This and the next three checks come before the limiter, so a mistake in the form does not
    // count as a failed attempt.
    if (!row.password_hash) return fail('当前账号未设置密码，请通过忘记密码设置')
    if (!isPassword(newPassword)) return fail(MSG_PASSWORD)
    if (reNewPassword !== newPassword) return fail('两次输入的密码不一致')
    if (newPassword === oldPassword) return fail('新密码不能与旧密码相同')
    // Keyed by account, not by token, so wrong guesses from different sessions add up.
    const key = 'account:' + row.id
    const now = deps.now()
    const wait = await passwordLimiter.blockedFor(key, now)
    if (wait > 0) {
      // The wait is in milliseconds and the header in whole seconds; rounding up turns 1500 into
      // 2, so the client does not retry too early.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)))
      return reply.code(429).send(fail('尝试次数过多，请稍后再试', 429))
    }
    if (!(await verifyPassword(oldPassword, row.password_hash))) {
      await passwordLimiter.fail(key, now)
      return fail('旧密码错误')
    }
    await passwordLimiter.clear(key)
    // Hashed before the transaction opens, so the transaction is not held open for this work.
    const hash = await hashPassword(newPassword)
    // The new hash and the removal of the other tokens belong together: apart, a failure between
    // them could leave old sessions alive under a new password.
    await inTransaction(q, async (t) => {
      await updateAccount(t, row.id, { password_hash: hash }, deps.now())
      // Other sessions end with the old password; this one goes on.
      await deleteAccountTokens(t, row.id, hashToken(ctx.token))
    })
    return ok(null, '修改成功')
  })

  route(app, wire.name.set, { config: auth }, async (request) => {
    const username = request.body.username.trim()
    if (!isUsername(username)) return fail('用户名为4-20位字母、数字或下划线，以字母开头')
    const id = ctxOf(request).account.id
    const refused = await inTransaction(q, async (t) => {
      const row = await current(t, id)
      // A set timestamp marks the one permitted change as used. The test is against null, so even
      // a timestamp of 0 would count.
      if (row.username_changed_at != null) return '用户名仅限修改一次'
      // Compares case exactly, so going from "Demo" to "demo" gets past this line and on to the
      // taken check.
      if (row.username === username) return '新用户名与当前用户名相同'
      // COLLATE NOCASE on the column: "Demo" and "demo" are one name.
      if (await usernameTaken(t, username, id)) return '该用户名已被使用'
      const now = deps.now()
      await updateAccount(t, id, { username, username_changed_at: now }, now)
      return null
    })
    return refused ? fail(refused) : ok(null, '修改成功')
  })

  route(app, wire.mobile.bind, { config: auth }, async (request) => {
    const mobile = request.body.mobile.trim()
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    const id = ctxOf(request).account.id
    const now = deps.now()
    const refused = await inTransaction(q, async (t) => {
      if ((await current(t, id)).mobile === mobile) return '该手机号已绑定当前账号'
      if (await activeAccountByMobile(t, mobile)) return '该手机号已被其他账号绑定'
      // Runs after both holder checks, so a number that cannot be bound is refused before the code
      // is looked at. Address, event and account id must match those the code was issued for.
      const bad = await checkCode(t, now, { channel: 'sms', address: mobile, event: 'changeMobile', code: request.body.verify_code, accountId: id })
      if (bad) return bad
      await updateAccount(t, id, { mobile }, now)
      return null
    })
    return refused ? fail(refused) : ok(null, '绑定成功')
  })

  route(app, wire.email.bind, { config: auth }, async (request) => {
    // Normalized first, so the format check, the holder lookup, the code check and the stored
    // value all use one spelling.
    const email = normalizeAddress('email', request.body.email)
    if (!isEmail(email)) return fail('邮箱格式不正确')
    const id = ctxOf(request).account.id
    const now = deps.now()
    const refused = await inTransaction(q, async (t) => {
      // One lookup serves both refusals: the holder's id tells the caller's own address from
      // someone else's.
      const holder = await accountIdByEmail(t, email)
      if (holder?.id === id) return '该邮箱已绑定当前账号'
      if (holder) return '该邮箱已被其他账号绑定'
      const bad = await checkCode(t, now, { channel: 'email', address: email, event: 'changeEmail', code: request.body.verify_code, accountId: id })
      if (bad) return bad
      await updateAccount(t, id, { email }, now)
      return null
    })
    return refused ? fail(refused) : ok(null, '绑定成功')
  })

  // Has no auth config, so the rules can be read without signing in.
  route(app, wire.close.config, {}, async () => ok({ rules: CLOSE_RULES }))

  route(app, wire.close.submit, { config: auth }, async (request) => {
    const id = ctxOf(request).account.id
    const now = deps.now()
    await inTransaction(q, (t) => closeAccount(t, id, now))
    return ok(null, '注销成功')
  })
}
