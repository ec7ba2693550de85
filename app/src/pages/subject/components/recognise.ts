// Reading a document picture on the back end. When the merchant picks a picture for a field, its
// address is sent for recognition; the reply is applied only while that picture is still the field's,
// so a slow reply for a replaced picture cannot overwrite what belongs to the new one.
import type { ApiResult } from '@/api/types'

/** The text of a recognised field; a missing one reads as empty. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export async function recognise(image: string, call: (body: { image: string }) => ApiResult, stillCurrent: () => boolean, apply: (data: Record<string, any>) => void) {
  const res = await call({ image })
  if (!res || res.error !== 0 || !res.data || typeof res.data !== 'object') return
  if (!stillCurrent()) return
  apply(res.data as Record<string, any>)
}
