/*
 * Tests the paged card list with its status tabs, endless loading, pull-down refresh and retry
 * after a failure. Two fake back ends feed it: `pages`, which returns one card per page, and
 * `heldPaged`, which slices thirteen cards by the requested page size. Scroll and refresh gestures
 * are emitted on the page bus, the footer position is set through a layout helper, and the queries
 * read by `asked` show which page and status were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { BELOW_SCREEN, placeFooter } from '@/test/layout'
import CardList from './list.vue'

let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>

/**
 * `extra` is spread last, so a case can override any default, such as turning an enabled card into
 * a used one.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: '饭票' + id, status: 'enable', status_title: '可使用', created_at: '2026-12-0' + id + ' 10:00:00', ...extra })
/**
 * The card's id equals the page number, so the names on screen reveal which pages were loaded:
 * pages 1 and 2 give 饭票1 and 饭票2.
 */
const pages = (lastPage: number): FakeAnswer => (q: { page: number }) => ok({ data: [card(q.page)], current_page: q.page, last_page: lastPage, total: lastPage })

async function open(list: FakeAnswer = pages(1), query: Record<string, string> = {}) {
  const opened = await openPage(CardList, { 'merchant.card.list': list }, { query })
  fake = opened.fake
  return opened
}

/**
 * Keeps the first argument of each call, which is the query object.
 */
const asked = () => fake.callsOf('merchant.card.list').map((a) => a[0])
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const tab = (w: VueWrapper, name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
// Puts the real router method back after each case, so the next `beforeEach` spies on a clean one.
afterEach(() => vi.restoreAllMocks())

// A page of cards and three more, paged by offset as the back end does.
const held = Array.from({ length: 13 }, (_, i) => card(i + 1))
/**
 * With a page size of 10, page 1 slices 0 to 10 and page 2 slices 10 to 20, which yields the
 * remaining three cards. `last_page` is 13 / 10 rounded up, so 2.
 */
const heldPaged: FakeAnswer = (q: { page: number; pagesize: number }) =>
  ok({ data: held.slice((q.page - 1) * q.pagesize, q.page * q.pagesize), current_page: q.page, last_page: Math.ceil(held.length / q.pagesize), total: held.length })
const names = (w: VueWrapper) => w.findAll('.card-item__name').map((n) => n.text())

describe('card list', () => {
  it('shows each card with its creation time, state and name, and the footer', async () => {
    const { w } = await open(ok({ data: [card(1), card(2, { status: 'used', status_title: '已使用' })], current_page: 1, last_page: 1, total: 2 }))
    expect(w.find('.s-layout__header').text()).toContain('饭票列表')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '已使用', '可使用', '已过期'])
    expect(asked()).toEqual([{ status: '', page: 1, pagesize: 10 }])
    const shown = w.findAll('.card-list__card').map((c) => [c.find('.card-list__time').text(), c.find('.card-list__status').text(), c.find('.card-item__name').text()])
    expect(shown).toEqual([
      ['创建时间：2026-12-01 10:00:00', '可使用', '饭票1'],
      ['创建时间：2026-12-02 10:00:00', '已使用', '饭票2'],
    ])
    expect(w.find('.card-item').classes()).toContain('card-item--border')
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it.each([
    ['expired', '已过期', 'expired'],
    ['used', '已使用', 'used'],
    ['lost', '全部', ''],
  ])('opening with status %s selects "%s"', async (status, label, sent) => {
    const { w } = await open(pages(1), { status })
    expect(activeTab(w)).toBe(label)
    // The preset status must already be in the first request. A status without a tab, such as
    // `lost`, falls back to the first tab and sends an empty status.
    expect(asked()).toEqual([{ status: sent, page: 1, pagesize: 10 }])
    w.unmount()
  })

  it('no cards shows "暂无饭票"', async () => {
    const { w } = await open(ok({ data: [], current_page: 1, last_page: 1, total: 0 }))
    expect(w.find('.s-empty__text').text()).toBe('暂无饭票')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    w.unmount()
  })

  it('reaching the bottom loads the next page until the last', async () => {
    const { w, bus } = await open(pages(2))
    // Three gestures for two pages: the first fetches page 2, and the other two must ask nothing
    // because the last page is loaded.
    for (let i = 0; i < 3; i++) {
      bus.emit('reachBottom')
      await flushPromises()
    }
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 2])
    expect(w.findAll('.card-item__name').map((n) => n.text())).toEqual(['饭票1', '饭票2'])
    w.unmount()
  })

  it('another tab starts over from page 1; the selected tab again asks nothing', async () => {
    const { w } = await open(pages(3))
    await tab(w, '可使用').trigger('click')
    await flushPromises()
    await tab(w, '可使用').trigger('click')
    await flushPromises()
    // `slice(1)` drops the request made on opening. Two taps on the same tab leave a single entry,
    // so the second tap sent nothing.
    expect(asked().slice(1)).toEqual([{ status: 'enable', page: 1, pagesize: 10 }])
    expect(w.findAll('.card-item__name').map((n) => n.text())).toEqual(['饭票1'])
    w.unmount()
  })

  it('a pull-down refresh reloads page 1 only', async () => {
    const { w, bus } = await open(pages(3))
    bus.emit('reachBottom')
    await flushPromises()
    bus.emit('pullDownRefresh')
    await flushPromises()
    // Page 2 was loaded before the refresh, yet it is not fetched again, and its card leaves the
    // list.
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 2, 1])
    expect(w.findAll('.card-item__name').map((n) => n.text())).toEqual(['饭票1'])
    w.unmount()
  })

  it('a tap asks the router for the card detail', async () => {
    const { w } = await open()
    await w.find('.card-list__card').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/card/detail', { id: 1 })
    w.unmount()
  })

  // A page of cards may not fill a phone screen, and a page that cannot scroll never reaches its bottom.
  it.each<[string, () => number, string[], string]>([
    ['cards that end above the bottom of the screen: the next page comes by itself', () => 400, held.map((c) => c.name), '没有更多数据了'],
    ['cards that fill the screen: the next page waits for the bottom', BELOW_SCREEN, held.slice(0, 10).map((c) => c.name), '上拉加载更多'],
  ])('%s', async (_name, top, shown, footer) => {
    // Called before the page opens, so the footer's position is known when the first cards arrive.
    // At 400 it lies within the screen and the page goes on to load all 13 cards; below the screen
    // it stops after 10.
    placeFooter(top())
    const { w, bus } = await open(heldPaged)
    expect(names(w)).toEqual(shown)
    expect(w.find('.load-more').text()).toBe(footer)
    // In the first row everything is loaded and this must add nothing; in the second it brings
    // cards 11 to 13. Both therefore end with the same list.
    bus.emit('reachBottom')
    await flushPromises()
    expect(names(w)).toEqual(held.map((c) => c.name))
    w.unmount()
  })

  it.each([
    ['a tap on the footer', (w: VueWrapper) => w.find('.load-more').trigger('click')],
    ['reaching the bottom', (_w: VueWrapper, bus: { emit: (e: 'reachBottom') => void }) => bus.emit('reachBottom')],
  ])('a failed first page is asked again on %s', async (_name, trigger) => {
    let failing = true
    // `failing` is read on each request, so clearing it later lets the retry succeed on the same
    // page. The cast is needed because `FakeAnswer` also admits answers that are not functions.
    const { w, bus } = await open((q: { page: number; pagesize: number }) => (failing ? fail('网络繁忙') : (heldPaged as (q: unknown) => unknown)(q)))
    expect(w.find('.load-more').text()).toBe('加载失败，点击重试')
    failing = false
    // One trigger is a DOM event that returns a promise, the other a bus event; `await` accepts
    // either.
    await trigger(w, bus)
    await flushPromises()
    // The retry asks for page 1 again. Had the failure advanced the counter, the second entry
    // would be 2 and the first ten cards would be missing.
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 1])
    expect(names(w)).toEqual(held.slice(0, 10).map((c) => c.name))
    w.unmount()
  })
})
