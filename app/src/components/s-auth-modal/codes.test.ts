/*
 * Checks the sending of SMS and e-mail codes against a fake API and a fake clock: what is
 * requested, what the button says and when a tap is refused. Countdowns outlive a single call, so
 * they are reset before and after each test. Replacing quillmarch.$api takes effect at once
 * because the senders read it at the moment they send.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeApi } from '@/test/fake-api'
import { resetCountdowns } from '@/composables/useCountdown'
import { emailButtonText, sendEmailCode, sendSmsCode, smsButtonText } from './codes'

const realApi = quillmarch.$api
let fake: FakeApi
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>

beforeEach(() => {
  // The fake clock is installed before a countdown can start, so 60 s can be stepped through
  // without waiting.
  vi.useFakeTimers()
  setActivePinia(createStores())
  resetCountdowns()
  fake = fakeApi({ 'user.sms.send': ok(null, '发送成功'), 'email.send': ok(null) })
  quillmarch.$api = fake.api
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
  resetCountdowns()
  vi.useRealTimers()
})

describe('SMS codes', () => {
  it('sends the number and the purpose, then counts 60 s for that purpose only', async () => {
    expect(smsButtonText('smsLogin')).toBe('获取验证码')
    expect(await sendSmsCode('smsLogin', '13812345678')).toBe(true)
    expect(fake.callsOf('user.sms.send')).toEqual([[{ mobile: '13812345678', event: 'smsLogin' }]])
    expect(smsButtonText('smsLogin')).toBe('60秒后重新获取')
    expect(smsButtonText('smsRegister')).toBe('获取验证码')
    vi.advanceTimersByTime(60_000)
    expect(smsButtonText('smsLogin')).toBe('获取验证码')
  })

  it('ignores taps while its countdown runs, and while a send is on its way', async () => {
    // The handler hands its resolver out here, so the test decides when the first send is
    // answered.
    let answer!: (v: unknown) => void
    quillmarch.$api = fakeApi({ 'user.sms.send': () => new Promise((r) => (answer = r)) }).api
    const first = sendSmsCode('resetPassword', '13812345678')
    // No countdown runs yet, so this false comes from the key held in `sending`.
    expect(await sendSmsCode('resetPassword', '13812345678')).toBe(false)
    answer(ok(null))
    expect(await first).toBe(true)
    // The answer has released that key but started the countdown, which now does the refusing.
    expect(await sendSmsCode('resetPassword', '13812345678')).toBe(false)
    vi.advanceTimersByTime(60_000)
    // The local fake would leave the next send pending, so the one that answers at once is put
    // back.
    quillmarch.$api = fake.api
    expect(await sendSmsCode('resetPassword', '13812345678')).toBe(true)
  })

  it('a refused send starts no countdown, so the merchant can try again', async () => {
    quillmarch.$api = fakeApi({ 'user.sms.send': fail('发送过于频繁') }).api
    expect(await sendSmsCode('changeMobile', '13812345678')).toBe(false)
    expect(smsButtonText('changeMobile')).toBe('获取验证码')
  })

  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1381234567', '手机号格式不正确'],
    ['abc', '手机号格式不正确'],
  ])('%j is refused with "%s" and nothing is sent', async (mobile, message) => {
    // Blank input is trimmed to "" and gets the "please enter" message, while "1381234567" has ten
    // digits and gets the format message.
    expect(await sendSmsCode('smsRegister', mobile)).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(fake.calls).toEqual([])
    expect(smsButtonText('smsRegister')).toBe('获取验证码')
  })
})

describe('e-mail codes', () => {
  it('sends the address through email.send and counts down', async () => {
    expect(await sendEmailCode('changeEmail', ' a@b.cn ')).toBe(true)
    expect(fake.callsOf('email.send')).toEqual([[{ email: 'a@b.cn', event: 'changeEmail' }]])
    expect(emailButtonText('changeEmail')).toBe('60秒后重新获取')
    // the SMS countdown of another purpose is untouched
    expect(smsButtonText('smsLogin')).toBe('获取验证码')
  })

  it.each([
    ['', '请输入邮箱'],
    ['a@b', '邮箱格式不正确'],
  ])('%j is refused with "%s"', async (email, message) => {
    expect(await sendEmailCode('changeEmail', email)).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(fake.calls).toEqual([])
  })
})
