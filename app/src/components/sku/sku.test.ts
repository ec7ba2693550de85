/*
 * Mounts the SKU builder in a small v-model host, drives it by typing and tapping as a user would,
 * and compares the rows it reports with the rows expected. The bound list is the state under test:
 * an edit leaves the builder as an event, the host stores it and hands it back as the new prop.
 * Toasts and confirm dialogs are replaced by spies before a test runs, and the dialog answers yes
 * unless a test says otherwise. Prices are typed in yuan and held in fen. The host is attached to
 * the document body, so a test ends by unmounting it, which keeps its sheets out of the next
 * test's lookups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { SkuRow } from '@/utils/sku'
import quillmarch from '@/quillmarch'
import Sku from './sku.vue'
import { addAttr, addValueIn, attrBox, bulkFill, fillRow, openSheet, shownAttrs, shownLabels, tapTag } from './sku-test-kit'
import { ui } from '@/platform/ui'

// A form holding the bound list, as the goods editor does with v-model; `reports` counts the events.
// `initial` as a loaded record may hold it, damaged or not; once shown, the builder has reported its rows.
function bound(initial?: unknown[]) {
  // The cast lets a test bind null, undefined or entries that are no rows, which the row type
  // would refuse.
  const rows = ref(initial) as Ref<SkuRow[]>
  let reports = 0
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(Sku, {
          modelValue: rows.value,
          'onUpdate:modelValue': (v: SkuRow[]) => {
            // Counted before the value is stored, so a test can tell a builder that merely drew
            // the rows (0) from one that rewrote them.
            reports++
            rows.value = v
          },
        }),
    }),
    { attachTo: document.body },
  )
  // The count is handed out as a function because a plain number would be frozen at its value on
  // return; the rows are a ref and stay current by themselves.
  return { w, rows, reports: () => reports }
}

/**
 * Reduces a row to label, price, strike-through price and stock, so an expected table stays
 * readable; pictures and codes are checked separately where they matter.
 */
const numbers = (rows: SkuRow[]) => rows.map((r) => [r.attr, r.price, r.original_price, r.stock])
const pair = (key: string, value: string) => ({ key, value })

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  // Resolving true stands for a tap on "确定". A test about declining has to override it before the
  // tap it wants refused.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})
const REMOVE = { title: '提示', content: '删除规格后，已填写的价格、划线价和库存将被清空，确定删除吗？' }
const ADD = { title: '提示', content: '增加规格后，已填写的价格、划线价和库存将被清空，确定增加吗？' }

describe('sku builder', () => {
  it('an empty bound list gets the plain row of a new goods item, shown as the plain form', async () => {
    const { w, rows, reports } = bound()
    await flushPromises()
    expect(rows.value).toEqual([{ attrs: [], price: 0, original_price: 0, stock: 100 }])
    // Exactly one report: when the host hands the new row back, the builder must accept it without
    // reporting again, or the two would keep answering each other.
    expect(reports()).toBe(1)
    expect(w.findAll('.sku__label').map((l) => l.text())).toEqual(['价格', '划线价', '库存'])
    expect(w.findAll('.sku__row input').map((i) => i.attributes('placeholder'))).toEqual(['请填写价格', '请填写划线价', '请填写库存'])
    expect(w.find('.sku__attrs').exists()).toBe(false)
    expect(w.find('.sku__row-label').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['no list', null, []],
    ['entries that are no rows', [null, 7, [], { attrs: [pair('尺寸', '大')], attr: '尺寸:大', price: 300, original_price: 0, stock: 2 }], ['尺寸:大']],
  ])('a damaged bound list (%s) is drawn from its rows and reported', async (_, given, labels) => {
    const { w, rows, reports } = bound(given as unknown[])
    await flushPromises()
    expect(reports()).toBe(1)
    // An array is also an object to typeof, so the empty array among the given entries needs its
    // own check.
    expect(rows.value.every((r: unknown) => typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true)
    expect(shownLabels(w)).toEqual(labels)
    // Both cases end at one row. With no list it is the plain row, which has no label; in the
    // other, null, 7 and [] are dropped and the one real row remains.
    expect(w.findAll('.sku__row')).toHaveLength(1)
    w.unmount()
  })

  it('reports every edited number: yuan typed, fen held; the stock as a whole number', async () => {
    // The code has no input in the plain form, so finding it unchanged after the edits shows that
    // an edit keeps the fields it does not touch.
    const { w, rows, reports } = bound([{ attrs: [], price: 0, original_price: 0, stock: 100, code: 'X1' }])
    expect(reports()).toBe(0)
    await fillRow(w, 0, '12.5', '15', '30')
    expect(rows.value).toEqual([{ attrs: [], price: 1250, original_price: 1500, stock: 30, code: 'X1' }])
    // One report for each of the three inputs. 12.5 yuan becomes 1250 fen and 15 becomes 1500,
    // while the stock of 30 is not multiplied.
    expect(reports()).toBe(3)
    w.unmount()
  })

  it.each([
    ['stock', 2, 30],
    ['price', 0, 1250],
  ])('"-5" typed into the %s is refused with a toast, not taken as 5', async (field, input, kept) => {
    const { w, rows } = bound([{ attrs: [], price: 1250, original_price: 0, stock: 30 }])
    const box = w.findAll('.sku__row input')[input]
    // Merely dropping the minus sign would leave 5 in the stock or 500 fen in the price; the
    // values kept are the ones the row began with.
    await box.setValue('-5')
    await box.trigger('blur')
    expect(toast).toHaveBeenCalledWith('不能为负数')
    expect((rows.value[0] as Record<string, unknown>)[field]).toBe(kept)
    w.unmount()
  })

  it('two attributes give the four rows in combination order with the defaults', async () => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热', '冷'])
    expect(shownAttrs(w)).toEqual(['尺寸 大 小', '温度 热 冷'])
    // The first attribute changes slowest: 大 is paired with 热 and 冷 before 小 begins. A label joins
    // its "name:value" parts with "、".
    const want = ['尺寸:大、温度:热', '尺寸:大、温度:冷', '尺寸:小、温度:热', '尺寸:小、温度:冷']
    expect(shownLabels(w)).toEqual(want)
    expect(numbers(rows.value)).toEqual(want.map((l) => [l, 0, 0, 100]))
    // The whole row is compared once, so that a missing or additional field shows here; the
    // shortened tables elsewhere would not notice it.
    expect(rows.value[0]).toEqual({ attrs: [pair('尺寸', '大'), pair('温度', '热')], attr: want[0], image: '', code: '', price: 0, original_price: 0, stock: 100 })
    w.unmount()
  })

  it('adding and removing values keeps the numbers of unchanged labels; an emptied attribute goes', async () => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热', '冷'])
    // Row k gets a price of k + 1 yuan and a stock of 10 + k, so its numbers tell where it came
    // from: the third row holds 300 and 12 wherever it ends up.
    for (let k = 0; k < 4; k++) await fillRow(w, k, String(k + 1), '9', String(10 + k))

    // Four rows become six. The old ones are recognised by their unchanged labels and keep their
    // numbers; the two with 中 are new and start at 0, 0 and 100.
    await addValueIn(attrBox(w, 0), '中')
    expect(numbers(rows.value)).toEqual([
      ['尺寸:大、温度:热', 100, 900, 10],
      ['尺寸:大、温度:冷', 200, 900, 11],
      ['尺寸:小、温度:热', 300, 900, 12],
      ['尺寸:小、温度:冷', 400, 900, 13],
      ['尺寸:中、温度:热', 0, 0, 100],
      ['尺寸:中、温度:冷', 0, 0, 100],
    ])

    // 温度 still has 热, so the remaining labels stay as they were and the three rows left keep their
    // numbers.
    await tapTag(w, '冷')
    expect(numbers(rows.value)).toEqual([
      ['尺寸:大、温度:热', 100, 900, 10],
      ['尺寸:小、温度:热', 300, 900, 12],
      ['尺寸:中、温度:热', 0, 0, 100],
    ])

    // 热 is now the last value of 温度, so the attribute goes with it. Labels shrink from "尺寸:大、温度:热"
    // to "尺寸:大", none matches an old one, and the numbers start over, hence the question.
    await tapTag(w, '热')
    expect(modal).toHaveBeenCalledWith(REMOVE)
    expect(shownAttrs(w)).toEqual(['尺寸 大 小 中'])
    expect(numbers(rows.value)).toEqual([
      ['尺寸:大', 0, 0, 100],
      ['尺寸:小', 0, 0, 100],
      ['尺寸:中', 0, 0, 100],
    ])

    await fillRow(w, 0, '8', '0', '1')
    await tapTag(w, '尺寸')
    // Without attributes one plain row remains. Unlike the row of a new goods item it carries an
    // empty label and code, and the 8 yuan just entered are gone.
    expect(rows.value).toEqual([{ attrs: [], attr: '', code: '', price: 0, original_price: 0, stock: 100 }])
    expect(w.find('.sku__attrs').exists()).toBe(false)
    expect(w.findAll('.sku__row')).toHaveLength(1)
    w.unmount()
  })

  it('loaded rows keep their order and pictures; the pictures follow the first attribute only', async () => {
    const loaded = [
      { attrs: [pair('尺寸', '大'), pair('温度', '热')], attr: '尺寸:大、温度:热', image: 'big.png', code: 'A', price: 100, original_price: 0, stock: 5 },
      { attrs: [pair('尺寸', '小'), pair('温度', '热')], attr: '尺寸:小、温度:热', image: 'small.png', code: 'B', price: 200, original_price: 0, stock: 6 },
    ]
    const { w, rows, reports } = bound(loaded)
    expect(shownAttrs(w)).toEqual(['尺寸 大 小', '温度 热'])
    expect(shownLabels(w)).toEqual(['尺寸:大、温度:热', '尺寸:小、温度:热'])
    // Sound loaded rows are shown without being reported back, so opening a record does not change
    // it.
    expect(reports()).toBe(0)

    // A new row takes its picture from the existing row with the same first value: 大 with 冷 gets
    // big.png, but an empty code and a price of 0, since its label is new.
    await addValueIn(attrBox(w, 1), '冷')
    expect(rows.value.map((r) => [r.attr, r.image, r.code, r.price])).toEqual([
      ['尺寸:大、温度:热', 'big.png', 'A', 100],
      ['尺寸:大、温度:冷', 'big.png', '', 0],
      ['尺寸:小、温度:热', 'small.png', 'B', 200],
      ['尺寸:小、温度:冷', 'small.png', '', 0],
    ])

    // A third attribute changes the labels and so resets the numbers, yet the pictures stay
    // because the first attribute is the same.
    await addAttr(w, '甜度', ['全糖'])
    expect(rows.value.map((r) => r.image)).toEqual(['big.png', 'big.png', 'small.png', 'small.png'])

    await tapTag(w, '热')
    expect(rows.value.map((r) => [r.attr, r.image])).toEqual([
      ['尺寸:大、温度:冷、甜度:全糖', 'big.png'],
      ['尺寸:小、温度:冷、甜度:全糖', 'small.png'],
    ])
    await tapTag(w, '大')
    expect(rows.value.map((r) => r.image)).toEqual(['small.png'])

    // With 尺寸 gone, 温度 comes first. The picture belonged to a value of 尺寸, so it is cleared and
    // not passed on to 冷.
    await tapTag(w, '尺寸')
    expect(rows.value.map((r) => [r.attr, r.image])).toEqual([['温度:冷、甜度:全糖', '']])
    w.unmount()
  })

  it('a value the attribute has is refused in its sheet; the rows stay as they were', async () => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大'])
    await fillRow(w, 0, '5', '6', '7')
    // The spaces matter: the value is trimmed before it is compared, so " 大 " counts as the 大
    // already there.
    await addValueIn(attrBox(w, 0), ' 大 ')
    expect(toast).toHaveBeenLastCalledWith('规格值重复')
    const sheet = openSheet('.sku-attr-value-add__sheet')
    expect(sheet.isVisible()).toBe(true)
    expect(numbers(rows.value)).toEqual([['尺寸:大', 500, 600, 7]])
    // The refused sheet is still open and has to be closed before another attribute is added.
    // Values need to be unique only within their own attribute.
    await sheet.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    // another attribute may have a value of that name
    await addAttr(w, '温度', ['大'])
    expect(shownAttrs(w)).toEqual(['尺寸 大', '温度 大'])
    w.unmount()
  })

  it('a attribute name the goods has is refused; names and values are trimmed', async () => {
    const { w, rows } = bound([])
    await addAttr(w, ' 尺寸 ', [' 大', '小 '])
    expect(shownAttrs(w)).toEqual(['尺寸 大 小'])
    expect(rows.value.map((r) => r.attr)).toEqual(['尺寸:大', '尺寸:小'])
    // Trailing spaces do not make a new name: it is compared after trimming, and the value 中 given
    // with it is not added to the existing attribute either.
    await addAttr(w, '尺寸  ', ['中'])
    expect(toast).toHaveBeenLastCalledWith('规格名称重复')
    expect(shownAttrs(w)).toEqual(['尺寸 大 小'])
    w.unmount()
  })

  // The three taps that start every row afresh, with numbers entered: each asks first.
  const resets: Array<[string, (w: VueWrapper) => Promise<void>, typeof REMOVE]> = [
    ['tapping a attribute', (w) => tapTag(w, '温度'), REMOVE],
    ['tapping the last value of a attribute', (w) => tapTag(w, '热'), REMOVE],
    ['adding a attribute', (w) => addAttr(w, '甜度', ['全糖']), ADD],
  ]

  it.each(resets)('%s with entered numbers asks first; "取消" keeps every row and attribute', async (_, act, question) => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热'])
    // One row with numbers other than the defaults is enough to make the builder ask; the first
    // row is left untouched.
    await fillRow(w, 1, '12', '15', '3')
    // A deep copy, since the bound rows are live: comparing them with a mere reference would pass
    // whatever the tap had changed.
    const before = JSON.parse(JSON.stringify(rows.value))
    // Replaces the yes set before the test, and comes after the setup so that only the tap under
    // test is declined.
    modal.mockResolvedValue(false)
    await act(w)
    expect(modal).toHaveBeenCalledWith(question)
    expect(rows.value).toEqual(before)
    expect(shownAttrs(w)).toEqual(['尺寸 大 小', '温度 热'])
    w.unmount()
  })

  it.each(resets)('%s with entered numbers asks first; "确定" starts every row from the defaults', async (_, act, question) => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热'])
    await fillRow(w, 1, '12', '15', '3')
    await act(w)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(question)
    expect(rows.value.every((r) => r.price === 0 && r.original_price === 0 && r.stock === 100)).toBe(true)
    // The check compares whole labels, not parts of them. After adding 甜度 the row reads
    // "尺寸:小、温度:热、甜度:全糖", so the old label is gone in all three cases.
    expect(rows.value.map((r) => r.attr)).not.toContain('尺寸:小、温度:热')
    w.unmount()
  })

  it('nothing entered, nothing asked; removing a value that leaves others asks nothing either', async () => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大', '小'])
    await addAttr(w, '温度', ['热', '冷'])
    // All four rows still hold the defaults, so dropping a whole attribute loses nothing and no
    // dialog appears.
    await tapTag(w, '温度')
    expect(shownAttrs(w)).toEqual(['尺寸 大 小'])
    // Only the price differs from the defaults here. Removing 小 leaves 大 in place, so the 900 fen
    // survive and there is nothing to ask.
    await fillRow(w, 0, '9', '0', '100')
    await tapTag(w, '小')
    expect(modal).not.toHaveBeenCalled()
    expect(numbers(rows.value)).toEqual([['尺寸:大', 900, 0, 100]])
    w.unmount()
  })

  it('the value sheet refuses an empty name and stays open; closing it adds nothing', async () => {
    const { w, rows } = bound([])
    await addAttr(w, '尺寸', ['大'])
    const box = attrBox(w, 0)
    await box.find('.sku-attr-value-add').trigger('click')
    await flushPromises()
    const sheet = openSheet('.sku-attr-value-add__sheet')
    expect(sheet.find('input').attributes('placeholder')).toBe('请填写规格值')
    // Confirmed with nothing typed: the sheet has to name what is missing and stay open, so the
    // user can go on typing.
    await sheet.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(toast).toHaveBeenCalledWith('请填写规格值')
    expect(sheet.isVisible()).toBe(true)
    // The name is typed but never confirmed. It must neither become a value nor reappear as a
    // leftover draft at the next opening.
    await sheet.find('input').setValue('小')
    await sheet.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(shownAttrs(w)).toEqual(['尺寸 大'])
    expect(rows.value).toHaveLength(1)
    // the next opening starts empty
    await box.find('.sku-attr-value-add').trigger('click')
    await flushPromises()
    expect((openSheet('.sku-attr-value-add__sheet').find('input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  describe('批量设置', () => {
    // Builds two attributes with two values each and fills only the first row with 100, 200 and 3,
    // so that a bulk change can be told from untouched defaults of 0, 0 and 100.
    async function fourRows() {
      const b = bound([])
      await addAttr(b.w, '尺寸', ['大', '小'])
      await addAttr(b.w, '温度', ['热', '冷'])
      await fillRow(b.w, 0, '1', '2', '3')
      return b
    }

    it('is offered only once there are attributes', async () => {
      const { w } = bound([])
      expect(w.find('.sku-bulk').exists()).toBe(false)
      await addAttr(w, '尺寸', ['大'])
      expect(w.find('.sku-bulk').text()).toBe('批量设置')
      w.unmount()
    })

    it('sets one number on every row and reports it; the other numbers stay', async () => {
      const { w, rows } = await fourRows()
      // Null as the scope means all rows. 8.8 yuan becomes 880 in each, while the first row keeps
      // its 200 and 3.
      await bulkFill(w, '价格', null, '8.8')
      expect(numbers(rows.value)).toEqual([
        ['尺寸:大、温度:热', 880, 200, 3],
        ['尺寸:大、温度:冷', 880, 0, 100],
        ['尺寸:小、温度:热', 880, 0, 100],
        ['尺寸:小、温度:冷', 880, 0, 100],
      ])
      // the blocks show what the rows hold
      expect(w.findAll('.sku__row').map((r) => (r.find('input').element as HTMLInputElement).value)).toEqual(['8.80', '8.80', '8.80', '8.80'])
      w.unmount()
    })

    it.each<[string, '价格' | '划线价' | '库存', string, string, (rows: SkuRow[]) => unknown[]]>([
      ['stock of the rows with 冷', '库存', '冷', '5', (rows) => rows.map((r) => r.stock)],
      ['strike-through price of the rows with 小', '划线价', '小', '12', (rows) => rows.map((r) => r.original_price)],
    ])('sets the %s only', async (_, field, value, amount, read) => {
      const { w, rows } = await fourRows()
      await bulkFill(w, field, value, amount)
      // The stocks begin as 3, 100, 100, 100 and 冷 is in the second and fourth rows, giving 3, 5,
      // 100, 5. 小 is in the last two, so only their strike-through prices become 1200.
      expect(read(rows.value)).toEqual(field === '库存' ? [3, 5, 100, 5] : [200, 0, 1200, 1200])
      w.unmount()
    })

    it.each<[string, '价格' | '划线价' | '库存', string, string]>([
      ['no amount', '价格', '', '请填写金额'],
      ['no stock', '库存', '', '请填写库存'],
      ['a price over a million yuan', '价格', '1000000.01', '价格超出范围'],
      ['a strike-through price over a million yuan', '划线价', '2000000', '划线价超出范围'],
      ['a stock over a billion', '库存', '1000000001', '库存超出范围'],
      ['a lone point', '价格', '.', '价格应为不小于 0 的整数'],
    ])('refuses %s and changes nothing; the sheet stays open', async (_, field, amount, message) => {
      const { w, rows } = await fourRows()
      const before = JSON.parse(JSON.stringify(rows.value))
      // The amounts sit close to the limits where it counts: 1000000.01 yuan is a single fen over
      // the price limit and 1000000001 a single piece over the stock limit.
      await bulkFill(w, field, null, amount)
      expect(toast).toHaveBeenLastCalledWith(message)
      expect(rows.value).toEqual(before)
      expect(openSheet('.sku-bulk__sheet').isVisible()).toBe(true)
      w.unmount()
    })

    it('drawn hidden while the editor is idle, it shows only when tapped, and each opening starts afresh', async () => {
      // Runs the idle callback as a microtask, so the next flush is enough to have the sheet
      // drawn. It has to be in place before the rows are built, because that mounts the builder.
      vi.stubGlobal('requestIdleCallback', (cb: () => void) => (queueMicrotask(cb), 1))
      const { w, rows } = await fourRows()
      await flushPromises()
      const sheets = () => [...document.body.querySelectorAll<HTMLElement>('.sku-bulk__sheet')]
      expect(sheets().length).toBe(1)
      // The sheet is already in the document but hidden, so being present does not mean being
      // open; the display style tells the two apart.
      expect(sheets()[0].style.display).toBe('none')

      await w.find('.sku-bulk').trigger('click')
      await flushPromises()
      let sheet = openSheet('.sku-bulk__sheet')
      // Changes the field and the amount away from their starting values, so that anything kept
      // from this opening would show in the next one.
      await sheet.findAll('.van-radio').find((r) => r.text() === '库存')!.trigger('click')
      await sheet.find('.sku-bulk__input').setValue('9')
      // closed without "确定": nothing changes
      await sheet.find('.van-popup__close-icon').trigger('click')
      await flushPromises()
      expect(rows.value.map((r) => r.stock)).toEqual([3, 100, 100, 100])

      await w.find('.sku-bulk').trigger('click')
      await flushPromises()
      sheet = openSheet('.sku-bulk__sheet')
      expect((sheet.find('.sku-bulk__input').element as HTMLInputElement).value).toBe('')
      expect(sheet.find('.van-radio__icon--checked').element.closest('.van-radio')?.textContent).toBe('价格')
      // An empty scope is the choice of all rows; together with 价格 and an empty amount it is the
      // state a fresh opening starts from.
      expect((sheet.find('.sku-bulk__scope').element as HTMLSelectElement).value).toBe('')
      w.unmount()
      // The stub sits on the global object and would otherwise stay for the tests that follow.
      vi.unstubAllGlobals()
    })

    it('the amount keeps only what its keyboard can type', async () => {
      const { w, rows } = await fourRows()
      // The letter and the second point are dropped, which leaves 12.5 yuan, or 1250 fen, for the
      // two rows with 热.
      await bulkFill(w, '价格', '热', '1a2.5.0')
      expect(rows.value.map((r) => r.price)).toEqual([1250, 0, 1250, 0])
      // Stock has no decimal point, so the point is skipped as a key would be: 7.5 becomes 75,
      // neither 7 nor 8.
      await bulkFill(w, '库存', '大', '7.5')
      expect(rows.value.map((r) => r.stock)).toEqual([75, 75, 100, 100])
      w.unmount()
    })
  })
})
