// Paged lists: page and size from a query, and the page record the app reads.
import { readId } from './ids.js'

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
