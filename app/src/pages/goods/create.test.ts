/*
 * Drives the goods creation page against a fake API and checks what it sends, in which order, and
 * when it leaves. A test types into the rendered inputs, taps the bottom button and then reads the
 * calls the fake recorded. Leaving is observed through the stubbed `back`, which does nothing, so
 * the page stays mounted and can be inspected or saved again. With a group id in the query one
 * save takes two calls, add and then filing, and the later tests follow what happens when either
 * is refused.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { GoodsForm } from '@quillmarch/wire/merchant/goods'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { addAttr, fillRow, openSheet } from '@/components/sku/sku-test-kit'
import CreatePage from './create.vue'
import { ui } from '@/platform/ui'

let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  // A new Pinia keeps store state from one test out of the next.
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})

const open = (handlers: Record<string, FakeAnswer>, query?: Record<string, string>) => openPage(CreatePage, handlers, { query })
const nameInput = (w: VueWrapper) => w.find('input[name="name"]')
const fieldError = (w: VueWrapper) => w.find('.van-field__error-message')

describe('goods create', () => {
  it('shows the empty form; without attributes it sends one plain row with the typed numbers', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': ok(12) })
    expect(w.find('.s-layout__header').text()).toContain('添加商品')
    // The child combinators keep this list to the fields that sit directly in the form, so labels
    // inside nested components do not enter it.
    expect(w.findAll('.editor-form > .van-cell-group > .van-field > .van-field__label').map((l) => l.text())).toEqual([
      '名称',
      '简介',
      '图片',
      '价格信息',
      '上架状态',
    ])
    expect(nameInput(w).attributes('placeholder')).toBe('请填写名称')
    expect(w.find('input[name="brief"]').attributes('placeholder')).toBe('请填写简介')
    expect(w.find('.van-switch--on').exists()).toBe(true)
    await nameInput(w).setValue('拿铁')
    await w.find('input[name="brief"]').setValue('现磨')
    // The inputs of a row come as price, original price, stock, so the first one is the price. 9.9
    // typed here is sent as 990: amounts travel as integers in hundredths. The two untouched
    // inputs go with their defaults, 0 and 100.
    const [price] = w.findAll('.sku__row input')
    await price.setValue('9.9')
    await price.trigger('blur')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.add')).toEqual([
      [{ name: '拿铁', brief: '现磨', image: '', status: 'on', skus: [{ attrs: [], price: 990, original_price: 0, stock: 100 }] }],
    ])
    // The page was opened without a group id, so the save must end after the add.
    expect(fake.callsOf('merchant.goods.group.goodsAdd')).toEqual([])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('sends the whole table of two attributes, priced row by row, and the shelf state off', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': ok(12) })
    await nameInput(w).setValue('奶茶')
    // The order of adding decides the row order: the first attribute varies slowest. Two values
    // times two values give four rows, 大/热, 大/冷, 小/热, 小/冷.
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热', '冷'])
    // Price and stock depend on k so that swapped rows would show. Row 2 is typed as 12, 20 and 2
    // and must be sent as 1200, 2000 and 2 under 小/热.
    for (let k = 0; k < 4; k++) await fillRow(w, k, String(10 + k), '20', String(k))
    await w.find('.van-switch').trigger('click')
    await tapBottomButton(w)
    const [[sent]] = fake.callsOf('merchant.goods.goods.add') as GoodsForm[][]
    expect(sent.status).toBe('off')
    expect(sent.skus.map((r) => [r.attr, r.attrs!.map((p) => p.value).join(), r.price, r.original_price, r.stock, r.code, r.image])).toEqual([
      ['尺寸:大、温度:热', '大,热', 1000, 2000, 0, '', ''],
      ['尺寸:大、温度:冷', '大,冷', 1100, 2000, 1, '', ''],
      ['尺寸:小、温度:热', '小,热', 1200, 2000, 2, '', ''],
      ['尺寸:小、温度:冷', '小,冷', 1300, 2000, 3, '', ''],
    ])
    w.unmount()
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('a name that is %s shows "请填写商品名称" at the field and sends nothing', async (_, typed) => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': ok(12) })
    await nameInput(w).setValue(typed)
    await tapBottomButton(w)
    expect(fieldError(w).text()).toBe('请填写商品名称')
    // Filtering by prefix covers both the add and the filing in a group, while leaving out
    // requests the page may make to other parts of the API.
    expect(fake.calls.filter((c) => c.key.startsWith('merchant.goods'))).toEqual([])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('the 规格 sheets lie outside the goods form: Enter in them saves nothing', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': ok(12) })
    await nameInput(w).setValue('拿铁')
    await w.find('.sku-attr-add').trigger('click')
    await flushPromises()
    const sheet = openSheet('.sku-attr-add__sheet')
    await sheet.find('.sku-attr-value-add').trigger('click')
    await flushPromises()
    // The second sheet is opened from the first, and both are tested while open. The ancestor
    // check covers native submission by Enter, which a dispatched keydown does not set off; the
    // key press covers handlers that listen for it.
    for (const s of [sheet, openSheet('.sku-attr-value-add__sheet')]) {
      expect(s.element.closest('form')).toBeNull()
      await s.find('input').setValue('大')
      await s.find('input').trigger('keydown', { key: 'Enter' })
    }
    await flushPromises()
    expect(fake.callsOf('merchant.goods.goods.add')).toEqual([])
    w.unmount()
  })

  it('from a group: adds, then files the new goods into the group, and only then goes back', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': ok(12), 'merchant.goods.group.goodsAdd': ok(null) }, { group_id: '7' })
    await nameInput(w).setValue('拿铁')
    await tapBottomButton(w)
    // The whole call list is compared, not one key, so both the order and the absence of any other
    // request are checked.
    expect(fake.calls.map((c) => c.key)).toEqual(['merchant.goods.goods.add', 'merchant.goods.group.goodsAdd'])
    // The group id goes on as the string from the query, while 12 is the number the add answered
    // with.
    expect(fake.callsOf('merchant.goods.group.goodsAdd')).toEqual([['7', 12]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed filing stays; saving again updates the goods already made and files it, never adding twice', async () => {
    // The handler is a function, so it runs for each filing. The counter is raised before the
    // comparison: filing 1 is refused, filing 2 succeeds.
    let filings = 0
    const { w, fake } = await open(
      {
        'merchant.goods.goods.add': ok(12),
        'merchant.goods.goods.update': ok(null),
        'merchant.goods.group.goodsAdd': () => (++filings === 1 ? fail('分组不存在') : ok(null)),
      },
      { group_id: '7' },
    )
    await nameInput(w).setValue('拿铁')
    await tapBottomButton(w)
    expect(back).not.toHaveBeenCalled()
    expect((nameInput(w).element as HTMLInputElement).value).toBe('拿铁')
    // The name changes between the two saves, which shows that the update carries the form as it
    // is now. It must also carry id 12 from the first add, or the goods would be made twice.
    await nameInput(w).setValue('拿铁大杯')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.add')).toHaveLength(1)
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([
      [{ id: 12, name: '拿铁大杯', brief: '', image: '', status: 'on', skus: [{ attrs: [], price: 0, original_price: 0, stock: 100 }] }],
    ])
    expect(fake.callsOf('merchant.goods.group.goodsAdd')).toEqual([['7', 12], ['7', 12]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a refused add stays with the input in place and files nothing', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.add': fail('价格信息最多 500 个规格组合'), 'merchant.goods.group.goodsAdd': ok(null) }, { group_id: '7' })
    await nameInput(w).setValue('拿铁')
    await tapBottomButton(w)
    // Filing needs the id from the add, so a refused add has to end the save even though a group
    // id is present.
    expect(fake.callsOf('merchant.goods.group.goodsAdd')).toEqual([])
    expect(back).not.toHaveBeenCalled()
    expect((nameInput(w).element as HTMLInputElement).value).toBe('拿铁')
    // and a retry adds again, since nothing was made
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.add')).toHaveLength(2)
    await flushPromises()
    w.unmount()
  })

  it('the back arrow leaves an untouched form at once and asks about a typed one', async () => {
    // False is the answer for cancelling the dialog.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const { w } = await open({ 'merchant.goods.goods.add': ok(12) })
    const tapBack = async () => {
      await w.find('.s-layout__nav-back').trigger('click')
      await flushPromises()
    }
    await tapBack()
    expect(modal).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
    await nameInput(w).setValue('拿铁')
    await tapBack()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定放弃未保存的修改吗？' })
    // Still 1 from the untouched tap above: the cancelled dialog has added no second leave.
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
