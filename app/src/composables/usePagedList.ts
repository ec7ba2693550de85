// A list that asks the back end one page at a time and appends each page to the rows already shown.
// Screens wire: onLoad → openWith(query), onReachBottom / footer tap → loadNext, tab change → selectTab,
// onPullDownRefresh → refresh, and bind the load-more footer with :ref="footerRef" so that a list too
// short to scroll goes on loading until it fills the screen. The wallet passes reselectSameTab, initial
// { income: 0, expense: 0 } and changes its date range through setFilters; the withdrawal log passes
// setLoadingBeforeAsk: false.
import { computed, nextTick, reactive, ref, toValue, type ComponentPublicInstance, type MaybeRefOrGetter, type Ref } from 'vue'
import type { ApiResult } from '@/api/types'
import { succeeded } from '@/api/envelope'
import { isRefusal } from '@/utils/reach'
import { pageStack } from '@/platform/page-stack'

/** "error": the last page asked failed; the next trigger asks it again. */
export type LoadStatus = '' | 'loading' | 'more' | 'noMore' | 'error'

export interface Pagination<T = unknown> {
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

export interface PagedListOptions<T = unknown> {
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
  /** The rows' key, by which a page that overlaps the rows shown adds only the new ones. */
  rowKey?: string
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
    case 'error':
      return '加载失败，点击重试'
    default:
      return ''
  }
}

export const REFRESH_STOP_DELAY = 800

/** Rows per page on every paged screen: more than a phone screen holds, so a first page can be scrolled. */
export const PAGE_SIZE = 10

export function usePagedList<T = unknown>(options: PagedListOptions<T>) {
  const {
    fetch,
    pageSize,
    tabKey = 'status',
    initial = {},
    setLoadingBeforeAsk = true,
    reselectSameTab = false,
    rowKey = 'id',
  } = options
  const stopPullDownRefresh = options.stopPullDownRefresh ?? (() => pageStack.stopPullDownRefresh())

  // total starts at 1 so the empty state stays hidden until the first reply.
  const initialRecord = (): Pagination<T> => ({ data: [], current_page: 1, total: 1, last_page: 1, ...(JSON.parse(JSON.stringify(initial)) as Partial<Pagination<T>>) })

  const pagination = ref(initialRecord()) as Ref<Pagination<T>>
  const loadStatus = ref<LoadStatus>('')
  /** The last reply said the member's role does not reach this list. */
  const refused = ref(false)
  const currentTab = ref(0)
  const filters = reactive<Record<string, unknown>>({ ...options.filters })
  // The load-more footer (element or component), bound by the screen through footerRef.
  let footer: Element | ComponentPublicInstance | null = null
  const footerRef = (el: Element | ComponentPublicInstance | null) => {
    footer = el
  }

  // A reset starts a new generation: replies asked before it are dropped, so no stale tab's rows land here.
  let generation = 0
  let inFlight = new Set<number>()
  // The back end pages by offset: its position of the first row not shown yet. Each row deleted here
  // moves the rows after it one place up on the back end, so the next page starts one place earlier.
  let nextRow = 0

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
  const keyOf = (row: unknown): unknown => (row as Record<string, unknown>)[rowKey]

  /** Appends the rows of a page from position `skip` on, leaving out those already shown; says how many came. */
  function merge(reply: Partial<Pagination<T>>, skip: number): number {
    // rows are records; anything else in the reply would break the row templates
    const raw: unknown[] = Array.isArray(reply.data) ? reply.data.slice(skip) : []
    const shown = new Set<unknown>(pagination.value.data.map((r) => keyOf(r)).filter((k) => k !== undefined && k !== null))
    const rows = raw.filter((r): r is T => r !== null && typeof r === 'object' && !shown.has(keyOf(r)))
    const next = { ...pagination.value, ...reply, data: [...pagination.value.data, ...rows] } as Pagination<T>
    pagination.value = next
    loadStatus.value = statusOf(next)
    return rows.length
  }

  // A footer with no box is not laid out (its page is not on screen): it tells nothing.
  function footerInView(): boolean {
    const el: unknown = footer instanceof Element ? footer : footer?.$el
    if (!(el instanceof Element)) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) return false
    return box.top < (window.innerHeight || document.documentElement.clientHeight)
  }

  /** Rows that end above the bottom of the screen cannot be scrolled to reach the bottom: load on. */
  async function fillScreen(): Promise<void> {
    await nextTick()
    if (loadStatus.value === 'more' && footerInView()) await loadNext()
  }

  async function ask(page: number, size: number, skip: number): Promise<void> {
    // The same page already on its way: asking again could only append it twice.
    if (inFlight.has(page)) return
    const gen = generation
    inFlight.add(page)
    if (setLoadingBeforeAsk) loadStatus.value = 'loading'
    const res = await fetch(params(page, size))
    if (gen !== generation) return
    inFlight.delete(page)
    refused.value = isRefusal(res)
    if (!succeeded(res) || !res.data) {
      // nothing moves on: the next trigger asks this page again
      loadStatus.value = 'error'
      return
    }
    const got = Number(res.data.current_page ?? page)
    const answered = Number.isFinite(got) ? got : page
    // a back end that answered another page than asked: its rows are told apart by key alone
    const tailOnly = answered === page && skip > 0
    const added = merge(res.data, tailOnly ? skip : 0)
    nextRow = answered * size
    // a page asked again for the rows that moved up into it brought only its tail: the page after it
    // belongs to the same trigger
    if (tailOnly && loadStatus.value === 'more') return loadNext()
    if (added > 0) await fillScreen()
  }

  function loadPage(page = 1, size = pageSize): Promise<void> {
    return ask(page, size, 0)
  }

  function loadNext(): Promise<void> {
    // nothing asked yet: there is no list to go on with
    if (loadStatus.value === 'noMore' || loadStatus.value === '') return Promise.resolve()
    // Which page comes next is known only once the page on its way has landed.
    if (inFlight.size > 0) return Promise.resolve()
    return ask(Math.floor(nextRow / pageSize) + 1, pageSize, nextRow % pageSize)
  }

  function reset() {
    generation++
    inFlight = new Set()
    nextRow = 0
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
  function removeRow(key: unknown, field = rowKey): Promise<void> {
    const data = pagination.value.data as Record<string, unknown>[]
    const index = data.findIndex((r) => r?.[field] === key)
    if (index < 0) return Promise.resolve()
    data.splice(index, 1)
    nextRow = Math.max(0, nextRow - 1)
    // the rows left may no longer reach the bottom of the screen
    return fillScreen()
  }

  /** Puts a freshly fetched record in place of the row with the same key. */
  function replaceRow(row: T, field = rowKey) {
    const data = pagination.value.data as Record<string, unknown>[]
    const key = (row as Record<string, unknown>)[field]
    const index = data.findIndex((r) => r?.[field] === key)
    if (index >= 0) data.splice(index, 1, row as Record<string, unknown>)
  }

  const showEmpty = computed(() => Number(pagination.value.total) === 0)
  const showRows = computed(() => Number(pagination.value.total) > 0)
  // Nothing asked yet (the order list without its tabs): no footer that could load a page.
  const showFooter = computed(() => Number(pagination.value.total) > 0 && loadStatus.value !== '')
  const footerText = computed(() => loadMoreText(loadStatus.value))

  return {
    pagination,
    loadStatus,
    refused,
    currentTab,
    filters,
    footerRef,
    showEmpty,
    showRows,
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

export type PagedList<T = unknown> = ReturnType<typeof usePagedList<T>>
