/*
 * Checks the keyed countdowns against a fake clock that moves both Date and the interval. The
 * countdowns live in module state that the tests share, so each test starts and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownLeft, isCounting, resetCountdowns, startCountdown, useCountdown } from './useCountdown'

beforeEach(() => {
  vi.useFakeTimers()
  resetCountdowns()
})
afterEach(() => {
  // Reset before the real timers return, so that clearInterval reaches the fake interval it was
  // started on.
  resetCountdowns()
  vi.useRealTimers()
})

describe('countdowns by key', () => {
  it('counts 60 whole seconds down to nothing', () => {
    startCountdown('sms:smsLogin')
    expect(countdownLeft('sms:smsLogin')).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdownLeft('sms:smsLogin')).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(countdownLeft('sms:smsLogin')).toBe(1)
    expect(isCounting('sms:smsLogin')).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(countdownLeft('sms:smsLogin')).toBe(0)
    expect(isCounting('sms:smsLogin')).toBe(false)
  })

  it('keeps each key apart', () => {
    startCountdown('a')
    vi.advanceTimersByTime(30_000)
    startCountdown('b', 10)
    // A key that was never started reads 0, the same as one that has run out.
    expect([countdownLeft('a'), countdownLeft('b'), countdownLeft('c')]).toEqual([30, 10, 0])
    vi.advanceTimersByTime(10_000)
    expect([countdownLeft('a'), countdownLeft('b')]).toEqual([20, 0])
  })

  it('reads the clock, so a late timer does not stretch the wait', () => {
    startCountdown('a')
    // the page was busy: no tick ran for 45 s, then one does
    vi.setSystemTime(Date.now() + 45_000)
    // One 250 ms tick is enough: 60 - 45.25 = 14.75 s are left, which rounds up to 15.
    vi.advanceTimersByTime(250)
    expect(countdownLeft('a')).toBe(15)
  })

  it('a computed view follows its key', () => {
    const c = useCountdown('x')
    expect(c.counting.value).toBe(false)
    c.start(5)
    expect(c.left.value).toBe(5)
    vi.advanceTimersByTime(5000)
    expect(c.counting.value).toBe(false)
  })
})
