/*
 * Checks the delivery settings page, which shows money in yuan and distance in kilometres while
 * the record holds hundredths of a yuan and metres. Tests open the page with a stored record, edit
 * it through the visible fields and buttons, and compare the record sent with the expected whole
 * numbers. `open` sets the `fake` that `sent` reads, so it comes first in each test. Fee and
 * discount tiers are lists whose order is kept.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import DeliveryPage from './delivery.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(DeliveryPage, { 'merchant.shop.delivery.info': info, 'merchant.shop.delivery.set': set })
  fake = opened.fake
  return opened.w
}

/**
 * Matches the whole label and takes the first hit, so with several "删除" buttons it could only
 * reach the first; the delete test looks inside the row instead.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Tier rows repeat the same placeholders, so `index` picks the row; by default it is the first.
 */
async function typeInto(w: VueWrapper, placeholder: string, text: string, index = 0) {
  const input = w.findAll(`input[placeholder="${placeholder}"]`)[index]
  await input.setValue(text)
  // Leaves the field as a user would, so that whatever the page does on blur has run before the
  // next step.
  await input.trigger('blur')
}
const save = async (w: VueWrapper) => {
  await button(w, '保存').trigger('click')
  await flushPromises()
}
const sent = () => fake.callsOf('merchant.shop.delivery.set')
/**
 * One inner list per tier row, holding the values of its inputs from left to right.
 */
const tierText = (w: VueWrapper, cls: string) =>
  w.findAll(cls).map((row) => row.findAll('input').map((i) => i.element.value))

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('delivery settings', () => {
  // 1.5 yuan times 100 is 150, and 0.5 kilometres times 1000 is 500. `shop_id` is not on the page
  // and must still be sent.
  it('typing 1.5 into "起送金额" stores 150 and 0.5 into "最大距离" stores 500', async () => {
    const w = await open(ok({ min_amount: 0, max_distance: 0, fees: [], discounts: [], shop_id: 4 }))
    expect(w.find('.s-layout__header').text()).toContain('配送设置')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['起送金额', '最大距离', '价格', '优惠'])
    expect(w.findAll('.shop-delivery__unit').map((u) => u.text())).toEqual(['元', '公里'])
    await typeInto(w, '请填写起送金额', '1.5')
    await typeInto(w, '请填写最大配送距离', '0.5')
    await save(w)
    expect(sent()).toEqual([[{ min_amount: 150, max_distance: 500, fees: [], discounts: [], shop_id: 4 }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('shows stored tiers in yuan and kilometres and keeps their order', async () => {
    const w = await open(
      ok({
        min_amount: 2000,
        max_distance: 5000,
        fees: [{ distance: 3000, amount: 500 }, { distance: 1000, amount: 200 }],
        discounts: [{ order_amount: 5000, amount: 300 }],
      }),
    )
    // 3000 metres show as '3' without decimals, while 500 shows as '5.00' with two. The 3 km tier
    // stays ahead of the 1 km one, so the page does not sort.
    expect(tierText(w, '.shop-delivery__fee')).toEqual([['3', '5.00'], ['1', '2.00']])
    expect(tierText(w, '.shop-delivery__discount')).toEqual([['50.00', '3.00']])
    // the texts between the fields keep their blanks
    const texts = (cls: string) => w.find(cls).findAll('.shop-delivery__text').map((t) => t.element.textContent)
    // The raw `textContent` is compared because the wrapper's `text()` trims, which would hide
    // lost blanks.
    expect(texts('.shop-delivery__fee')).toEqual([' 公里内 ', ' 元 '])
    // on two lines, " 元，" ending the first and "优惠 " starting the second
    expect(texts('.shop-delivery__discount').join('')).toBe(' 订单金额满 ' + ' 元，优惠 ' + ' 元 ')
    expect(w.find('.shop-delivery__discount').findAll('.shop-delivery__line')).toHaveLength(2)
    w.unmount()
  })

  it('a record without fees shows no fee rows, and "添加距离" starts the list', async () => {
    const w = await open(ok({ min_amount: 100, max_distance: 3000 }))
    expect(w.findAll('.shop-delivery__fee')).toHaveLength(0)
    await button(w, '添加距离').trigger('click')
    await typeInto(w, '请填写距离', '1.2')
    // 0.29 * 100 is slightly below 29 in floating point, so cutting off the decimals would store
    // 28; 29 is expected.
    await typeInto(w, '请填写价格', '0.29')
    await button(w, '添加优惠').trigger('click')
    await typeInto(w, '请填写订单金额', '30')
    // A third decimal is rounded: 1.235 yuan has to be stored as 124, not 123.
    await typeInto(w, '请填写优惠金额', '1.235')
    await save(w)
    expect(sent()).toEqual([
      [{ min_amount: 100, max_distance: 3000, fees: [{ distance: 1200, amount: 29 }], discounts: [{ order_amount: 3000, amount: 124 }] }],
    ])
    w.unmount()
  })

  it('tier lists with entries that are no tiers show and send the tiers only', async () => {
    // Of the three fees only the object is a tier; the null, the number and the text among the
    // discounts must be gone from the screen and from the sent record.
    const w = await open(ok({ min_amount: 0, max_distance: 0, fees: [null, { distance: 1000, amount: 100 }, 5], discounts: ['满30减3'] }))
    expect(tierText(w, '.shop-delivery__fee')).toEqual([['1', '1.00']])
    expect(tierText(w, '.shop-delivery__discount')).toEqual([])
    await save(w)
    expect(sent()).toEqual([[{ min_amount: 0, max_distance: 0, fees: [{ distance: 1000, amount: 100 }], discounts: [] }]])
    w.unmount()
  })

  it('"删除" removes that tier and the rest move up', async () => {
    const fees = [{ distance: 1000, amount: 100 }, { distance: 2000, amount: 200 }, { distance: 3000, amount: 300 }]
    const discounts = [{ order_amount: 100, amount: 10 }, { order_amount: 200, amount: 20 }]
    // The page gets a deep copy, so deleting tiers there cannot change `fees` and `discounts`,
    // which serve as expected values below.
    const w = await open(ok(structuredClone({ min_amount: 0, max_distance: 0, fees, discounts })))
    await w.findAll('.shop-delivery__fee')[1].find('button').trigger('click')
    await w.findAll('.shop-delivery__discount')[0].find('button').trigger('click')
    await save(w)
    // The middle fee and the first discount are gone: distances 1000 and 3000 remain, and the
    // order amount 200.
    expect(sent()[0][0]).toMatchObject({ fees: [fees[0], fees[2]], discounts: [discounts[1]] })
    w.unmount()
  })

  it('a failed load does not offer to zero the stored settings', async () => {
    // Showing zero defaults after a failure would let a save overwrite the real settings, unlike a
    // null record, where nothing is stored yet.
    const w = await open(fail('未选择门店'))
    expectLoadFailed(w)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('with no settings stored yet the zero defaults go out; a refused save keeps the edits', async () => {
    const w = await open(ok(null), fail('金额不正确'))
    await save(w)
    expect(sent()).toEqual([[{ min_amount: 0, max_distance: 0, fees: [], discounts: [] }]])
    await typeInto(w, '请填写起送金额', '9.9')
    await save(w)
    expect(back).not.toHaveBeenCalled()
    // The typed 9.9 is still there after the refusal, in its two-decimal form.
    expect(w.find<HTMLInputElement>('input[placeholder="请填写起送金额"]').element.value).toBe('9.90')
    w.unmount()
  })
})
