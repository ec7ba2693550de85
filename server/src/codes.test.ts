/*
 * Runs sendCode and checkCode on an in-memory database with a clock that is moved by hand. A code
 * is issued, read back from the dev outbox, since the codes table holds only its hash, and then
 * handed to checkCode. The database and the clock are set up anew before each test, so limits and
 * used codes do not carry over. Within a test, time passes only where the clock is advanced, which
 * is how the limits and the expiry are reached to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkCode, CODE_MSG, sendCode, type CheckRequest, type SendRequest } from './codes.js'
import { openDatabase, type DB } from './db/index.js'
import { queryOf } from './db/kysely.js'
import type { Deps } from './deps.js'
import { readOutbox } from './dev/outbox.js'
import { sqlAll, sqlOne, sqlRun } from './test/sql.js'

const MOBILE = '13900001111'

let db: DB
/**
 * Milliseconds. It is read when a send or a check is made, so a change applies from the next call
 * on.
 */
let clock: number
/**
 * Only these four fields are filled in, and the cast hides that from the type checker: code under
 * test that reads another field of Deps gets undefined. dev decides whether there is a carrier at
 * all.
 */
const depsFor = (dev: boolean) => ({ db, q: queryOf(db), now: () => clock, dev }) as unknown as Deps

const req = (over: Partial<SendRequest> = {}): SendRequest => ({ channel: 'sms', address: MOBILE, event: 'smsLogin', deliver: true, ...over })
const check = (code: string, over: Partial<CheckRequest> = {}) => checkCode(queryOf(db), clock, { channel: 'sms', address: MOBILE, event: 'smsLogin', code, ...over })
/**
 * Takes the first outbox entry as the latest code, and gives an empty string when nothing was
 * delivered.
 */
const lastCode = (to = MOBILE) => readOutbox(queryOf(db), to)[0]?.code ?? ''

/**
 * Fails at once if the send is refused, so a test that issues twice to one address must advance
 * the clock by 60 s in between.
 */
async function issue(over: Partial<SendRequest> = {}): Promise<string> {
  const r = await sendCode(depsFor(true), req(over))
  expect(r).toEqual({ ok: true })
  return lastCode(over.address ?? MOBILE)
}

beforeEach(async () => {
  db = openDatabase(':memory:')
  // Accounts 7 and 8 are the ones the accountId cases below refer to.
  await sqlRun({ q: queryOf(db) }, 'INSERT INTO accounts (id, created_at, updated_at) VALUES (7, 0, 0), (8, 0, 0)')
  clock = 1_700_000_000_000
})
afterEach(() => db.close())

describe('sending codes', () => {
  it('sends a 6-digit code and keeps only a hash of it', async () => {
    const code = await issue()
    expect(code).toMatch(/^\d{6}$/)
    expect(readOutbox(queryOf(db), MOBILE)[0]).toMatchObject({ channel: 'sms', to: MOBILE, event: 'smsLogin' })
    const stored = await sqlAll({ q: queryOf(db) }, 'SELECT * FROM verify_codes')
    expect(stored).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('refuses a second send to the same number within 60 s, saying how long to wait, then allows it', async () => {
    await issue()
    clock += 45_000
    // The wait is (60000 - 45000) / 1000 = 15 seconds. The event differs from the first send,
    // which shows that the pause belongs to the address and not to the purpose.
    expect(await sendCode(depsFor(true), req({ event: 'resetPassword' }))).toEqual({ ok: false, msg: '发送过于频繁，请15秒后再试' })
    // Exactly 60 s have now passed; the pause applies only while less than that has gone by.
    clock += 15_000
    expect((await sendCode(depsFor(true), req())).ok).toBe(true)
  })

  it('limits a number to 10 codes an hour', async () => {
    for (let i = 0; i < 10; i++) {
      await issue()
      // A full minute between sends keeps the resend pause out of the way, so the refusal below
      // can only come from the hourly limit.
      clock += 60_000
    }
    expect(await sendCode(depsFor(true), req())).toEqual({ ok: false, msg: CODE_MSG.hourly })
    // The sends were at minutes 0 to 9 and the clock stands at 10. Adding 51 minutes gives 61, so
    // the send at minute 0 is more than an hour old and no longer counts.
    clock += 60 * 60 * 1000 - 9 * 60_000
    expect((await sendCode(depsFor(true), req())).ok).toBe(true)
  })

  it('counts other numbers separately', async () => {
    await issue()
    expect((await sendCode(depsFor(true), req({ address: '13900002222' }))).ok).toBe(true)
  })

  it('issues but does not deliver when asked not to, and that send still counts', async () => {
    expect(await sendCode(depsFor(true), req({ deliver: false }))).toEqual({ ok: true })
    expect(readOutbox(queryOf(db), MOBILE)).toEqual([])
    // The undelivered code was stored all the same, so the 60 s pause refuses this send.
    expect((await sendCode(depsFor(true), req())).ok).toBe(false)
  })

  it('refuses to send when no carrier is set up (outside dev mode) and keeps nothing', async () => {
    expect(await sendCode(depsFor(false), req())).toEqual({ ok: false, msg: '短信服务暂未开通' })
    expect(await sendCode(depsFor(false), req({ channel: 'email', address: 'a@b.cn' }))).toEqual({ ok: false, msg: '邮件服务暂未开通' })
    // sendCode looks for a carrier before it opens its transaction, so a refusal leaves no row
    // that would count against the limits.
    expect(await sqlOne({ q: queryOf(db) }, 'SELECT COUNT(*) AS n FROM verify_codes')).toEqual({ n: 0 })
    expect(readOutbox(queryOf(db), MOBILE)).toEqual([])
  })

  it('keeps e-mail addresses in lower case', async () => {
    const code = await issue({ channel: 'email', address: ' Mixed@Example.COM ', event: 'changeEmail' })
    expect(readOutbox(queryOf(db), 'mixed@example.com')[0]?.code).toBe(code)
    // The check normalizes the address as well, so a different spelling finds the same code.
    expect(await check(code, { channel: 'email', address: 'MIXED@example.com', event: 'changeEmail' })).toBeNull()
  })
})

describe('checking codes', () => {
  it('accepts the right code once', async () => {
    const code = await issue()
    expect(await check(code)).toBeNull()
    expect(await check(code)).toBe(CODE_MSG.dead)
  })

  it('expires a code after 5 minutes', async () => {
    const code = await issue()
    // A code is dead from the very millisecond of expires_at, not one later; the next test covers
    // the millisecond before.
    clock += 5 * 60 * 1000
    expect(await check(code)).toBe(CODE_MSG.dead)
  })

  it('still accepts a code just before it expires', async () => {
    const code = await issue()
    clock += 5 * 60 * 1000 - 1
    expect(await check(code)).toBeNull()
  })

  it('kills a code after 5 wrong tries, even when the right one follows', async () => {
    const code = await issue()
    // Codes are random, so the wrong one is chosen to differ from whatever was issued.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries 1 to 4 only raise the count. The fifth reaches maxTries, marks the code as used and
    // gets a message of its own.
    for (let i = 0; i < 4; i++) expect(await check(wrong)).toBe(CODE_MSG.wrong)
    expect(await check(wrong)).toBe(CODE_MSG.exhausted)
    expect(await check(code)).toBe(CODE_MSG.dead)
  })

  it('accepts the right code after a few wrong tries', async () => {
    const code = await issue()
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) await check(wrong)
    expect(await check(code)).toBeNull()
  })

  it('replaces the earlier code of the same purpose only', async () => {
    const login = await issue()
    clock += 60_000
    const first = await issue({ event: 'resetPassword' })
    clock += 60_000
    const second = await issue({ event: 'resetPassword' })
    // Two random codes can be equal, and then this check would succeed and use up the second one.
    // When they differ, it costs the second code one of its five tries.
    if (first !== second) expect(await check(first, { event: 'resetPassword' })).toBe(CODE_MSG.wrong)
    expect(await check(second, { event: 'resetPassword' })).toBeNull()
    // The login code is two minutes old here, and neither the later codes nor the wrong try above
    // touched it.
    expect(await check(login)).toBeNull()
  })

  // Each row gives the account the code is issued to, what the check changes, and the message.
  // Another purpose or number finds no open code, hence dead; a wrong account finds the code but
  // does not match it, so the right digits still count as a wrong try.
  it.each([
    ['for another purpose', null, { event: 'smsRegister' }, CODE_MSG.dead],
    ['for another number', null, { address: '13900002222' }, CODE_MSG.dead],
    ['from an account when it went to no account', null, { accountId: 8 }, CODE_MSG.wrong],
    ['from another account', 7, { accountId: 8 }, CODE_MSG.wrong],
    ['without the account it went to', 7, {}, CODE_MSG.wrong],
  ])('does not take a code %s', async (_case, issuedTo, over, msg) => {
    const code = await issue({ accountId: issuedTo })
    expect(await check(code, over)).toBe(msg)
  })

  it('takes a code issued to an account from that account', async () => {
    const code = await issue({ event: 'changeMobile', accountId: 7 })
    expect(await check(code, { event: 'changeMobile', accountId: 7 })).toBeNull()
  })
})
