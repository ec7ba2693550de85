// Paging and time texts shared by the wallet and card routes.
import { readId } from '../manage/project.js'

export const PAGE = { default: 10, max: 50 }

/** page and pagesize from a query; anything unreadable falls back, sizes are capped. */
export function pageOf(query: Record<string, unknown>): { page: number; size: number; offset: number } {
  const page = Math.min(readId(query.page) ?? 1, 1_000_000)
  const size = Math.min(readId(query.pagesize) ?? PAGE.default, PAGE.max)
  return { page, size, offset: (page - 1) * size }
}

export function pageRecord<T>(rows: T[], total: number, page: number, size: number, extra: Record<string, unknown> = {}) {
  return { ...extra, data: rows, current_page: page, per_page: size, total, last_page: Math.max(1, Math.ceil(total / size)) }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 09:05:00" in the server's time zone, the zone the merchant's phone filters by. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** A time text back to milliseconds (server time zone); null when it is no real date and time. */
export function parseTimeText(text: string): number | null {
  const m = TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // 2026-02-30 would roll over into March: refuse rather than filter on another day
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  return date.getTime()
}
