// Whole minor units (fen, metres) ⇄ the decimal text a merchant reads and types.

/**
 * The text shown for a stored value: 125 with 2 decimals is "1.25"; empty text shows as "0". Money
 * (2 decimals) always shows both places, 100 as "1.00"; other scales drop trailing zeros (500 m is "0.5").
 */
export function fromMinor(value: unknown, decimal: number): string {
  if (value === '' || value === null || value === undefined) value = 0
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  if (decimal === 2) return (n / 100).toFixed(2)
  // a correctly rounded division prints as the exact decimal, so no trailing noise appears
  return String(n / 10 ** decimal)
}

/**
 * The stored value for a typed text: scaled, then rounded to the nearest whole number with a half
 * going up. Empty text is 0; text that is no number gives undefined.
 */
export function toMinor(text: string, decimal: number): number | undefined {
  const t = text.trim()
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n)) return undefined
  // 0.29 * 100 is 28.999…; fifteen significant digits drop the binary noise before rounding
  const scaled = Number((n * 10 ** decimal).toPrecision(15))
  return Math.round(scaled) || 0
}

/**
 * What a decimal keyboard can produce: digits and one point. A leading minus stays, so that "-5" is
 * seen and refused rather than silently read as 5.
 */
export function decimalText(text: string): string {
  const minus = text.trimStart().startsWith('-') ? '-' : ''
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return minus + (dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, ''))
}

/** Whether typed text means a value below zero ("-5", "-0.5"; not "-0" or a lone "-"). */
export function isNegativeText(text: string): boolean {
  const n = Number(text.trim())
  return Number.isFinite(n) && n < 0
}
