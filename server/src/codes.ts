// Verification codes sent by SMS or e-mail: 6 digits, single use, dead after 5 minutes or 5 wrong
// tries. Sending is limited per address: one code a minute and a few an hour.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { countCodes, deleteCode, deleteCodesBefore, insertCode, lastCodeSentAt, openCode, retireCodes, updateCode } from './db/codes.js'
import { inTransaction, type Q } from './db/kysely.js'
import type { Deps } from './deps.js'
import { putInOutbox } from './dev/outbox.js'

export type Channel = 'sms' | 'email'

export const SMS_EVENTS = ['smsLogin', 'smsRegister', 'resetPassword', 'changeMobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]
export const EMAIL_EVENTS = ['changeEmail'] as const

export const CODE_LIMITS = {
  ttlMs: 5 * 60 * 1000,
  maxTries: 5,
  resendMs: 60 * 1000,
  perHour: 10,
}

const HOUR = 60 * 60 * 1000

export const CODE_MSG = {
  wrong: '验证码错误',
  dead: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  hourly: '发送次数过多，请稍后再试',
  failed: '发送失败，请稍后再试',
} as const

const MOBILE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const isMobile = (v: string) => MOBILE_RE.test(v)
export const isEmail = (v: string) => v.length <= 100 && EMAIL_RE.test(v)

/** Addresses as codes and accounts keep them: e-mail in lower case, both without surrounding blanks. */
export function normalizeAddress(channel: Channel, address: string): string {
  const a = address.trim()
  return channel === 'email' ? a.toLowerCase() : a
}

/** Hands a code to whoever carries it to the person; throws when it could not be sent. */
export interface Gateway {
  deliver(to: string, code: string, event: string): void | Promise<void>
}

/**
 * The carrier for a channel, or null when none is set up. In dev mode codes land in the dev outbox.
 * A real SMS or mail service plugs in here: return a Gateway whose deliver() calls it.
 */
export function gatewayFor(deps: Deps, channel: Channel): Gateway | null {
  if (deps.dev) {
    return { deliver: (to, code, event) => putInOutbox(deps.q, { channel, to, event, code, sent_at: deps.now() }) }
  }
  return null
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(salt + ':' + code).digest('hex')
}

export type SendResult = { ok: true } | { ok: false; msg: string }

export interface SendRequest {
  channel: Channel
  address: string
  event: string
  /** The signed-in account asking, for codes that change that account; only it can use the code. */
  accountId?: number | null
  /**
   * False issues the code without sending it, for a purpose the address has no account for: the
   * reply and the limits stay the same, so sending does not tell whether an account exists.
   */
  deliver: boolean
}

export async function sendCode(deps: Deps, req: SendRequest): Promise<SendResult> {
  const gateway = gatewayFor(deps, req.channel)
  if (!gateway) return { ok: false, msg: req.channel === 'sms' ? '短信服务暂未开通' : '邮件服务暂未开通' }
  const now = deps.now()
  const address = normalizeAddress(req.channel, req.address)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(8).toString('hex')

  const key = { channel: req.channel, address }
  const issued = await inTransaction(deps.q, async (t): Promise<{ ok: false; msg: string } | { ok: true; id: number }> => {
    // Older rows matter neither for the limits nor for checking.
    await deleteCodesBefore(t, now - HOUR)
    const last = await lastCodeSentAt(t, key)
    if (last != null && now - last < CODE_LIMITS.resendMs) {
      const wait = Math.ceil((CODE_LIMITS.resendMs - (now - last)) / 1000)
      return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` }
    }
    if ((await countCodes(t, key)) >= CODE_LIMITS.perHour) return { ok: false, msg: CODE_MSG.hourly }
    // A new code replaces the earlier ones of the same purpose.
    await retireCodes(t, key, req.event, now)
    const id = await insertCode(t, {
      ...key,
      event: req.event,
      account_id: req.accountId ?? null,
      code_hash: salt + '$' + hashCode(code, salt),
      created_at: now,
      expires_at: now + CODE_LIMITS.ttlMs,
    })
    return { ok: true, id }
  })
  if (!issued.ok) return issued
  if (!req.deliver) return { ok: true }
  try {
    await gateway.deliver(address, code, req.event)
  } catch {
    // Nothing went out: forget the code, so the person may ask again at once.
    await deleteCode(deps.q, issued.id)
    return { ok: false, msg: CODE_MSG.failed }
  }
  return { ok: true }
}

export interface CheckRequest {
  channel: Channel
  address: string
  event: string
  code: string
  accountId?: number | null
}

function matches(stored: string, code: string): boolean {
  const [salt, hash] = stored.split('$')
  const a = Buffer.from(hashCode(code, salt ?? ''), 'hex')
  const b = Buffer.from(hash ?? '', 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Checks a code and uses it up when it is right. Returns null on success, else the message for the
 * person. A wrong try counts against the code, so call it inside the transaction that acts on it,
 * and do not throw afterwards: the count must be kept.
 */
export async function checkCode(q: Q, now: number, req: CheckRequest): Promise<string | null> {
  const row = await openCode(q, { channel: req.channel, address: normalizeAddress(req.channel, req.address) }, req.event)
  if (!row || row.expires_at <= now || row.attempts >= CODE_LIMITS.maxTries) return CODE_MSG.dead
  const good = matches(row.code_hash, String(req.code).trim()) && row.account_id === (req.accountId ?? null)
  if (!good) {
    const attempts = row.attempts + 1
    const dead = attempts >= CODE_LIMITS.maxTries
    await updateCode(q, row.id, { attempts, used_at: dead ? now : null })
    return dead ? CODE_MSG.exhausted : CODE_MSG.wrong
  }
  await updateCode(q, row.id, { used_at: now })
  return null
}
