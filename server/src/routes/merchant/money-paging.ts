// Paging and time texts shared by the wallet, card and complaint routes.
import { formatTime } from '../../time.js'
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

/** "2026-12-23 09:05:00" on the platform's configured clock, whatever the server machine's zone. */
export const timeText = (ms: number): string => formatTime(ms)
