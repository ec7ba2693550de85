/*
 * Checks the goods editing page from load to leave: the record is fetched by the query id, shown
 * in the form, validated on save and sent back whole. A test answers the info call with a record,
 * edits through the rendered inputs and compares the update call with that record. Bad values are
 * placed in the loaded record itself, so the checks on save also meet rows the user has not
 * touched. Further groups cover a table of 10000 rows of which few are rendered, and the question
 * asked before unsaved edits are dropped. The last test swaps the fake for the real API builder to
 * see the request path.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { GoodsEdit } from '@quillmarch/wire/merchant/goods'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { addValueIn, attrBox, fillRow, layTable, longTable, scrollTable, shownAttrs, shownLabels, tapTag } from '@/components/sku/sku-test-kit'
import { createApi } from '@/api'
import type { RequestConfig } from '@/api/types'
import { parseUrl } from '@/platform/page-stack/url'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import EditPage from './edit.vue'
import { ui } from '@/platform/ui'

let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})

const open = (handlers: Record<string, FakeAnswer>) => openPage(EditPage, handlers, { query: { id: '12' } })
const nameInput = (w: VueWrapper) => w.find('input[name="name"]')

const pair = (key: string, value: string) => ({ key, value })
/**
 * Builds a new record per call, so neither a test that changes it nor anything the page writes to
 * it can alter another test's input or the expected value. The zeros in the second row matter:
 * they must come through as 0 and not turn into defaults.
 */
const loaded = () => ({
  id: 12,
  name: '奶茶',
  brief: '',
  image: '/uploads/tea.png',
  status: 'off',
  sales: 31,
  skus: [
    { attrs: [pair('尺寸', '大')], attr: '尺寸:大', image: '/uploads/big.png', code: 'T-L', price: 1500, original_price: 1800, stock: 9 },
    { attrs: [pair('尺寸', '小')], attr: '尺寸:小', image: '/uploads/small.png', code: 'T-S', price: 1200, original_price: 0, stock: 0 },
  ],
})

describe('goods edit', () => {
  it('loads the goods by id, shows its attributes and sends the whole record back with the edits', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.info': ok(loaded()), 'merchant.goods.goods.update': ok(null) })
    expect(fake.callsOf('merchant.goods.goods.info')).toEqual([['12']])
    expect(w.find('.s-layout__header').text()).toContain('编辑商品')
    expect((nameInput(w).element as HTMLInputElement).value).toBe('奶茶')
    expect(w.find('.editor-form .image-upload img').attributes('src')).toBe('/uploads/tea.png')
    expect(w.find('.van-switch--on').exists()).toBe(false)
    expect(shownAttrs(w)).toEqual(['尺寸 大 小'])
    expect(shownLabels(w)).toEqual(['尺寸:大', '尺寸:小'])
    // The values run row by row as price, original price, stock. Stored hundredths are shown with
    // two decimals, so 1500 reads 15.00 and an original price of 0 reads 0.00.
    expect(w.findAll('.sku__row input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['15.00', '18.00', '9', '12.00', '0.00', '0'])

    await nameInput(w).setValue('鲜奶茶')
    await addValueIn(attrBox(w, 0), '中')
    await tapBottomButton(w)
    // The expected payload starts from a fresh record, so fields the test does not edit, such as
    // `sales` and the code and image of each row, must come back unchanged. The row for the added
    // value goes last, with stock 100 and the rest empty or 0.
    const want = loaded()
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([
      [
        {
          ...want,
          name: '鲜奶茶',
          skus: [
            { ...want.skus[0] },
            { ...want.skus[1] },
            { attrs: [pair('尺寸', '中')], attr: '尺寸:中', image: '', code: '', price: 0, original_price: 0, stock: 100 },
          ],
        },
      ],
    ])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a record without rows gets the plain row; an edited stock goes as a number', async () => {
    // This record lacks skus, brief and image. The plain row has to be supplied by the page, while
    // `toEqual` treats a missing key and an undefined one alike.
    const { w, fake } = await open({ 'merchant.goods.goods.info': ok({ id: 3, name: '米饭', status: 'on' }), 'merchant.goods.goods.update': ok(null) })
    expect(w.find('.sku__attrs').exists()).toBe(false)
    await w.findAll('.sku__row input')[2].setValue('25')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([
      [{ id: 3, name: '米饭', status: 'on', skus: [{ attrs: [], price: 0, original_price: 0, stock: 25 }] }],
    ])
    w.unmount()
  })

  it('a failed load shows no form; "保存" is there and does nothing', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.info': fail('商品不存在'), 'merchant.goods.goods.update': ok(null) })
    expect(w.find('.editor-form').exists()).toBe(false)
    expect(w.find('.s-fixed-bottom button').text()).toBe('保存')
    // Nothing was loaded, so a save here would have no record to send; the button has to stay
    // without effect.
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a cleared name stops the save at its rule; a refused update stays with the edits', async () => {
    const { w, fake } = await open({ 'merchant.goods.goods.info': ok(loaded()), 'merchant.goods.goods.update': fail('商品不存在') })
    await nameInput(w).setValue('')
    // The message is there as soon as the field is cleared, before any tap on save.
    expect(w.find('.van-field__error-message').text()).toBe('请填写商品名称')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
    await nameInput(w).setValue('奶盖')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    expect((nameInput(w).element as HTMLInputElement).value).toBe('奶盖')
    w.unmount()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a stock cleared', { stock: '' }, '规格“尺寸:小”的库存应为不小于 0 的整数'],
    ['a price the back end would refuse', { price: 100_000_001 }, '规格“尺寸:小”的价格超出范围'],
    ['a stock in pieces and a half', { stock: 1.5 }, '规格“尺寸:小”的库存应为不小于 0 的整数'],
  ])('%s stops the save at its row with the message of the back end', async (_, bad, message) => {
    const record = loaded()
    // Only the second row is spoiled, so exactly one marked row is expected, and it must be 尺寸:小.
    Object.assign(record.skus[1], bad)
    const { w, fake } = await open({ 'merchant.goods.goods.info': ok(record), 'merchant.goods.goods.update': ok(null) })
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
    const marked = w.findAll('.sku__row--bad')
    expect(marked.map((r) => r.find('.sku__row-label').text())).toEqual(['尺寸:小'])
    expect(marked[0].find('.sku__row-error').text()).toBe(message)

    // Valid values must clear the mark at once, without waiting for the next save.
    await fillRow(w, 1, '12', '0', '4')
    expect(w.find('.sku__row--bad').exists()).toBe(false)
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.goods.update')).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a cleared name and a bad row are both shown on one save', async () => {
    const record = loaded()
    // The cast lets an empty string into a numeric field, the state a cleared stock input is in.
    record.skus[0].stock = '' as never
    const { w, fake } = await open({ 'merchant.goods.goods.info': ok(record), 'merchant.goods.goods.update': ok(null) })
    await nameInput(w).setValue('')
    // Both checks have to run on the same tap; stopping at the name would leave the row error
    // hidden until a second save.
    await tapBottomButton(w)
    expect(w.find('.van-field__error-message').text()).toBe('请填写商品名称')
    expect(w.find('.sku__row-error').text()).toBe('规格“尺寸:大”的库存应为不小于 0 的整数')
    expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
    w.unmount()
  })

  describe('with 10000 rows', () => {
    let unlay: () => void
    beforeEach(() => (unlay = layTable()))
    // Undoes the layout set up for the table even when an expectation in the test has failed.
    afterEach(() => unlay())
    // Turns a row index into its label, with the second attribute varying fastest over 100 values.
    // For k = 9876 the first part is 98 + 1 and the second 76 + 1, giving 尺寸:S99、口味:F77; k = 4000
    // gives S41 and F1.
    const label = (k: number) => `尺寸:S${Math.floor(k / 100) + 1}、口味:F${(k % 100) + 1}`

    it('opens windowed, saves the edits of any row, and a bad row far down stops the save there', async () => {
      // 100 times 100 values make the 10000 rows, and only the price of row 9876 is blank.
      const record = { id: 12, name: '套餐', status: 'on', skus: longTable(100, 100, { 9876: { price: '' } }) }
      const { w, fake } = await open({ 'merchant.goods.goods.info': ok(record), 'merchant.goods.goods.update': ok(null) })
      expect(w.findAll('.sku__row').length).toBeLessThan(20)
      await scrollTable(w, 4000)
      // With few rows rendered, a position in the DOM differs from the index in the record, so the
      // row is looked up by its label before it is filled.
      const k = w.findAll('.sku__row').findIndex((r) => r.find('.sku__row-label').text() === label(4000))
      await fillRow(w, k, '66', '77', '88')

      await tapBottomButton(w)
      expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
      // The test does not scroll to this row. Finding it in the DOM means the stopped save got it
      // rendered, although the window was last moved to row 4000.
      const bad = w.find('.sku__row--bad')
      expect(bad.find('.sku__row-label').text()).toBe(label(9876))
      expect(bad.find('.sku__row-error').text()).toBe(`规格“${label(9876)}”的价格应为不小于 0 的整数`)

      const [price] = bad.findAll('input')
      await price.setValue('5')
      await price.trigger('blur')
      await tapBottomButton(w)
      const [[sent]] = fake.callsOf('merchant.goods.goods.update') as GoodsEdit[][]
      expect(sent.skus).toHaveLength(10_000)
      // Row 4000 was edited before the table moved on to row 9876, so this shows that an edit
      // outlives its rendered inputs. 66 and 77 typed are 6600 and 7700 sent.
      expect(sent.skus[4000]).toMatchObject({ attr: label(4000), price: 6600, original_price: 7700, stock: 88 })
      expect(sent.skus[9876]).toMatchObject({ attr: label(9876), price: 500 })
      expect(back).toHaveBeenCalledTimes(1)
      w.unmount()
    })
  })

  describe('leaving by the back arrow', () => {
    const DISCARD = { title: '提示', content: '确定放弃未保存的修改吗？' }
    let modal: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    })
    const tapBack = async (w: VueWrapper) => {
      await w.find('.s-layout__nav-back').trigger('click')
      await flushPromises()
    }

    // The second case matters because the page itself adds a row to such a record; that addition
    // must not count as an edit by the user.
    it.each<[string, Record<string, unknown>]>([
      ['a record as loaded', loaded()],
      ['a record without rows, given the plain row on showing', { id: 3, name: '米饭', status: 'on' }],
    ])('with %s and no edit goes back without asking', async (_, record) => {
      const { w } = await open({ 'merchant.goods.goods.info': ok(record) })
      await tapBack(w)
      expect(modal).not.toHaveBeenCalled()
      expect(back).toHaveBeenCalledTimes(1)
      w.unmount()
    })

    // Each case makes one kind of change. The price case types 18 and 9 again, the values already
    // loaded, so that just the price differs, 1600 against 1500.
    it.each<[string, (w: VueWrapper) => Promise<void>]>([
      ['an edited name', (w) => nameInput(w).setValue('鲜奶茶')],
      ['an edited price', (w) => fillRow(w, 0, '16', '18', '9')],
      ['a removed value', (w) => tapTag(w, '小')],
      ['the shelf state switched', (w) => w.find('.van-switch').trigger('click')],
    ])('with %s asks first; "取消" stays with the edits, "确定" leaves them', async (_, edit) => {
      const { w, fake } = await open({ 'merchant.goods.goods.info': ok(loaded()) })
      await edit(w)
      await tapBack(w)
      expect(modal).toHaveBeenCalledWith(DISCARD)
      expect(back).not.toHaveBeenCalled()
      // The dialog is cancelled first and confirmed on the second tap, so one form shows both
      // outcomes.
      modal.mockResolvedValue(true)
      await tapBack(w)
      expect(back).toHaveBeenCalledTimes(1)
      expect(fake.callsOf('merchant.goods.goods.update')).toEqual([])
      w.unmount()
    })

    it('a saved edit goes back without asking', async () => {
      const { w } = await open({ 'merchant.goods.goods.info': ok(loaded()), 'merchant.goods.goods.update': ok(null) })
      await nameInput(w).setValue('鲜奶茶')
      await tapBottomButton(w)
      // This leave comes from the save itself. The form still differs from the record first
      // loaded, yet no question may be asked.
      expect(back).toHaveBeenCalledTimes(1)
      expect(modal).not.toHaveBeenCalled()
      w.unmount()
    })
  })

  it('an id from a crafted deep link stays one segment of the goods path', async () => {
    const sent: RequestConfig[] = []
    // The real API builder runs here over a recording transport, because the fake sees method keys
    // and not the URL. The refusal ends the load after one request.
    quillmarch.$api = createApi((cfg) => {
      sent.push(cfg)
      return Promise.resolve({ error: 1, msg: '商品不存在', data: null })
    }, 'https://api.test/api')
    const { path, query } = parseUrl('/pages/goods/edit?id=..%2F..%2Faccount%2Finfo')
    expect(path).toBe('/pages/goods/edit')
    const bus = new PageBus()
    const w = mount(EditPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
    bus.ready()
    // The page takes its query from the load event on the injected bus, so the page is mounted
    // before the event is sent.
    bus.emit('load', query)
    await flushPromises()
    // The slashes must still be escaped in the final path. A plain slash would split the id into
    // further segments and point the request at another endpoint.
    expect(sent.map((c) => c.url)).toEqual(['merchant/goods/goods/info/..%2F..%2Faccount%2Finfo'])
    w.unmount()
  })
})
