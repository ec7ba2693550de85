// A form screen over one record: on load the record from `info` replaces the whole model (fields the
// form does not show go back unchanged); submit sends the whole model and goes back one page when
// the back end accepts it. A failure keeps the screen and the edits: the request client has said why.
import { ref, type Ref } from 'vue'
import quillmarch from '@/quillmarch'
import { onLoad } from '@/platform/page-stack'
import type { ApiResult } from '@/api/types'

export interface RecordFormOptions<T> {
  initial: T
  info: () => ApiResult
  save: (record: T) => ApiResult
  /** Shapes the loaded record, e.g. makes sure the lists the form iterates over are lists. */
  normalize?: (data: Record<string, any>) => T
}

export function useRecordForm<T extends Record<string, any>>(opts: RecordFormOptions<T>) {
  const record = ref(opts.initial) as Ref<T>

  onLoad(async () => {
    const res = await opts.info()
    if (res && res.error === 0 && res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
      record.value = opts.normalize ? opts.normalize(res.data) : ({ ...res.data } as T)
    }
  })

  async function submit(): Promise<boolean> {
    const res = await opts.save(record.value)
    if (res && res.error === 0) {
      quillmarch.$router.back()
      return true
    }
    return false
  }

  return { record, submit }
}

/** A value that must be a list, whatever the record held. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
