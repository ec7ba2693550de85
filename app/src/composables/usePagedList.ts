// A list that asks the back end one page at a time and appends each page to the rows already shown.
// Screens wire: onLoad → openWith(query), onReachBottom / footer tap → loadNext, tab change → selectTab,
// onPullDownRefresh → refresh. The wallet passes reselectSameTab, initial { income: 0, expense: 0 } and
// changes its date range through setFilters; the withdrawal log passes setLoadingBeforeAsk: false.
import { computed, reactive, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ApiResult } from '@/api/types'
import quillmarch from '@/quillmarch'

export type LoadStatus = '' | 'loading' | 'more' | 'noMore'

export interface Pagination<T = any> {
  data: T[]
  current_page: number
  total: number
  last_page: number
  [extra: string]: unknown
}

export interface ListTab {
  value: unknown
  [k: string]: unknown
}

export interface PagedListOptions<T = any> {
  fetch: (params: Record<string, unknown>) => ApiResult<Partial<Pagination<T>>>
  pageSize: number
  /** The tab list; may arrive later (the order list fetches its own). */
  tabs?: MaybeRefOrGetter<readonly ListTab[]>
  /** The query field that carries the selected tab's value. */
  tabKey?: string
  /** Filter fields sent with every page; change them through setFilters. */
  filters?: Record<string, unknown>
  /** Extra fields of the initial record, such as the wallet's sums. */
  initial?: Record<string, unknown>
  setLoadingBeforeAsk?: boolean
  /** Reload even when the tab bar reports the tab already selected. */
  reselectSameTab?: boolean
  stopPullDownRefresh?: () => void
}

/** The load-more footer's text per state ("more" reads "上拉加载更多" on all our paged screens). */
export function loadMoreText(status: LoadStatus): string {
  switch (status) {
    case 'more':
      return '上拉加载更多'
    case 'loading':
      return '正在加载...'
    case 'noMore':
      return '没有更多数据了'
    default:
      return ''
  }
}

export const REFRESH_STOP_DELAY = 800

export function usePagedList<T = any>(options: PagedListOptions<T>) {
  const {
    fetch,
    pageSize,
    tabKey = 'status',
    initial = {},
    setLoadingBeforeAsk = true,
    reselectSameTab = false,
  } = options
  const stopPullDownRefresh = options.stopPullDownRefresh ?? (() => quillmarch.$platform.pageStack.stopPullDownRefresh())

  // total starts at 1 so the empty state stays hidden until the first reply.
  const initialRecord = (): Pagination<T> => ({ data: [], current_page: 1, total: 1, last_page: 1, ...(JSON.parse(JSON.stringify(initial)) as Partial<Pagination<T>>) })

  const pagination = ref(initialRecord()) as Ref<Pagination<T>>
  const loadStatus = ref<LoadStatus>('')
  const currentTab = ref(0)
  const filters = reactive<Record<string, unknown>>({ ...options.filters })

  // A reset starts a new generation: replies asked before it are dropped, so no stale tab's rows land here.
  let generation = 0
  let inFlight = new Set<number>()
  let merged = new Set<number>()

  function tabList(): readonly ListTab[] {
    return toValue(options.tabs) ?? []
  }

  function params(page: number, size: number): Record<string, unknown> {
    const p: Record<string, unknown> = { ...filters }
    const tab = tabList()[currentTab.value]
    if (tab) p[tabKey] = tab.value
    p.page = page
    p.pagesize = size
    return p
  }

  const statusOf = (p: Pagination<T>): LoadStatus => (Number(p.current_page) < Number(p.last_page) ? 'more' : 'noMore')

  function merge(reply: Partial<Pagination<T>>) {
    // rows are records; anything else in the reply would break the row templates
    const rows = Array.isArray(reply.data) ? reply.data.filter((r: unknown) => r !== null && typeof r === 'object') : []
    const next = { ...pagination.value, ...reply, data: [...pagination.value.data, ...rows] } as Pagination<T>
    pagination.value = next
    loadStatus.value = statusOf(next)
  }

  async function loadPage(page = 1, size = pageSize): Promise<void> {
    // The same page already on its way: asking again could only append it twice.
    if (inFlight.has(page)) return
    const gen = generation
    inFlight.add(page)
    if (setLoadingBeforeAsk) loadStatus.value = 'loading'
    const res = await fetch(params(page, size))
    if (gen !== generation) return
    inFlight.delete(page)
    if (!res || res.error !== 0 || !res.data) return
    const got = Number(res.data.current_page ?? page)
    if (merged.has(got)) {
      // Rows already shown: keep them once and let the footer leave "loading".
      loadStatus.value = statusOf(pagination.value)
      return
    }
    merged.add(got)
    merge(res.data)
  }

  function loadNext(): Promise<void> {
    if (loadStatus.value === 'noMore') return Promise.resolve()
    // Which page comes next is known only once the page on its way has landed.
    if (inFlight.size > 0) return Promise.resolve()
    return loadPage(Number(pagination.value.current_page) + 1)
  }

  function reset() {
    generation++
    inFlight = new Set()
    merged = new Set()
    pagination.value = initialRecord()
  }

  function selectTab(index: number): Promise<void> {
    if (index === currentTab.value && !reselectSameTab) return Promise.resolve()
    reset()
    currentTab.value = index
    return loadPage(1)
  }

  function refresh(): Promise<void> {
    reset()
    // The indicator stops on time whether or not the reply has come.
    setTimeout(stopPullDownRefresh, REFRESH_STOP_DELAY)
    return loadPage(1)
  }

  /** The page-load event: a query status picks its tab (an unknown one keeps the first), then page 1. */
  function openWith(query: Record<string, unknown> = {}): Promise<void> {
    if (query.status !== undefined && query.status !== null && query.status !== '') {
      const index = tabList().findIndex((t) => String(t.value) === String(query.status))
      if (index >= 0) currentTab.value = index
    }
    return loadPage(1)
  }

  /** Change filter fields (the wallet's date range), then start over from page 1. */
  function setFilters(patch: Record<string, unknown>): Promise<void> {
    Object.assign(filters, patch)
    reset()
    return loadPage(1)
  }

  /** Drops a row deleted on the back end; the counts stay until the next reload. */
  function removeRow(key: unknown, field = 'id') {
    const data = pagination.value.data as Record<string, unknown>[]
    const index = data.findIndex((r) => r?.[field] === key)
    if (index >= 0) data.splice(index, 1)
  }

  /** Puts a freshly fetched record in place of the row with the same key. */
  function replaceRow(row: T, field = 'id') {
    const data = pagination.value.data as Record<string, unknown>[]
    const key = (row as Record<string, unknown>)[field]
    const index = data.findIndex((r) => r?.[field] === key)
    if (index >= 0) data.splice(index, 1, row as Record<string, unknown>)
  }

  const showEmpty = computed(() => Number(pagination.value.total) === 0)
  const showFooter = computed(() => Number(pagination.value.total) > 0)
  const footerText = computed(() => loadMoreText(loadStatus.value))

  return {
    pagination,
    loadStatus,
    currentTab,
    filters,
    showEmpty,
    showFooter,
    footerText,
    loadPage,
    loadNext,
    reset,
    selectTab,
    refresh,
    openWith,
    setFilters,
    removeRow,
    replaceRow,
  }
}

export type PagedList<T = any> = ReturnType<typeof usePagedList<T>>
