// Display filters used by the screens.

/** An amount in fen as yuan text with two decimals: 1234 → "12.34", -1 → "-0.01"; unreadable → "0.00". */
export function amountFormat(fen: number | string | null | undefined): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen.trim()) : NaN
  if (!Number.isFinite(n)) return '0.00'
  // whole fen, halves away from zero, so that -12.5 and 12.5 round alike
  const whole = Math.round(Math.abs(n))
  const sign = n < 0 && whole > 0 ? '-' : ''
  const cents = String(whole % 100).padStart(2, '0')
  return sign + String(Math.floor(whole / 100)) + '.' + cents
}

export const $filter = { amountFormat }
