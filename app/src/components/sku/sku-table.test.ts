/*
 * Exercises the SKU builder with 10000 combinations, of which only a small window is drawn. The
 * test DOM has no layout, so `layTable` supplies sizes and scroll events, and `scrollTable` moves
 * the window. Because drawn blocks come and go, the tests compare two things: what the blocks on
 * screen show, and what the bound list holds at the same index. Edits, validation and bulk fills
 * must all reach the right row, whether or not it is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import type { SkuRow } from '@/utils/sku'
import quillmarch from '@/quillmarch'
import Sku from './sku.vue'
import { bulkFill, fillRow, layTable, longTable, scrollTable, shownLabels } from './sku-test-kit'

// The builder bound as the goods editor binds it; `sku` is the builder itself, for `validate`.
async function bound(initial: SkuRow[]) {
  // The render function below reads this ref and the update event writes it, so each change goes
  // through the parent and comes back as a new prop, and tests can read the outcome here.
  const rows: Ref<SkuRow[]> = ref(initial)
  const sku = ref<InstanceType<typeof Sku> | null>(null)
  const w = mount(
    defineComponent({
      setup: () => () => h(Sku, { ref: sku, modelValue: rows.value, 'onUpdate:modelValue': (v: SkuRow[]) => (rows.value = v) }),
    }),
    { attachTo: document.body },
  )
  await flushPromises()
  return { w, rows, sku }
}

let unlay: () => void
beforeEach(() => {
  // Has to run before the mount, because the table measures its box and blocks through the stubs
  // installed here.
  unlay = layTable()
  vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})
// The stubs sit on shared DOM prototypes and globals, so they are undone after each test,
// including one that failed.
afterEach(() => unlay())

/**
 * The second attribute runs fastest, as in `longTable(100, 100)`: for k = 6543 the quotient 65
 * gives S66 and the remainder 43 gives F44.
 */
const label = (k: number) => `尺寸:S${Math.floor(k / 100) + 1}、口味:F${(k % 100) + 1}`

describe('windowed SKU table', () => {
  it('10000 rows draw only the blocks in view, wherever the table is scrolled', async () => {
    const { w } = await bound(longTable(100, 100))
    expect(w.find('.sku__count').text()).toBe('共 10000 个规格组合')
    const first = shownLabels(w)
    expect(first[0]).toBe(label(0))
    // The bounds are loose because blocks just outside the box may be drawn too; what matters is
    // that the number stays far below 10000.
    expect(first.length).toBeGreaterThanOrEqual(4)
    expect(first.length).toBeLessThan(20)

    await scrollTable(w, 6543)
    const later = shownLabels(w)
    expect(later).toContain(label(6543))
    expect(later).not.toContain(label(0))
    expect(later.length).toBeLessThan(20)
    // in combination order, without gaps
    const at = later.indexOf(label(6543))
    expect(later.slice(at, at + 3)).toEqual([label(6543), label(6544), label(6545)])
    w.unmount()
  })

  it('an edit in a block far down the table changes that row of the bound list', async () => {
    const { w, rows } = await bound(longTable(100, 100))
    await scrollTable(w, 8000)
    // The position among the drawn blocks is not the row number, so the block is looked up by its
    // label.
    const k = w.findAll('.sku__row').findIndex((r) => r.find('.sku__row-label').text() === label(8000))
    await fillRow(w, k, '12.5', '15', '30')
    // Amounts are typed in yuan and stored in hundredths, so 12.5 becomes 1250, while the stock is
    // stored as typed.
    expect(rows.value[8000]).toMatchObject({ attr: label(8000), price: 1250, original_price: 1500, stock: 30 })
    expect(rows.value[7999]).toMatchObject({ price: 1000, original_price: 0, stock: 100 })
    expect(rows.value).toHaveLength(10_000)
    w.unmount()
  })

  it('the block being typed in stays drawn when scrolled away, and its amount is committed', async () => {
    const { w, rows } = await bound(longTable(100, 100))
    const price = w.findAll('.sku__row')[0].find('input')
    // A real focus sends both events, but only `focusin` bubbles up to ancestors, so each is
    // triggered by hand.
    await price.trigger('focus')
    await price.trigger('focusin')
    await price.setValue('9.9')
    await scrollTable(w, 5000)
    expect(shownLabels(w)).toContain(label(0))
    expect(shownLabels(w)).toContain(label(5000))
    // The typed 9.9 is committed on blur as 990, which works only if the input was kept in the DOM
    // through the scroll.
    await price.trigger('blur')
    expect(rows.value[0].price).toBe(990)
    w.unmount()
  })

  it('validate points at the first row that cannot be saved, with the back end message, and brings it into view', async () => {
    // Two rows are bad, one with an empty stock and a later one with a negative price; each call
    // to `validate` reports only the first it meets.
    const { w, rows, sku } = await bound(longTable(100, 100, { 7321: { stock: '' }, 9000: { price: -1 } }))
    expect(sku.value!.validate()).toBe(false)
    await flushPromises()
    const bad = w.findAll('.sku__row').find((r) => r.find('.sku__row-label').text() === label(7321))
    expect(bad, 'the bad row is drawn').toBeTruthy()
    expect(bad!.find('.sku__row-error').text()).toBe(`规格“${label(7321)}”的库存应为不小于 0 的整数`)
    expect(bad!.find('.sku__stock').classes()).toContain('sku__input--bad')
    expect(w.findAll('.sku__row-error')).toHaveLength(1)

    // mended, the mark goes; the next bad row is the next one shown
    await bad!.find('.sku__stock').setValue('8')
    // The stock reaches the list on input, without the blur that the price needed above.
    expect(rows.value[7321].stock).toBe(8)
    expect(w.find('.sku__row-error').exists()).toBe(false)
    expect(sku.value!.validate()).toBe(false)
    await flushPromises()
    expect(w.find('.sku__row-error').text()).toBe(`规格“${label(9000)}”的价格应为不小于 0 的整数`)
    expect(shownLabels(w)).toContain(label(9000))
    w.unmount()
  })

  it('a bulk fill shows at once in the blocks on screen and in those drawn later; a block edited after it keeps its own number', async () => {
    const { w, rows } = await bound(longTable(100, 100))
    // The first input of a block is its price, the order `fillRow` relies on too.
    const prices = () => w.findAll('.sku__row').map((r) => (r.find('input').element as HTMLInputElement).value)
    await bulkFill(w, '价格', null, '6.6')
    expect(prices().length).toBeGreaterThan(2)
    expect(new Set(prices())).toEqual(new Set(['6.60']))
    await scrollTable(w, 9990)
    expect(shownLabels(w)).toContain(label(9990))
    // These blocks were not drawn when the fill was made, so they must take their price from the
    // list.
    expect(new Set(prices())).toEqual(new Set(['6.60']))

    const k = shownLabels(w).indexOf(label(9990))
    await fillRow(w, k, '7', '8', '9')
    // F91 belongs to the rows where k % 100 is 90, one for each of the 100 sizes. Row 9990 is
    // among them and row 9991 is not, so only the first gets the new stock.
    await bulkFill(w, '库存', 'F91', '3')
    expect(rows.value[9990]).toMatchObject({ price: 700, original_price: 800, stock: 3 })
    expect(rows.value[9991]).toMatchObject({ price: 660, stock: 100 })
    expect(rows.value.filter((r) => r.stock === 3)).toHaveLength(100)
    // No scrolling has happened since `k` was looked up, so it still names the block of row 9990.
    const stock = w.findAll('.sku__row')[k].find('.sku__stock').element as HTMLInputElement
    expect(stock.value).toBe('3')
    w.unmount()
  })
})
