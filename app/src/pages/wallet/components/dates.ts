// The wallet's date range: days as "YYYY-MM-DD" texts on the phone's own clock.

const two = (n: number) => String(n).padStart(2, '0')

/** A day of the local calendar as year-month-day text. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** What the picker's button shows: one day alone, else both days joined by "~". */
export function rangeLabel(first: string, last: string): string {
  return first === last ? first : `${first}~${last}`
}

/** The `date` filter: the range from the first moment of its first day to the last of its last day. */
export function dateFilter(first: string, last: string): [string, string] {
  return [`${first} 00:00:00`, `${last} 23:59:59`]
}
