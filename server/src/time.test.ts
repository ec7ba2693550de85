/*
 * Checks that times are formatted, parsed and cut into days on the configured zone, with the
 * machine's own zone set to a different one throughout. Fixed cases pin known instants and texts.
 * The last part walks a whole year per zone and compares formatTime with a separate reading
 * through Intl, because formatTime works from offsets cached per hour and could go wrong where an
 * offset changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configureTimeZone, dayStart, formatTime, parseTime, rangeToEpoch, timeZone } from './time.js'

// The machine runs on another zone than the platform's clock: nothing may follow the machine.
const machineZone = process.env.TZ
beforeAll(() => {
  // Behind UTC while the default zone is ahead of it, so a value that followed the machine would
  // differ by many hours.
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  // Assigning undefined would store the text "undefined", so a variable that was not set has to be
  // deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  configureTimeZone()
})

/**
 * Takes the month as people write it: utc(2026, 5, 1) is the first of May.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s)

describe('the platform clock', () => {
  it('is Asia/Shanghai unless configured', () => {
    configureTimeZone()
    expect(timeZone()).toBe('Asia/Shanghai')
    expect(formatTime(utc(2026, 12, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
    expect(() => configureTimeZone('Mars/Olympus')).toThrow()
    // The refused zone is checked before it is assigned, so the earlier one stays in force.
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
    // Works as an exact inverse because these instants are whole seconds; the text carries no
    // milliseconds.
    expect(parseTime(text, zone)).toBe(ms)
  })

  it.each([['2026-02-30 00:00:00'], ['2026-13-01'], ['2026-05-01 24:00:00'], ['2026-05-01 10:60:00'], ['yesterday'], ['2026-5-1']])(
    '%s is no time',
    (text) => {
      // The last two texts fail the pattern. The others match it but name no real time: month 13
      // rolls over into January, which no longer equals the month asked for.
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
    // For New York, 20:00 UTC is already summer time at -4, but that day's midnight was still at
    // -5, hence 05:00 UTC and not 04:00.
    expect(dayStart(ms, zone)).toBe(start)
  })

  it('a range of days covers them whole on the clock', () => {
    const day = ['2026-05-01 00:00:00', '2026-05-01 23:59:59'] as const
    // The end is the last second named plus 999 ms: 23:59:59 in Shanghai is 15:59:59 UTC, so the
    // range stops 1 ms before 16:00.
    expect(rangeToEpoch(...day, 'Asia/Shanghai')).toEqual([utc(2026, 4, 30, 16), utc(2026, 5, 1, 16) - 1])
    expect(rangeToEpoch(...day, 'UTC')).toEqual([utc(2026, 5, 1), utc(2026, 5, 2) - 1])
    expect(rangeToEpoch('2026-05-01', '2026-05-03', 'Asia/Shanghai')).toEqual([utc(2026, 4, 30, 16), utc(2026, 5, 3, 16) - 1])
    expect(rangeToEpoch('2026-05-01', '2026-05-32', 'Asia/Shanghai')).toBeNull()
  })
})

describe('formatting across changes of offset', () => {
  // what Intl itself reads for an instant
  const formats = new Map<string, Intl.DateTimeFormat>()
  // Builds the text from Intl's parts without the offset cache under test. h23 makes midnight read
  // 00 and not 24.
  const intl = (ms: number, zone: string) => {
    if (!formats.has(zone)) {
      const opts = { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' } as const
      formats.set(zone, new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', ...opts }))
    }
    const p = Object.fromEntries((formats.get(zone) as Intl.DateTimeFormat).formatToParts(ms).map((x) => [x.type, x.value]))
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  }
  // Reads the zone's wall time as if it were UTC and subtracts the instant. Exact only for whole
  // seconds, since the text drops milliseconds; the loop below passes whole hours.
  const offset = (ms: number, zone: string) => Date.parse(intl(ms, zone).replace(' ', 'T') + 'Z') - ms

  it.each([
    ['America/New_York', 2026],
    ['Europe/London', 2026],
    // half an hour of summer time
    ['Australia/Lord_Howe', 2026],
    ['Asia/Kathmandu', 2026],
    // the years China kept summer time
    ['Asia/Shanghai', 1988],
  ])('%s in %i reads as Intl reads it, every few minutes and on each side of a change', (zone, year) => {
    const from = utc(year, 1, 1)
    const to = utc(year + 1, 1, 1)
    const instants: number[] = []
    // The step is 97 minutes and 7.777 seconds, no multiple of an hour, so the samples fall on
    // varying minutes, seconds and milliseconds.
    for (let ms = from; ms < to; ms += 97 * 60 * 1000 + 7777) instants.push(ms)
    // around each change of offset, every quarter hour of that hour
    let changes = 0
    for (let hour = from; hour < to; hour += 3600 * 1000) {
      if (offset(hour, zone) === offset(hour + 3600 * 1000, zone)) continue
      changes++
      // Five quarter-hour marks with three instants each: a second before, the mark itself and the
      // last millisecond of its second. They cover changes on the hour and within it, as with Lord
      // Howe's half-hour shift.
      for (let ms = hour; ms <= hour + 3600 * 1000; ms += 15 * 60 * 1000) instants.push(ms - 1000, ms, ms + 999)
    }
    // Guards the test itself: if no change were found, the close samples around it would be
    // missing without notice.
    expect(changes).toBe(zone === 'Asia/Kathmandu' ? 0 : 2)
    for (const ms of instants) expect(formatTime(ms, zone), new Date(ms).toISOString()).toBe(intl(ms, zone))
  })
})
