/*
 * Pins down the three text helpers of the wallet's date range with fixed days, covering padding,
 * the single-day label and the bounds of the filter.
 */
import { describe, expect, it } from 'vitest'
import { dateFilter, dayText, rangeLabel } from './dates'

describe('wallet dates', () => {
  // Months count from 0 in `Date`, so month 0 must come out as `01`; the last second of a year
  // still belongs to its own day.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
  ])('%s is the local day %s', (d, text) => expect(dayText(d)).toBe(text))

  it('one day shows alone, two days joined by "~"', () => {
    expect(rangeLabel('2026-12-01', '2026-12-01')).toBe('2026-12-01')
    expect(rangeLabel('2026-12-01', '2026-12-05')).toBe('2026-12-01~2026-12-05')
  })

  it('the filter spans whole days, first bound first', () => {
    expect(dateFilter('2026-12-01', '2026-12-05')).toEqual(['2026-12-01 00:00:00', '2026-12-05 23:59:59'])
  })
})
