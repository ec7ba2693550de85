// A list that asks for all its rows in one call. Screens call loadAll on every show (onShow), so the
// list is fresh again when the user comes back from a create or edit screen.
import { computed, ref, type Ref } from 'vue'
import type { ApiResult } from '@/api/types'
import { isRefusal } from '@/utils/reach'
import { ui } from '@/platform/ui'

export interface CompleteListOptions {
  /** Off for lists that show their empty state while the first load runs (the project list). */
  keepLoading?: boolean
}

export function useCompleteList<T = unknown>(fetch: () => ApiResult<T[]>, { keepLoading = true }: CompleteListOptions = {}) {
  const list = ref([]) as Ref<T[]>
  const loading = ref(keepLoading)
  /** The last reply said the member's role does not reach this list. */
  const refused = ref(false)
  // Shows can overlap; only the newest ask may fill the list.
  let asked = 0

  async function loadAll() {
    const mine = ++asked
    const res = await fetch()
    if (mine !== asked) return res
    refused.value = isRefusal(res)
    // rows are records; anything else in the reply would break the row templates
    if (res && res.error === 0) list.value = Array.isArray(res.data) ? res.data.filter((r) => r !== null && typeof r === 'object') : []
    loading.value = false
    return res
  }

  function removeAt(index: number) {
    if (index >= 0 && index < list.value.length) list.value.splice(index, 1)
  }

  /**
   * A row's delete: asks first, sends the call, and takes the row off at its position only once the
   * back end has deleted it. A refused delete keeps the row: it is still there, and the request client
   * has shown why. Says whether the row went.
   */
  async function confirmRemove(row: T, del: () => ApiResult, question = '确认删除吗？'): Promise<boolean> {
    const sure = await ui.modal({ title: '提示', content: question })
    if (!sure) return false
    const res = await del()
    if (!res || res.error !== 0) return false
    removeAt(list.value.indexOf(row))
    return true
  }

  // Nothing at all while the first load runs; the empty state only once it has ended.
  const showEmpty = computed(() => list.value.length === 0 && !loading.value)

  return { list, loading, refused, showEmpty, loadAll, removeAt, confirmRemove }
}

export type CompleteList<T = unknown> = ReturnType<typeof useCompleteList<T>>
