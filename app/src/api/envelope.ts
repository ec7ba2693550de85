// The one check of a reply that the compiler reads as the call's success.
import type { Envelope, Success } from './types'

/** Whether a call came back accepted: then its data is the call's. */
export function succeeded<T>(res: Envelope<T> | false | null | undefined): res is Success<T> {
  return !!res && res.error === 0
}
