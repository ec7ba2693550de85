// Reading a document picture on the back end. When the merchant picks a picture for a field, its
// address is sent for recognition; the reply is applied only while that picture is still the field's,
// so a slow reply for a replaced picture cannot overwrite what belongs to the new one.
import type { ApiResult } from '@/api/types'

/** What a recognition answers: the full platform's fields, read one by one. */
export type Recognised = Record<string, unknown>

/** The text of a recognised field; a missing one reads as empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A nested part of a recognition, when it is one. */
export const part = (v: unknown): Recognised | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Recognised) : undefined)

export async function recognise(image: string, call: (body: { image: string }) => ApiResult, stillCurrent: () => boolean, apply: (data: Recognised) => void) {
  const res = await call({ image })
  const data = res && res.error === 0 ? part(res.data) : undefined
  if (!data || !stillCurrent()) return
  apply(data)
}
