import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref, type ComponentPublicInstance } from 'vue'
import type { Envelope } from '@/api/types'
import type { Pagination } from './usePagedList'

/**
 * vi.mock is moved above the imports, so the stub its factory uses has to be hoisted with it.
 */
const stack = vi.hoisted(() => ({ stop: vi.fn() }))
vi.mock('@/platform/page-stack', () => ({ pageStack: { stopPullDownRefresh: () => stack.stop() } }))

import { loadMoreText, usePagedList, type LoadStatus, type PagedListOptions } from './usePagedList'

/**
 * false stands for a call that came back with no envelope at all.
 */
type Reply = Envelope<Partial<Pagination>> | false
const idOf = (r: unknown) => (r as { id: number }).id

// A fetch whose every call waits until the test answers it.
function deferredFetch() {
  const calls: { params: Record<string, unknown>; answer: (r: Reply) => Promise<void> }[] = []
  const fetch = vi.fn((params: Record<string, unknown>) => {
    // The promise executor runs at once, so resolve is set before answer can be called.
    let resolve!: (r: Reply) => void
    const p = new Promise<Reply>((r) => (resolve = r))
    // Awaiting p alone is not enough: the list goes on after its own await, so flush lets that
    // work finish before the test looks at the result.
    calls.push({ params, answer: async (r) => (resolve(r), await p, await flush()) })
    return p
  })
  return { fetch, calls, last: () => calls[calls.length - 1] }
}

/**
 * One macrotask, by which time the pending promise callbacks have run. Under fake timers this
 * would wait until the clock is advanced.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/**
 * total is 99 unless extra says otherwise, so the empty state stays off; extra is spread last and
 * can override the page fields too.
 */
function page(current: number, last: number, ids: number[], extra: Record<string, unknown> = {}): Envelope<Partial<Pagination>> {
  return { error: 0, msg: '', data: { data: ids.map((id) => ({ id })), current_page: current, last_page: last, total: 99, ...extra } }
}

const TABS = [{ name: '全部', value: 'all' }, { name: '上架', value: 'up' }, { name: '下架', value: 'down' }]

/**
 * No footer is bound here, so the list loads no further page by itself and the tests can count
 * calls exactly.
 */
function setup(extra: Partial<PagedListOptions> = {}) {
  const f = deferredFetch()
  const list = usePagedList({ fetch: f.fetch, pageSize: 5, tabs: TABS, filters: { keyword: 'rice' }, ...extra })
  // ids is a function because a merge replaces the pagination record; an array read once would go
  // stale.
  return { ...f, list, ids: () => list.pagination.value.data.map(idOf) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('initial state', () => {
  it('starts with total 1 so neither empty state nor rows flicker, status ""; no footer before a page is asked', async () => {
    const { list, fetch } = setup()
    expect(list.pagination.value).toEqual({ data: [], current_page: 1, total: 1, last_page: 1 })
    expect(list.loadStatus.value).toBe('')
    expect(list.showEmpty.value).toBe(false)
    expect(list.showFooter.value).toBe(false)
    // nothing to go on with: page 2 is never asked without page 1 (the order list without its tabs)
    await list.loadNext()
    expect(fetch).not.toHaveBeenCalled()
    // Not awaited: the status turns to "loading" before the fetch is awaited, so the footer shows
    // while the reply is still open.
    list.loadPage()
    expect(list.showFooter.value).toBe(true)
  })

  it('keeps extra initial fields and puts them back on reset', async () => {
    const { list, last } = setup({ initial: { income: 0, expense: 0 } })
    expect(list.pagination.value).toMatchObject({ income: 0, expense: 0 })
    list.loadPage()
    await last().answer(page(1, 2, [1], { income: 500, expense: 20 }))
    expect(list.pagination.value).toMatchObject({ income: 500, expense: 20 })
    // reset takes a new copy of the initial record, so the sums of the last reply do not survive
    // it.
    list.reset()
    expect(list.pagination.value).toEqual({ data: [], current_page: 1, total: 1, last_page: 1, income: 0, expense: 0 })
  })
})

describe('merging a reply', () => {
  // The status compares current_page with last_page: 1 < 3 gives "more", while 2 of 2, 1 of 0 and
  // 3 of 2 all give "noMore".
  it.each<[string, number, number, LoadStatus]>([
    ['more pages', 1, 3, 'more'],
    ['last page', 2, 2, 'noMore'],
    ['no rows at all', 1, 0, 'noMore'],
    ['past the last page', 3, 2, 'noMore'],
  ])('%s: current %i of %i → %s', async (_name, current, lastPage, status) => {
    const { list, last } = setup()
    list.loadPage(current)
    expect(list.loadStatus.value).toBe('loading')
    await last().answer(page(current, lastPage, [7]))
    expect(list.loadStatus.value).toBe(status)
    expect(list.pagination.value).toMatchObject({ current_page: current, last_page: lastPage, total: 99 })
  })

  it('a first reply with total 0 shows the empty state and no footer', async () => {
    const { list, last } = setup()
    list.loadPage()
    expect(list.footerText.value).toBe('正在加载...')
    await last().answer({ error: 0, msg: '', data: { data: [], current_page: 1, last_page: 0, total: 0 } })
    expect(list.showEmpty.value).toBe(true)
    // The status is "noMore" by now, which has a text of its own; it is the total of 0 that hides
    // the footer.
    expect(list.showFooter.value).toBe(false)
  })

  it('keeps only record rows: a null or a text in a page would break the row templates', async () => {
    const { list, last, ids } = setup()
    list.loadPage()
    await last().answer({ error: 0, msg: '', data: { data: [null, { id: 1 }, 'x', 7, { id: 2 }], current_page: 1, last_page: 1, total: 2 } })
    expect(ids()).toEqual([1, 2])
  })

  it('asks page 2 with the same size, filter and tab, and appends its rows after page 1', async () => {
    const { list, calls, last, ids } = setup()
    list.openWith({ status: 'up' })
    expect(calls[0].params).toEqual({ keyword: 'rice', status: 'up', page: 1, pagesize: 5 })
    await last().answer(page(1, 3, [1, 2]))
    // The next page follows from the page size, not from the rows received: page 1 moves the
    // position to 1 * 5 = 5, and floor(5 / 5) + 1 = 2, though only two rows came.
    list.loadNext()
    expect(calls[1].params).toEqual({ keyword: 'rice', status: 'up', page: 2, pagesize: 5 })
    await last().answer(page(2, 3, [3, 4]))
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(list.loadStatus.value).toBe('more')
  })

  it('sends the tab value under the given key and an explicit page size', async () => {
    const { list, calls } = setup({ tabKey: 'type', filters: { date: ['2024-01-01', '2024-01-31'] } })
    list.loadPage(3, 20)
    // With no tab chosen the first one, index 0, counts as selected, so its value goes out under
    // tabKey.
    expect(calls[0].params).toEqual({ date: ['2024-01-01', '2024-01-31'], type: 'all', page: 3, pagesize: 20 })
  })

  it('without tabs sends only filters and page fields', () => {
    const { list, calls } = setup({ tabs: undefined, filters: undefined })
    list.loadPage()
    expect(calls[0].params).toEqual({ page: 1, pagesize: 5 })
  })
})

describe('load next page', () => {
  it('asks nothing once the last page came', async () => {
    const { list, fetch, last } = setup()
    list.loadPage(2)
    await last().answer(page(2, 2, [1]))
    await list.loadNext()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a second trigger while a page is on its way asks nothing, and the page is appended once', async () => {
    const { list, fetch, last, ids } = setup()
    list.loadPage()
    // loadNext waits for the page on its way, since its position is known only once that page has
    // landed.
    list.loadNext() // page 1 still on its way
    expect(fetch).toHaveBeenCalledTimes(1)
    await last().answer(page(1, 3, [1]))
    list.loadNext()
    list.loadNext()
    // Two guards are at work: the second loadNext stops because something is in flight,
    // loadPage(2) because page 2 itself is.
    list.loadPage(2)
    expect(fetch).toHaveBeenCalledTimes(2)
    await last().answer(page(2, 3, [2]))
    expect(ids()).toEqual([1, 2])
  })

  it('a reply for a page already shown is not appended again', async () => {
    const { list, last, ids } = setup()
    list.loadPage()
    await last().answer(page(1, 3, [1]))
    list.loadPage(2)
    await last().answer(page(2, 3, [2]))
    list.loadPage(3)
    await last().answer(page(2, 3, [2])) // a back end that answered the page it had
    expect(ids()).toEqual([1, 2])
    // The position follows the page that was answered: 2 * 5 = 10, so the next trigger asks page 3
    // again.
    expect(list.loadStatus.value).toBe('more')
  })
})

describe('failures', () => {
  it.each<[string, Reply]>([
    ['no envelope', false],
    // a refusal's data is null, which the envelope's type does not say
    ['an error envelope', { error: 1, msg: '失败', data: null as never }],
  ])('%s changes neither rows nor pages, offers a retry, and the next trigger asks the same page', async (_name, reply) => {
    const { list, last, calls, ids } = setup()
    list.loadPage()
    await last().answer(page(1, 3, [1]))
    list.loadNext()
    await last().answer(reply)
    expect(list.pagination.value).toMatchObject({ current_page: 1, last_page: 3, total: 99 })
    expect(ids()).toEqual([1])
    expect(list.loadStatus.value).toBe('error')
    expect(list.footerText.value).toBe('加载失败，点击重试')
    list.loadNext()
    // A failure leaves the position at 5, so the retry works out page 2 once more, with the same
    // filters and tab.
    expect(calls[2].params).toEqual(calls[1].params)
    await last().answer(page(2, 3, [2]))
    expect(ids()).toEqual([1, 2])
    expect(list.loadStatus.value).toBe('more')
  })

  it('after a failed first load the next trigger asks page 1 again, not page 2', async () => {
    const { list, last, calls, ids } = setup()
    list.loadPage()
    await last().answer(false)
    expect(list.loadStatus.value).toBe('error')
    list.loadNext()
    // No page has landed, so the position is still 0 and floor(0 / 5) + 1 = 1.
    expect(calls[1].params.page).toBe(1)
    await last().answer(page(1, 2, [1, 2]))
    expect(ids()).toEqual([1, 2])
  })
})

describe('not setting "loading" before asking (withdrawal log)', () => {
  // With this option off the status says nothing about a running request; the set of pages in
  // flight still keeps out a second ask.
  it('keeps the previous state while a page loads', async () => {
    const { list, last } = setup({ setLoadingBeforeAsk: false, tabs: undefined })
    list.loadPage()
    expect(list.loadStatus.value).toBe('')
    await last().answer(page(1, 2, [1]))
    list.loadNext()
    expect(list.loadStatus.value).toBe('more')
    await last().answer(false)
    expect(list.loadStatus.value).toBe('error')
  })
})

describe('tabs', () => {
  it('selecting the tab already selected asks nothing', async () => {
    const { list, fetch, last } = setup()
    list.loadPage()
    await last().answer(page(1, 1, [1]))
    await list.selectTab(0)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The early return comes before the reset, so the rows on screen stay.
    expect(list.pagination.value.data).toHaveLength(1)
  })

  it('another tab resets, keeps the filters and asks page 1 of that tab', async () => {
    const { list, calls, last, ids } = setup()
    list.loadPage()
    await last().answer(page(1, 3, [1]))
    // The record is emptied and the new page asked within this call, so the checks below need no
    // reply.
    list.selectTab(2)
    expect(list.currentTab.value).toBe(2)
    expect(list.pagination.value).toEqual({ data: [], current_page: 1, total: 1, last_page: 1 })
    expect(list.loadStatus.value).toBe('loading')
    expect(calls[1].params).toEqual({ keyword: 'rice', status: 'down', page: 1, pagesize: 5 })
    await last().answer(page(1, 1, [30]))
    expect(ids()).toEqual([30])
  })

  it('reselectSameTab reloads the tab already selected (wallet)', async () => {
    const { list, calls, last, ids } = setup({ reselectSameTab: true, tabKey: 'type' })
    list.loadPage()
    await last().answer(page(1, 3, [1]))
    list.loadNext()
    await last().answer(page(2, 3, [2]))
    list.selectTab(0)
    // Page 1 can be shown again because the reset emptied the rows; otherwise row 1 would be left
    // out as already shown.
    expect(calls[2].params).toMatchObject({ type: 'all', page: 1 })
    await last().answer(page(1, 3, [1]))
    expect(ids()).toEqual([1])
  })

  it('a late reply of the tab the user left is dropped', async () => {
    const { list, calls, ids } = setup()
    list.loadPage()
    // Both calls ask page 1. The reset swaps in an empty in-flight set, so the open call of the
    // old tab does not block the new one.
    list.selectTab(1)
    await calls[1].answer(page(1, 2, [10]))
    // This call belongs to the generation before the reset, so its rows, last_page and status are
    // all ignored.
    await calls[0].answer(page(1, 5, [1, 2, 3]))
    expect(ids()).toEqual([10])
    expect(list.pagination.value.last_page).toBe(2)
    expect(list.loadStatus.value).toBe('more')
  })

  it.each([
    [{ status: 'down' }, 2, 'down'],
    [{ status: 'nope' }, 0, 'all'],
    [{}, 0, 'all'],
  ])('openWith(%j) selects tab %i', (query, tab, value) => {
    const { list, calls } = setup()
    list.openWith(query)
    expect(list.currentTab.value).toBe(tab)
    expect(calls[0].params.status).toBe(value)
  })

  it('matches a text status to a numeric tab value and reads tabs that arrived later', () => {
    const tabs = ref<{ name: string; value: number }[]>([])
    const { list, calls } = setup({ tabs })
    // The tabs are filled after the list was made: they are read again at each use, not copied at
    // setup.
    tabs.value = [{ name: '全部', value: 0 }, { name: '待付款', value: 1 }]
    list.openWith({ status: '1' })
    expect(list.currentTab.value).toBe(1)
    // Values are compared as text, but the tab's own value is sent: the number 1, not the "1" of
    // the query.
    expect(calls[0].params.status).toBe(1)
  })
})

describe('refresh', () => {
  it('on the third page reloads page 1 only and drops pages 2 and 3', async () => {
    // refresh starts a real 800 ms timer here, so its callback is replaced by one that does
    // nothing.
    const { list, calls, last, ids } = setup({ stopPullDownRefresh: () => {} })
    list.loadPage()
    await last().answer(page(1, 5, [1]))
    list.loadNext()
    await last().answer(page(2, 5, [2]))
    list.loadNext()
    await last().answer(page(3, 5, [3]))
    list.refresh()
    expect(list.pagination.value.data).toEqual([])
    expect(calls).toHaveLength(4)
    expect(calls[3].params.page).toBe(1)
    await last().answer(page(1, 5, [1]))
    expect(ids()).toEqual([1])
  })

  it('stops the pull-down indicator 800 ms after it began, whether or not the reply came', async () => {
    vi.useFakeTimers()
    const stop = vi.fn()
    const { list } = setup({ stopPullDownRefresh: stop })
    // Not awaited: the call stays unanswered, so the promise would never settle.
    list.refresh()
    vi.advanceTimersByTime(799)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('uses the platform page stack by default', () => {
    vi.useFakeTimers()
    // The stub is shared by the whole file, so its count is cleared before it is checked.
    stack.stop.mockClear()
    const { list } = setup()
    list.refresh()
    vi.advanceTimersByTime(800)
    expect(stack.stop).toHaveBeenCalledTimes(1)
  })

  it('drops a reply asked before the refresh', async () => {
    const { list, calls, ids } = setup({ stopPullDownRefresh: () => {} })
    list.loadPage()
    list.refresh()
    await calls[0].answer(page(1, 3, [1, 2]))
    // The dropped reply leaves the list empty and waiting; only the call made by the refresh fills
    // it.
    expect(ids()).toEqual([])
    await calls[1].answer(page(1, 1, [5]))
    expect(ids()).toEqual([5])
  })
})

describe('filters (wallet date range)', () => {
  it('setFilters sets the range, resets and asks page 1 with it; a reply asked before is dropped', async () => {
    const { list, calls, ids } = setup({ tabKey: 'type', filters: { date: '' } })
    list.loadPage()
    list.setFilters({ date: ['2024-02-01', '2024-02-29'] })
    // The new range is stored before page 1 is asked, so this very call carries it, along with the
    // selected tab.
    expect(calls[1].params).toEqual({ date: ['2024-02-01', '2024-02-29'], type: 'all', page: 1, pagesize: 5 })
    await calls[0].answer(page(1, 1, [1]))
    await calls[1].answer(page(1, 1, [2]))
    expect(ids()).toEqual([2])
  })
})

describe('local row changes', () => {
  // Lands one page of 2 with a total of 12, so the status is "more" and the counts can be told
  // apart from the number of rows.
  async function loaded(rows: Record<string, unknown>[]) {
    const s = setup()
    s.list.loadPage()
    await s.last().answer({ error: 0, msg: '', data: { data: rows, current_page: 1, last_page: 2, total: 12 } })
    return s
  }

  // Key 9 matches no row: the list stays as it is, and so does the paging position.
  it.each([
    ['id', 2, [{ id: 1 }, { id: 3 }]],
    ['id', 9, [{ id: 1 }, { id: 2 }, { id: 3 }]],
  ])('removeRow by %s %j', async (_f, key, want) => {
    const { list } = await loaded([{ id: 1 }, { id: 2 }, { id: 3 }])
    list.removeRow(key)
    expect(list.pagination.value.data).toEqual(want)
    expect(list.pagination.value).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
  })

  it('removes an order by order_no; the last visible row gone still shows no empty state', async () => {
    const { list } = await loaded([{ order_no: 'A1' }])
    list.removeRow('A1', 'order_no')
    expect(list.pagination.value.data).toEqual([])
    // The empty state follows the total, still 12 here, not the number of rows shown.
    expect(list.showEmpty.value).toBe(false)
  })

  it('replaceRow puts the record at the position of the row with the same key', async () => {
    const { list } = await loaded([{ order_no: 'A1', s: 0 }, { order_no: 'A2', s: 0 }])
    list.replaceRow({ order_no: 'A2', s: 1 }, 'order_no')
    // A record whose key matches no row is ignored, not appended.
    list.replaceRow({ order_no: 'ZZ', s: 1 }, 'order_no')
    expect(list.pagination.value.data).toEqual([{ order_no: 'A1', s: 0 }, { order_no: 'A2', s: 1 }])
  })
})

it.each<[LoadStatus, string]>([
  ['more', '上拉加载更多'],
  ['loading', '正在加载...'],
  ['noMore', '没有更多数据了'],
  ['error', '加载失败，点击重试'],
  ['', ''],
])('footer text for %j is %j', (status, text) => {
  expect(loadMoreText(status)).toBe(text)
})

// A back end that pages by offset over rows it holds, as the real one does.
function offsetBackEnd(count: number) {
  const rows = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  const fetch = vi.fn(async (query: Record<string, unknown>) => {
    // The slice depends on the rows held at the time of the call, so a delete between two calls
    // moves later rows up a page.
    const p = query as { page: number; pagesize: number }
    const from = (p.page - 1) * p.pagesize
    // Rows are copied, so a change the list makes to its own rows cannot reach the back end's.
    const data = rows.slice(from, from + p.pagesize).map((r) => ({ ...r }))
    return { error: 0, msg: '', data: { data, current_page: p.page, last_page: Math.max(1, Math.ceil(rows.length / p.pagesize)), total: rows.length } }
  })
  return {
    fetch,
    // The id must be one still held: for another, findIndex gives -1 and splice would take the
    // last row.
    remove: (id: number) => rows.splice(rows.findIndex((r) => r.id === id), 1),
    addOnTop: (id: number) => rows.unshift({ id }),
  }
}

describe('paging after rows change on the back end', () => {
  // Deleting row 2 moves the position from 5 to 4. The next ask is then page 1 again, skipping 4
  // rows: its tail is row 6, which moved up. The same trigger goes on to page 2 for rows 7 to 11,
  // and page 3 brings 12 and 13.
  it.each<[string, number[]]>([
    ['nothing deleted', []],
    ['one row of page 1', [2]],
    ['the last row of page 1', [5]],
    ['three rows of page 1', [1, 3, 4]],
    ['more rows than a page, over two pages', [1, 2, 3, 4, 5, 6, 9]],
  ])('%s deleted here: every other row of 13 shows once, in order', async (_name, deleted) => {
    const back = offsetBackEnd(13)
    const list = usePagedList({ fetch: back.fetch, pageSize: 5 })
    await list.loadPage()
    // removeRow ignores a row that is not shown, so page 2 must be loaded before rows 6 and 9 can
    // be deleted.
    if (deleted.some((id) => id > 5)) await list.loadNext()
    for (const id of deleted) {
      // The back end deletes first, as in a real delete; the list then only moves its position to
      // match.
      back.remove(id)
      await list.removeRow(id)
    }
    while (list.loadStatus.value === 'more') await list.loadNext()
    const want = Array.from({ length: 13 }, (_, i) => i + 1).filter((id) => !deleted.includes(id))
    expect(list.pagination.value.data.map(idOf)).toEqual(want)
    expect(list.loadStatus.value).toBe('noMore')
  })

  it('rows added on top meanwhile shift the pages down: the rows already shown are not shown twice', async () => {
    const back = offsetBackEnd(8)
    const list = usePagedList({ fetch: back.fetch, pageSize: 5 })
    await list.loadPage()
    back.addOnTop(100)
    back.addOnTop(101)
    await list.loadNext()
    // The back end now holds 101, 100, 1 to 8, so page 2 is rows 4 to 8. Rows 4 and 5 are left out
    // by key, and 6, 7 and 8 are appended.
    expect(list.pagination.value.data.map(idOf)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('filling the screen', () => {
  // the footer's box, as the layout would place it
  function footerAt(top: number | null) {
    // The box is set by hand because the test places the footer itself; it stays put however many
    // rows load. A null top gives a box of no size.
    const el = document.createElement('div')
    const box = top === null ? { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 } : { top, bottom: top + 40, left: 0, right: 390, width: 390, height: 40 }
    el.getBoundingClientRect = () => ({ ...box, x: 0, y: box.top, toJSON: () => box }) as DOMRect
    return el
  }

  // With 12 rows in pages of 5, a footer in view leads to pages 1, 2 and 3. In view means its top
  // is less than the window height, so innerHeight - 1 counts and innerHeight + 10 does not.
  it.each<[string, number | null, number[]]>([
    ['rows that end above the bottom of the screen load on until the list ends', 300, [1, 2, 3]],
    ['a footer at the bottom edge of the screen still counts as above it', window.innerHeight - 1, [1, 2, 3]],
    ['rows that fill the screen wait for the user to scroll', window.innerHeight + 10, [1]],
    ['a footer not laid out (page not on screen) loads nothing more', null, [1]],
  ])('%s', async (_name, top, pages) => {
    const back = offsetBackEnd(12)
    const list = usePagedList({ fetch: back.fetch, pageSize: 5 })
    // Bound before loading, since the footer is measured as soon as the page has landed.
    list.footerRef(footerAt(top))
    // This resolves only after the follow-up pages, because each ask awaits the one it sets off.
    await list.loadPage()
    expect(back.fetch.mock.calls.map(([p]) => p.page)).toEqual(pages)
  })

  it('reads the footer through a component instance too', async () => {
    const back = offsetBackEnd(7)
    const list = usePagedList({ fetch: back.fetch, pageSize: 5 })
    list.footerRef({ $el: footerAt(100) } as unknown as ComponentPublicInstance)
    await list.loadPage()
    expect(list.pagination.value.data).toHaveLength(7)
  })

  it('a delete that leaves the screen short loads the next page', async () => {
    const back = offsetBackEnd(8)
    const list = usePagedList({ fetch: back.fetch, pageSize: 5 })
    const el = footerAt(window.innerHeight + 10)
    list.footerRef(el)
    await list.loadPage()
    expect(back.fetch).toHaveBeenCalledTimes(1)
    // The new footer replaces the old one, as if the rows had become shorter. Its top of 500 has
    // to be less than the window height.
    list.footerRef(footerAt(500))
    back.remove(3)
    await list.removeRow(3)
    // One removeRow brings both parts: the position drops to 4, page 1 is asked again for its
    // tail, row 6, and page 2 then adds 7 and 8.
    expect(list.pagination.value.data.map(idOf)).toEqual([1, 2, 4, 5, 6, 7, 8])
  })

  it('a page that brings no new row does not go on asking by itself', async () => {
    // a back end that keeps answering its first page
    const fetch = vi.fn(async () => page(1, 3, [1, 2]))
    const list = usePagedList({ fetch, pageSize: 5 })
    list.footerRef(footerAt(100))
    await list.loadPage()
    // The first reply adds two rows, so the short screen asks page 2. That reply is page 1 again
    // and adds none, which ends the chain although the status still says "more".
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.loadStatus.value).toBe('more')
  })
})
