// A form screen over one record: on load the record from `info` replaces the whole model (fields the
// form does not show go back unchanged); submit sends the whole model and goes back one page when
// the back end accepts it. A failure keeps the screen and the edits: the request client has said why.
//
// A record that could not be loaded is never saved: the defaults would overwrite what is stored.
// Such a screen is `failed` until `reload()` (a tap, or a pull-down) brings the record.
import { computed, getCurrentInstance, inject, onUnmounted, ref, watch, type Ref } from 'vue'
import { backSaved } from './useSaved'
import { onLoad } from '@/platform/page-stack'
import { PAGE_BUS } from '@/platform/page-stack/events'
import type { ApiResult } from '@/api/types'

/** `loading` until the first answer; `ready` once the record is there (or none is stored). */
export type RecordState = 'loading' | 'ready' | 'failed'

export interface RecordLoadOptions<T> {
  initial: T
  info: () => ApiResult
  /** Shapes the loaded record, e.g. makes sure the lists the form iterates over are lists. */
  normalize?: (data: Record<string, unknown>) => T
  /**
   * Reads a reply's `data` that is not one record (a list, for instance); answers undefined when it
   * cannot be read. Replaces the record check and `normalize`.
   */
  read?: (data: unknown) => T | undefined
  /**
   * The load only fills in a new record (an application filled from the licence): a failed load
   * leaves the defaults, and the form saves whatever it holds.
   */
  prefill?: boolean
}

export interface RecordFormOptions<T> extends RecordLoadOptions<T> {
  save: (record: T) => ApiResult
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

// Undefined: the reply is not a record this screen can stand on.
function readReply<T>(opts: RecordLoadOptions<T>, data: unknown): T | undefined {
  if (opts.read) return opts.read(data)
  // "nothing stored" is a sound answer: the form starts from its defaults
  if (data === null || data === undefined) return JSON.parse(JSON.stringify(opts.initial)) as T
  if (!isRecord(data)) return undefined
  return opts.normalize ? opts.normalize(data) : ({ ...data } as T)
}

export function useRecordLoad<T>(opts: RecordLoadOptions<T>) {
  const record = ref(opts.initial) as Ref<T>
  const state = ref<RecordState>('loading')
  let pending: Promise<void> | null = null

  function reload(): Promise<void> {
    if (pending) return pending
    state.value = 'loading'
    pending = (async () => {
      const res = await opts.info()
      const next = res && res.error === 0 ? readReply(opts, res.data) : undefined
      if (next !== undefined) {
        record.value = next
        state.value = 'ready'
      } else {
        state.value = opts.prefill ? 'ready' : 'failed'
      }
    })().finally(() => (pending = null))
    return pending
  }

  onLoad(() => reload())

  // Pull-down retries a failed load; on a loaded form it would throw the edits away, so the gesture
  // is on only while the screen shows the failure.
  const bus = getCurrentInstance() ? inject(PAGE_BUS, null) : null
  if (bus) {
    let off: (() => void) | undefined
    const retry = async () => {
      await reload()
      // the indicator stops when the answer is in, whichever it was
      bus.refreshing.value = false
    }
    watch(
      state,
      (s) => {
        if (s === 'failed' && !off) off = bus.on('pullDownRefresh', retry)
        else if (s === 'ready' && off) {
          off()
          off = undefined
        }
      },
      { immediate: true },
    )
    onUnmounted(() => off?.())
  }

  const loaded = computed(() => state.value === 'ready')
  const failed = computed(() => state.value === 'failed')
  return { record, state, loaded, failed, reload }
}

export function useRecordForm<T extends Record<string, unknown>>(opts: RecordFormOptions<T>) {
  const load = useRecordLoad(opts)

  async function submit(): Promise<boolean> {
    // an application may go out before its prefill came; a stored record only once it is here
    if (!opts.prefill && !load.loaded.value) return false
    const res = await opts.save(load.record.value)
    if (res && res.error === 0) {
      backSaved(res)
      return true
    }
    return false
  }

  return { ...load, submit }
}

/** A value that must be a list, whatever the record held. */
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
