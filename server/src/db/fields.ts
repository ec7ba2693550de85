// A sent record split into its columns and the fields kept in `extra`.
import { readObject } from './index.js'
import { readText } from '../text.js'

type Body = Record<string, unknown>

export interface ColumnRule {
  label: string
  max: number
  required?: boolean
}

/** Fields the server owns: sent back by edit forms, never taken from them. */
const SERVER_FIELDS = new Set(['id', 'project_id', 'created_at', 'updated_at', 'role', 'is_open', 'in_hours'])

/** Unknown fields are kept, within reason. */
export const EXTRA_LIMIT = 16 * 1024

/**
 * Splits a sent record into its columns and the fields kept in `extra`. A column left out keeps its
 * stored value (or starts empty); unknown fields are merged over the stored ones, so an edit from a
 * screen that does not know a field never drops it. Answers a message when the record is refused.
 */
export function splitRecord(
  body: Body,
  rules: Record<string, ColumnRule>,
  stored?: { columns: Record<string, string>; extra: string },
): { columns: Record<string, string>; extra: string } | string {
  const columns: Record<string, string> = {}
  for (const [key, rule] of Object.entries(rules)) {
    const value = key in body ? body[key] : (stored?.columns[key] ?? '')
    const read = readText(value, rule.label, rule.max, rule.required ? `请填写${rule.label}` : undefined)
    if ('refused' in read) return read.refused
    columns[key] = read.text
  }
  const extra: Body = { ...readObject(stored?.extra) }
  for (const [key, value] of Object.entries(body)) {
    if (!(key in rules) && !SERVER_FIELDS.has(key)) extra[key] = value
  }
  const text = JSON.stringify(extra)
  if (text.length > EXTRA_LIMIT) return '提交的内容过多'
  return { columns, extra: text }
}
