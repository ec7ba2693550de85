/*
 * Checks the opening hours page: periods are loaded, added, deleted or changed with the time
 * picker, then sent as one list inside the record. `open` mounts the page and sets the `fake` read
 * by `sent`, while `rows` turns the screen into short texts to compare. The page keeps the order
 * of the periods and does not judge their times; entries that are no periods are dropped.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import HourPage from './hour.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(HourPage, { 'merchant.shop.hour.info': info, 'merchant.shop.hour.set': set })
  fake = opened.fake
  return opened.w
}

/**
 * The ' ~ ' is put in by this helper, not read from the page, so the page's own separator needs a
 * check of its own.
 */
const rows = (w: VueWrapper) => w.findAll('.shop-hour__row').map((r) => r.findAll('.time-field').map((t) => t.text()).join(' ~ '))
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const save = async (w: VueWrapper) => {
  await button(w, '保存').trigger('click')
  // The click resolves before the API answer has been handled; flushing lets the page go back, or
  // stay, before the test looks.
  await flushPromises()
}
const sent = () => fake.callsOf('merchant.shop.hour.set')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

/**
 * Shared sample periods; a test hands the page copies and compares with these originals.
 */
const three = [
  { start: '07:00', end: '10:00' },
  { start: '11:00', end: '14:00' },
  { start: '17:00', end: '21:30' },
]

describe('opening hours', () => {
  it('adding a period and saving at once sends "00:00" to "23:59", then goes back', async () => {
    const w = await open(ok({ hours: [] }))
    expect(w.find('.s-layout__header').text()).toContain('营业时间')
    expect(rows(w)).toEqual([])
    await button(w, '增加时段').trigger('click')
    // A new period covers the whole day, so saving at once sends a complete period and no empty
    // times.
    expect(rows(w)).toEqual(['00:00 ~ 23:59'])
    expect(w.find('.shop-hour__to').element.textContent).toBe(' ~ ')
    await save(w)
    expect(sent()).toEqual([[{ hours: [{ start: '00:00', end: '23:59' }] }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('deleting the first of three periods keeps the other two in order, and other fields go back too', async () => {
    // Each period is copied, since an edit on the page could otherwise reach `three` and spoil the
    // comparison below.
    const w = await open(ok({ hours: three.map((p) => ({ ...p })), shop_id: 9 }))
    expect(rows(w)).toEqual(['07:00 ~ 10:00', '11:00 ~ 14:00', '17:00 ~ 21:30'])
    await w.findAll('.shop-hour__row')[0].find('button').trigger('click')
    expect(rows(w)).toEqual(['11:00 ~ 14:00', '17:00 ~ 21:30'])
    await save(w)
    expect(sent()).toEqual([[{ shop_id: 9, hours: three.slice(1) }]])
    w.unmount()
  })

  it('a time chosen in the picker becomes the period\'s start, in two-digit form', async () => {
    const w = await open(ok({ hours: [{ start: '07:00', end: '10:00' }] }))
    // The first time field of the first row is the period's start; the second would be its end.
    await w.findAll('.time-field')[0].trigger('click')
    await flushPromises()
    const columns = w.findAll('.van-picker-column')
    // The first column holds hours and the second minutes. Items are found by their two-digit
    // text, so '8' would match nothing.
    await columns[0].findAll('.van-picker-column__item').find((i) => i.text() === '08')!.trigger('click')
    await columns[1].findAll('.van-picker-column__item').find((i) => i.text() === '05')!.trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // Only the start moved, from 07:00 to 08:05; the end keeps its loaded value.
    expect(rows(w)).toEqual(['08:05 ~ 10:00'])
    await save(w)
    expect(sent()).toEqual([[{ hours: [{ start: '08:05', end: '10:00' }] }]])
    w.unmount()
  })

  it('sends an end before its start and overlapping periods without a word', async () => {
    // The first period ends before it starts, and read as running past midnight it overlaps the
    // second between 01:00 and 02:00. Both are sent as they are.
    const odd = [
      { start: '18:00', end: '02:00' },
      { start: '01:00', end: '03:00' },
    ]
    const w = await open(ok({ hours: odd }))
    await save(w)
    expect(sent()).toEqual([[{ hours: odd }]])
    expect(back).toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['no record stored yet', ok(null)],
    ['a record without hours', ok({})],
  ])('%s starts with no periods and saves an empty list', async (_, info) => {
    const w = await open(info)
    expect(rows(w)).toEqual([])
    await save(w)
    // Only `hours` is compared, which leaves open what else the record holds in the two cases.
    expect(sent()[0][0]).toMatchObject({ hours: [] })
    w.unmount()
  })

  it('a failed load does not offer to wipe the stored periods', async () => {
    // An empty list shown after a failure could be saved over the stored periods, so the page must
    // not offer a save here.
    const w = await open(fail('未选择门店'))
    expectLoadFailed(w)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('a list with entries that are no periods shows and sends the periods only', async () => {
    const w = await open(ok({ hours: [null, { start: '08:00', end: '12:00' }, '18:00-22:00', 7] }))
    expect(rows(w)).toEqual(['08:00 ~ 12:00'])
    // The new period is added after the one that was kept, so dropping the other entries leaves no
    // gaps in the list.
    await button(w, '增加时段').trigger('click')
    await save(w)
    expect(sent()).toEqual([[{ hours: [{ start: '08:00', end: '12:00' }, { start: '00:00', end: '23:59' }] }]])
    w.unmount()
  })

  it('shows the placeholders for empty times; a refused save keeps the edits', async () => {
    // Empty times are allowed in a loaded period; each field then shows its placeholder, which is
    // why `rows` returns those words below.
    const w = await open(ok({ hours: [{ start: '', end: '' }] }), fail('时间格式不正确'))
    expect(w.findAll('.time-field').map((t) => t.text())).toEqual(['开始时间', '结束时间'])
    await button(w, '增加时段').trigger('click')
    await save(w)
    expect(back).not.toHaveBeenCalled()
    // Both the loaded period and the added one are still on the page after the refusal, so the
    // user can correct them and save again.
    expect(rows(w)).toEqual(['开始时间 ~ 结束时间', '00:00 ~ 23:59'])
    w.unmount()
  })
})
