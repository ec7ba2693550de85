import { listOf } from '@/composables/useRecordForm'

/**
 * The rows of a loaded list: a missing list is an empty one, and entries that are no records (null,
 * a bare text) are dropped, since a row cannot show or edit them.
 */
export const entries = <T extends object>(v: unknown): T[] =>
  listOf<unknown>(v).filter((e): e is T => typeof e === 'object' && e !== null && !Array.isArray(e))
