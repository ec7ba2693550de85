// Signing in and registering: by password, by SMS code and by the phone's own number (one-click).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { accountForToken, dummyPasswordHash, hashPassword, issueToken, readToken, verifyPassword } from '../auth.js'
import { checkCode, CODE_MSG, isMobile, sendCode } from '../codes.js'
import {
  activeAccountByMobile,
  findAccountByLogin,
  insertAccount,
  isPassword,
  MSG_MOBILE,
  MSG_PASSWORD,
  updateAccount,
  type AccountRow,
} from '../db/accounts.js'
import { inTransaction } from '../db/kysely.js'
import { deleteAccountTokens } from '../db/tokens.js'
import type { Deps } from '../deps.js'
import { devRequest } from '../dev/gate.js'
import { fail, MSG, ok } from '../envelope.js'
import { AttemptLimiter } from '../limiter.js'
import wire from '@quillmarch/wire/user'
import { route } from '../wire-route.js'

const WRONG = '账号或密码错误'
const MSG_REGISTERED = '该手机号已注册，请直接登录'
const MSG_ONE_CLICK = '一键登录失败，请使用其他方式登录'


/** The appearance of the operator's authorization page in one-click sign-in (every value a text). */
export const AUTH_UI_CONFIG = {
  uiConfig: {
    setNavHidden: 'true',
    setLogoHidden: 'true',
    setSloganHidden: 'false',
    setSwitchHidden: 'false',
    setCheckboxHidden: 'false',
    setLoadingImgPath: '',
    setStatusBarColor: '#FFFFFF',
    setStatusBarUIFlag: '2',
    setStatusBarLightColor: 'true',
    setBackgroundUi: {
      backgroundColor: '#FFFFFF',
      webviewJavaScriptEnabled: 'true',
      imagePath: '',
      imageUrl: '',
      gifPath: '',
      gifUrl: '',
      videoPath: '',
      videoUrl: '',
      webviewPath: '',
      webviewUrl: '',
      webviewScrollEnabled: '',
      weexJsPath: '',
      weexJsUrl: '',
    },
    setNavUi: {
      bgColor: '#FFFFFF',
      text: '',
      textColor: '#000000',
      textSize: '17',
      offsetY: '100',
      returnImgHidden: 'false',
      returnImgPath: '',
      returnImgWidth: '44',
      returnImgHeight: '44',
    },
    setNumberUi: { textSize: '32', offsetY: '250', offsetX: '', offsetY_B: '', layoutGravity: '' },
    setSloganUi: { text: '', textColor: '#808080', textSize: '14', offsetY: '300', offsetY_B: '' },
    setLoginBtnUi: {
      text: '一键登录',
      textColor: '#FFFFFF',
      textSize: '22',
      offsetY: '340',
      width: '300',
      height: '44',
      toastHidden: 'false',
      imgPath: '',
      offsetX: '',
      offsetY_B: '',
      marginLeftAndRight: '',
      layoutGravity: '',
    },
    setSwitchUi: { text: '其他方式登录', textSize: '20', offsetY: '420', width: '300', height: '32', imgPath: '', offsetY_B: '' },
    setPrivacyUi: {
      beforeText: '已阅读并同意',
      endText: '',
      baseColor: '#8B8878',
      protocolColor: '#ADB838',
      textSize: '12',
      gravity: '3',
      conectTexts: '["和","以及"]',
      operatorIndex: '2',
      vendorPrivacyPrefix: '',
      vendorPrivacySuffix: '',
      marginLeftAndRight: '',
      layoutGravity: '',
      offsetX: '',
      offsetY: '',
      offsetY_B: '',
    },
  },
}

const STAND_IN_PREFIX = 'standin:'

/**
 * Turns the operator token of one-click sign-in into the phone's mobile number, or null when the
 * token is no good. The browser build has no operator: its stand-in page sends "standin:<mobile>",
 * which is accepted only when `allowStandIn` is on (dev mode), since it proves nothing.
 *
 * A real check plugs in below the stand-in: send the token to the vendor's number-verification
 * service (Alibaba Cloud Dypnsapi GetMobile with AccessToken = token, signed with an AccessKey taken
 * from the environment, never from the code), and return the Mobile it answers; null on any refusal,
 * error or time-out.
 */
export async function verifyOperatorToken(token: string, allowStandIn: boolean): Promise<string | null> {
  if (token.startsWith(STAND_IN_PREFIX)) {
    const mobile = token.slice(STAND_IN_PREFIX.length)
    return allowStandIn && isMobile(mobile) ? mobile : null
  }
  return null
}

// The share visit as the app decodes it; other members are not kept.
const SHARE_FIELDS = ['spm', 'shareId', 'page', 'query', 'platform', 'from'] as const

function shareRecord(info: unknown): string {
  if (!info || typeof info !== 'object' || Array.isArray(info)) return '{}'
  const src = info as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of SHARE_FIELDS) if (src[k] !== undefined) out[k] = src[k]
  return JSON.stringify(out)
}

export default function userRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const limiter = new AttemptLimiter(q, 'password', deps.loginLimit)
  const { throttles } = app

  // Wrong passwords lock the account's password sign-in, whichever of its names was typed and from
  // wherever: behind a proxy every user shares one address, so an address is never locked. An
  // unknown name is counted like an account, so a lock tells nothing about who exists. Codes are
  // bounded by their own tries and sends, and never wait on this lock.
  const passwordKey = (account: AccountRow | undefined, login: string) => (account ? 'account:' + account.id : 'login:' + login.toLowerCase())

  async function refuseIfBlocked(reply: FastifyReply, keys: string[]): Promise<boolean> {
    const now = deps.now()
    const wait = Math.max(...(await Promise.all(keys.map((k) => limiter.blockedFor(k, now)))))
    if (wait <= 0) return false
    reply.header('Retry-After', String(Math.ceil(wait / 1000)))
    reply.code(429).send(fail('登录尝试过于频繁，请稍后再试', 429))
    return true
  }

  async function signedIn(reply: FastifyReply, accountId: number, msg: string) {
    const token = await issueToken(q, accountId, deps.now())
    // The app renews its token from this header.
    reply.header('Authorization', token)
    return ok({ token }, msg)
  }

  route(app, wire.login, {}, async (request, reply) => {
    const login = request.body.account.trim()
    const account = login ? await findAccountByLogin(q, login) : undefined
    const key = passwordKey(account, login)
    if (await refuseIfBlocked(reply, [key])) return reply
    const hash = account?.password_hash ?? (await dummyPasswordHash())
    const good = (await verifyPassword(request.body.password, hash)) && Boolean(account?.password_hash)
    if (!account || !good) {
      await limiter.fail(key, deps.now())
      return fail(WRONG)
    }
    await limiter.clear(key)
    return signedIn(reply, account.id, '登录成功')
  })

  route(app, wire.sms.send, {}, async (request, reply) => {
    const mobile = request.body.mobile.trim()
    const { event } = request.body
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    const holder = await activeAccountByMobile(q, mobile)
    let deliver = true
    let accountId: number | null = null
    if (event === 'smsLogin' || event === 'resetPassword') {
      // Sent only where an account exists, but answered alike, so the reply reveals nothing.
      deliver = Boolean(holder)
    } else if (event === 'smsRegister') {
      // Sent to registered numbers too: only the phone's holder learns, at sign-up, that it is taken.
    } else {
      const caller = await accountForToken(q, readToken(request.headers.authorization), deps.now())
      if (!caller) return reply.code(401).send(fail(MSG.login, 401))
      if (caller.mobile === mobile) return fail('该手机号已绑定当前账号')
      if (holder) return fail('该手机号已被其他账号绑定')
      accountId = caller.id
    }
    if (!(await throttles.codeSend(request, reply))) return reply
    const sent = await sendCode(deps, { channel: 'sms', address: mobile, event, accountId, deliver })
    return sent.ok ? ok(null, '发送成功') : fail(sent.msg)
  })

  route(app, wire.mobile.signin, {}, async (request, reply) => {
    const mobile = request.body.mobile.trim()
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    const now = deps.now()
    const result = await inTransaction(q, async (t): Promise<{ bad: string } | { account: AccountRow }> => {
      const bad = await checkCode(t, now, { channel: 'sms', address: mobile, event: 'smsLogin', code: request.body.verify_code })
      if (bad) return { bad }
      // Only reachable with a code nobody was sent; answered like a wrong code.
      const account = await activeAccountByMobile(t, mobile)
      return account ? { account } : { bad: CODE_MSG.wrong }
    })
    if ('bad' in result) return fail(result.bad)
    return signedIn(reply, result.account.id, '登录成功')
  })

  route(app, wire.mobile.signup, {}, async (request, reply) => {
    const mobile = request.body.mobile.trim()
    const { password } = request.body
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    if (!isPassword(password)) return fail(MSG_PASSWORD)
    if (!(await throttles.signup(request, reply))) return reply
    const hash = await hashPassword(password)
    const now = deps.now()
    const share = shareRecord(request.body.shareInfo)
    const result = await inTransaction(q, async (t): Promise<{ refused: string } | { id: number }> => {
      // the code first: whether the number is taken is told only to whoever holds the phone
      const bad = await checkCode(t, now, { channel: 'sms', address: mobile, event: 'smsRegister', code: request.body.verify_code })
      if (bad) return { refused: bad }
      if (await activeAccountByMobile(t, mobile)) return { refused: MSG_REGISTERED }
      return { id: await insertAccount(t, { mobile, password_hash: hash, signup_share: share }, now) }
    })
    if ('refused' in result) {
      // no account was made: the address keeps its budget
      await throttles.signupRefund(request)
      return fail(result.refused)
    }
    return signedIn(reply, result.id, '注册成功')
  })

  route(app, wire.mobile.password, {}, async (request) => {
    const mobile = request.body.mobile.trim()
    const { password } = request.body
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    if (!isPassword(password)) return fail(MSG_PASSWORD)
    const hash = await hashPassword(password)
    const now = deps.now()
    const result = await inTransaction(q, async (t): Promise<{ bad: string } | { account: AccountRow }> => {
      const wrong = await checkCode(t, now, { channel: 'sms', address: mobile, event: 'resetPassword', code: request.body.verify_code })
      if (wrong) return { bad: wrong }
      const account = await activeAccountByMobile(t, mobile)
      if (!account) return { bad: CODE_MSG.wrong }
      await updateAccount(t, account.id, { password_hash: hash }, now)
      // Whoever held a session before the reset loses it.
      await deleteAccountTokens(t, account.id)
      return { account }
    })
    if ('bad' in result) return fail(result.bad)
    // the holder of the phone chose the new password: wrong guesses of the old one no longer lock it
    await limiter.clear(passwordKey(result.account, mobile))
    return ok(null, '重置成功')
  })

  route(app, wire.mobile.dypnsconfig, {}, async (request) => ok({ authUiConfig: AUTH_UI_CONFIG, standIn: devRequest(deps, request) }))

  // The body is the operator's whole result record; only its token matters here.
  route(app, wire.mobile.dypns, {}, async (request, reply) => {
    const mobile = await verifyOperatorToken(request.body.token, devRequest(deps, request))
    if (!mobile) return fail(MSG_ONE_CLICK)
    // A new number makes an account, which counts against the address like a sign-up.
    if (!(await activeAccountByMobile(q, mobile)) && !(await throttles.signup(request, reply))) return reply
    const now = deps.now()
    // The operator vouched for the number: its account signs in, or one is made for it.
    const id = await inTransaction(q, async (t) => {
      const account = await activeAccountByMobile(t, mobile)
      return account ? account.id : insertAccount(t, { mobile }, now)
    })
    return signedIn(reply, id, '登录成功')
  })
}
