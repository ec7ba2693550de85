import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configureTimeZone, dayStart, formatTime, parseTime, rangeToEpoch, timeZone } from './time.js'

// The machine runs on another zone than the platform's clock: nothing may follow the machine.
const machineZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  configureTimeZone()
})

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s)

describe('the platform clock', () => {
  it('is Asia/Shanghai unless configured', () => {
    configureTimeZone()
    expect(timeZone()).toBe('Asia/Shanghai')
    expect(formatTime(utc(2026, 12, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
    expect(() => configureTimeZone('Mars/Olympus')).toThrow()
    expect(timeZone()).toBe('Asia/Shanghai')
  })

  it.each<[string, number, string]>([
    ['Asia/Shanghai', utc(2026, 12, 31, 16, 5, 9), '2027-01-01 00:05:09'],
    ['Asia/Shanghai', utc(2026, 5, 1, 15, 59, 59), '2026-05-01 23:59:59'],
    ['UTC', utc(2026, 12, 31, 16, 5, 9), '2026-12-31 16:05:09'],
    // summer and winter time of one zone
    ['America/New_York', utc(2026, 7, 1, 4, 0, 0), '2026-07-01 00:00:00'],
    ['America/New_York', utc(2026, 1, 1, 5, 0, 0), '2026-01-01 00:00:00'],
    ['Asia/Kolkata', utc(2026, 3, 1, 18, 30, 0), '2026-03-02 00:00:00'],
  ])('%s: formats and reads back %s', (zone, ms, text) => {
    expect(formatTime(ms, zone)).toBe(text)
    expect(parseTime(text, zone)).toBe(ms)
  })

  it.each([['2026-02-30 00:00:00'], ['2026-13-01'], ['2026-05-01 24:00:00'], ['2026-05-01 10:60:00'], ['yesterday'], ['2026-5-1']])(
    '%s is no time',
    (text) => {
      expect(parseTime(text, 'Asia/Shanghai')).toBeNull()
    },
  )

  it.each<[string, number, number]>([
    ['Asia/Shanghai', utc(2026, 5, 1, 15, 30), utc(2026, 4, 30, 16)],
    ['Asia/Shanghai', utc(2026, 5, 1, 16, 30), utc(2026, 5, 1, 16)],
    ['UTC', utc(2026, 5, 1, 15, 30), utc(2026, 5, 1)],
    // the day the clocks go forward is 23 hours long; it still starts at midnight
    ['America/New_York', utc(2026, 3, 8, 20), utc(2026, 3, 8, 5)],
  ])('%s: the day of an instant starts at its midnight', (zone, ms, start) => {
    expect(dayStart(ms, zone)).toBe(start)
  })

  it('a range of days covers them whole on the clock', () => {
    const day = ['2026-05-01 00:00:00', '2026-05-01 23:59:59'] as const
    expect(rangeToEpoch(...day, 'Asia/Shanghai')).toEqual([utc(2026, 4, 30, 16), utc(2026, 5, 1, 16) - 1])
    expect(rangeToEpoch(...day, 'UTC')).toEqual([utc(2026, 5, 1), utc(2026, 5, 2) - 1])
    expect(rangeToEpoch('2026-05-01', '2026-05-03', 'Asia/Shanghai')).toEqual([utc(2026, 4, 30, 16), utc(2026, 5, 3, 16) - 1])
    expect(rangeToEpoch('2026-05-01', '2026-05-32', 'Asia/Shanghai')).toBeNull()
  })
})
