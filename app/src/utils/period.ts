// The validity period of a document as a reading gives it, in one text: two dates, or a date and
// "长期", with a separator between them. The dates may themselves hold "-" (2019-01-01), so the cut
// is made between two whole dates, not at every "-". The dates go on as they came.

// 2019, 2019-01, 2019.01.01, 2019/1/1, 20190101, 2019年01月01日, or the open end 长期
const DATE = /^(?:\d{4}(?:[-./年]?\d{1,2}(?:[-./月]?\d{1,2}日?)?)?|长期)$/

// Separators that never occur inside a date: the first one found is the cut.
const PLAIN = ['至', '到', '~', '～', '—', '–', '－']

/** Begin and end of a period; a text without a separator is all beginning. */
export function splitPeriod(value: string): [string, string] {
  const period = value.trim()
  for (const sep of PLAIN) {
    const at = period.indexOf(sep)
    if (at >= 0) return [period.slice(0, at).trim(), period.slice(at + sep.length).trim()]
  }
  const hyphens: number[] = []
  for (let i = 0; i < period.length; i++) if (period[i] === '-') hyphens.push(i)
  if (!hyphens.length) return [period, '']
  const cut = (at: number): [string, string] => [period.slice(0, at).trim(), period.slice(at + 1).trim()]
  for (const at of hyphens) {
    const [begin, end] = cut(at)
    if (DATE.test(begin) && DATE.test(end)) return [begin, end]
  }
  // no two dates on either side: the middle "-" splits the text most evenly
  return cut(hyphens[Math.floor((hyphens.length - 1) / 2)])
}
