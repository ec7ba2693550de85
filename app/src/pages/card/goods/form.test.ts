/*
 * Tests the create and edit pages for card goods together, since both show the same fields and
 * defaults. Each block has its own `open` that mounts the page, keeps the fake API in the shared
 * `fake` and returns the wrapper. The cases type through the helpers, tap the bottom button and
 * compare the recorded payload, in which the amount is held in hundredths of what the form
 * displays.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import CreatePage from './create.vue'
import EditPage from './edit.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * Fields are found by their exact label text, so the lookups do not depend on the order of the
 * form.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
const input = (w: VueWrapper, label: string) => field(w, label).find<HTMLInputElement>('input')
/**
 * Fires blur after the input, so handlers for either event have run by the time it returns. In the
 * amount field, `20` then reads back as `20.00`.
 */
async function type(w: VueWrapper, label: string, text: string) {
  await input(w, label).setValue(text)
  await input(w, label).trigger('blur')
}
/**
 * Opens the unit menu, waits for its options to render, then clicks the one with the given text
 * and waits for the choice to arrive.
 */
async function chooseUnit(w: VueWrapper, text: string) {
  await w.find('.unit-select .van-dropdown-menu__item').trigger('click')
  await flushPromises()
  // Searches the whole document, so options rendered outside the wrapper are found too. An option
  // left behind by a page that is still mounted could match first, which is a reason to unmount at
  // the end of each case.
  const option = document.body.querySelectorAll<HTMLElement>('.van-dropdown-item__option')
  Array.from(option).find((o) => o.textContent?.trim() === text)!.click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('create card goods', () => {
  async function open(create: FakeAnswer = ok(null)) {
    const opened = await openPage(CreatePage, { 'merchant.card.goods.create': create })
    fake = opened.fake
    return opened.w
  }

  it('shows the form with its defaults and sends them untouched', async () => {
    const w = await open()
    expect(w.find('.s-layout__header').text()).toContain('创建饭票')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '折扣', '金额', '有效期'])
    expect(['名称', '折扣', '金额', '有效期'].map((l) => input(w, l).attributes('placeholder'))).toEqual(['请填写名称', '请填写折扣', '请输入金额', '请填写有效期'])
    // The default amount 10000 is displayed as `100.00`, while discount and validity appear as
    // stored.
    expect(['折扣', '金额', '有效期'].map((l) => input(w, l).element.value)).toEqual(['0.85', '100.00', '1'])
    expect(w.find('.unit-select').text()).toBe('年')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.card.goods.create')).toEqual([[{ name: '', discount: '0.85', amount: 10000, expire_in: 1, expire_unit: 'year' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('typing 50 into "金额" stores 5000; the other fields go out as typed', async () => {
    const w = await open()
    await type(w, '名称', '储值饭票')
    await type(w, '折扣', '九折')
    await type(w, '金额', '50')
    await type(w, '有效期', '3')
    await chooseUnit(w, '月')
    await tapBottomButton(w)
    // Only the amount is converted: 50 becomes the number 5000. The typed validity goes out as the
    // text `'3'`, whereas the untouched default was the number 1, and the unit label 月 maps to
    // `month`.
    expect(fake.callsOf('merchant.card.goods.create')).toEqual([[{ name: '储值饭票', discount: '九折', amount: 5000, expire_in: '3', expire_unit: 'month' }]])
    w.unmount()
  })

  it('a refused create stays on the form with the entries', async () => {
    const w = await open(fail('请填写名称'))
    await type(w, '金额', '20')
    await tapBottomButton(w)
    expect(back).not.toHaveBeenCalled()
    // Shows that the entry survives the refusal; a form reset to its defaults would read `100.00`.
    expect(input(w, '金额').element.value).toBe('20.00')
    w.unmount()
  })
})

describe('edit card goods', () => {
  // `note` has no field on the form, so its presence in the update shows that the whole record is
  // sent back. The values also differ from the create defaults, apart from `expire_in`.
  const stored = { id: 9, name: '月度饭票', discount: '0.9', amount: 30000, expire_in: 1, expire_unit: 'month', note: '会员专享' }

  async function open(info: FakeAnswer, update: FakeAnswer = ok(null)) {
    const opened = await openPage(EditPage, { 'merchant.card.goods.info': info, 'merchant.card.goods.update': update }, { query: { id: '9' } })
    fake = opened.fake
    return opened.w
  }

  it('loads the card goods by id and sends it back whole with the edits', async () => {
    const w = await open(ok(stored))
    expect(w.find('.s-layout__header').text()).toContain('编辑饭票')
    expect(fake.callsOf('merchant.card.goods.info')).toEqual([['9']])
    // 30000 is shown as `300.00`, the same conversion as on the create page.
    expect(['名称', '折扣', '金额'].map((l) => input(w, l).element.value)).toEqual(['月度饭票', '0.9', '300.00'])
    expect(w.find('.unit-select').text()).toBe('月')
    await type(w, '名称', '季度饭票')
    await chooseUnit(w, '周')
    await tapBottomButton(w)
    // Both edits are laid over the stored record; the amount was displayed but not touched and
    // must still be 30000.
    expect(fake.callsOf('merchant.card.goods.update')).toEqual([[{ ...stored, name: '季度饭票', expire_unit: 'week' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load offers no defaults to save over the stored card goods', async () => {
    const w = await open(fail('饭票不存在'), ok(null))
    expectLoadFailed(w)
    // If the form were offered after a failed load, a tap could replace card goods 9 with the
    // defaults.
    expect(fake.callsOf('merchant.card.goods.update')).toEqual([])
    w.unmount()
  })

  it('an answer without a record keeps the create defaults; a refused update stays', async () => {
    // The load succeeds here but carries no data, which the page treats differently from a
    // failure: the form stays usable.
    const w = await open(ok(null), fail('折扣应为大于 0 且不超过 1 的小数'))
    expect(['折扣', '金额', '有效期'].map((l) => input(w, l).element.value)).toEqual(['0.85', '100.00', '1'])
    await tapBottomButton(w)
    // Counts the call only, to prove that the update was attempted before its refusal kept the
    // page open.
    expect(fake.callsOf('merchant.card.goods.update')).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
