// Text fields as the screens send them. A name is what the eye sees: the same letters typed on two
// phones (composed or decomposed) are one name, and a name of only blanks or invisible marks is none.

// Blank and invisible characters: Unicode white space (U+0085, U+00A0, U+3000, …), the default
// ignorable ones (U+200B, U+200D, U+2060, U+FEFF, U+3164, …), control characters and the blank
// braille pattern that phones offer as an "empty" character.
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\u2800]$/u

/** NFC, without blank or invisible characters at either end. */
export function cleanText(value: string): string {
  const chars = [...value.normalize('NFC')]
  // walked from both ends rather than by one pattern, whose backtracking on a long blank run is quadratic
  let start = 0
  let end = chars.length
  while (start < end && BLANK.test(chars[start])) start++
  while (end > start && BLANK.test(chars[end - 1])) end--
  return start === 0 && end === chars.length ? chars.join('') : chars.slice(start, end).join('')
}

export type TextRead = { text: string } | { refused: string }

/**
 * Reads one text field: only text is taken (a number or a flag is refused, never stored as text),
 * cleaned as above, then measured. With `required` (the message to answer), an empty result is refused.
 */
export function readText(value: unknown, label: string, max: number, required?: string): TextRead {
  if (typeof value !== 'string') return { refused: `${label}格式错误` }
  const text = cleanText(value)
  if (required && !text) return { refused: required }
  if (text.length > max) return { refused: `${label}不能超过 ${max} 个字` }
  return { text }
}
