// Drives the SKU builder in tests as a merchant does: through its buttons, sheets, tags and fields.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { ROW_ESTIMATE } from './table'

type Wrapper = VueWrapper | DOMWrapper<Element>

async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}

function button(w: Wrapper, text: string): DOMWrapper<Element> {
  const b = w.findAll('button').filter((x) => x.text() === text).at(-1)
  expect(b, 'button ' + text).toBeTruthy()
  return b!
}

/** The open sheet of this class. Sheets are drawn on the document body, so the last shown one is it. */
export function openSheet(cls: '.sku-attr-add__sheet' | '.sku-attr-value-add__sheet' | '.sku-bulk__sheet'): DOMWrapper<HTMLElement> {
  const el = [...document.body.querySelectorAll<HTMLElement>(cls)].filter((e) => e.style.display !== 'none').at(-1)
  expect(el, 'open sheet ' + cls).toBeTruthy()
  return new DOMWrapper(el!)
}

/** Opens the value sheet of `where`, types the name and taps "确定". */
export async function addValueIn(where: Wrapper, name: string): Promise<void> {
  await click(where.find('.sku-attr-value-add'))
  const sheet = openSheet('.sku-attr-value-add__sheet')
  await sheet.find('input').setValue(name)
  await click(button(sheet, '确定'))
}

/** A new attribute with its values through the "增加规格" sheet. */
export async function addAttr(w: Wrapper, name: string, values: string[]): Promise<void> {
  await click(w.find('.sku-attr-add'))
  const sheet = openSheet('.sku-attr-add__sheet')
  await sheet.find('input').setValue(name)
  for (const v of values) await addValueIn(sheet, v)
  await click(button(sheet, '确定'))
}

/** The box of the i-th attribute in the builder. */
export const attrBox = (w: Wrapper, i: number) => w.findAll('.sku__attr')[i]

/** Taps the tag with this text: a attribute's name or a value. */
export async function tapTag(w: Wrapper, text: string, i = 0): Promise<void> {
  const tags = w.findAll('.sku__attrs .van-tag').filter((t) => t.text() === text)
  expect(tags.length, 'tag ' + text).toBeGreaterThan(i)
  await click(tags[i])
}

/** What the builder shows: per attribute its name and values. */
export const shownAttrs = (w: Wrapper) =>
  w.findAll('.sku__attr').map((a) => a.findAll('.van-tag').map((t) => t.text()).join(' '))

/** The label of every SKU block. */
export const shownLabels = (w: Wrapper) => w.findAll('.sku__row-label').map((l) => l.text())

/** Types into the price, strike-through price and stock of the k-th SKU block (yuan as typed). */
export async function fillRow(w: Wrapper, k: number, price: string, original: string, stock: string): Promise<void> {
  const row = w.findAll('.sku__row')[k]
  const [p, o, s] = row.findAll('input')
  await p.setValue(price)
  await p.trigger('blur')
  await o.setValue(original)
  await o.trigger('blur')
  await s.setValue(stock)
  await flushPromises()
}

/** Height of a drawn SKU block and of the windowed table's box in `layTable`. */
export const LAID = { row: ROW_ESTIMATE, box: 600 }

const laidHeight = (el: Element) =>
  el.classList.contains('sku-table--windowed') ? LAID.box : el.classList.contains('sku-table__slot') ? LAID.row : 0

/** Reports an observed element's laid-out size after the current task, as a browser does after its next layout. */
class LaidResizeObserver {
  constructor(private readonly report: (entries: unknown[], observer: unknown) => void) {}
  observe(el: Element) {
    queueMicrotask(() => {
      if (!el.isConnected) return
      const blockSize = laidHeight(el)
      const size = [{ blockSize, inlineSize: 390 }]
      this.report([{ target: el, borderBoxSize: size, contentBoxSize: size, contentRect: { width: 390, height: blockSize } }], this)
    })
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Lays the windowed table out as a phone would (the test DOM lays nothing out): the box is 600 px
 * high and as tall inside as its rows, every block as high as the table estimates (a block far down,
 * never drawn, is where it would be), the resize observer reports those sizes, and scrolling the box
 * sends its scroll event. Answers the undo.
 */
export function layTable(): () => void {
  vi.stubGlobal('ResizeObserver', LaidResizeObserver)
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('sku-table--windowed') ? LAID.box : 0
    }),
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const space = this.classList.contains('sku-table--windowed') ? (this.firstElementChild as HTMLElement | null) : null
      return space ? parseFloat(space.style.height) || 0 : 0
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return laidHeight(this)
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return laidHeight(this) ? 390 : 0
    }),
  ]
  const realScroll = Element.prototype.scroll
  Element.prototype.scroll = function (this: Element, ...args: unknown[]) {
    ;(realScroll as (...a: unknown[]) => void).apply(this, args)
    this.dispatchEvent(new Event('scroll'))
  }
  return () => {
    spies.forEach((s) => s.mockRestore())
    vi.unstubAllGlobals()
    Element.prototype.scroll = realScroll
  }
}

/** Scrolls the windowed table so that the k-th block is at its top. */
export async function scrollTable(w: Wrapper, k: number): Promise<void> {
  const box = w.find('.sku-table--windowed').element as HTMLElement
  box.scroll({ top: k * LAID.row })
  await flushPromises()
}

/** 尺寸 S1…Sa × 口味 F1…Fb, every row priced 10 yuan; `over` changes the k-th row. */
export function longTable(a: number, b: number, over: Record<number, Record<string, unknown>> = {}) {
  return Array.from({ length: a * b }, (_, k) => {
    const attrs = [
      { key: '尺寸', value: `S${Math.floor(k / b) + 1}` },
      { key: '口味', value: `F${(k % b) + 1}` },
    ]
    return { attrs, attr: `尺寸:${attrs[0].value}、口味:${attrs[1].value}`, image: '', code: '', price: 1000, original_price: 0, stock: 100, ...over[k] }
  })
}

/** Opens "批量设置", chooses the number and the value (none: every row), types the amount and taps "确定". */
export async function bulkFill(w: Wrapper, field: '价格' | '划线价' | '库存', value: string | null, amount: string): Promise<void> {
  await click(w.find('.sku-bulk'))
  const sheet = openSheet('.sku-bulk__sheet')
  const radio = sheet.findAll('.van-radio').find((r) => r.text() === field)
  expect(radio, 'choice ' + field).toBeTruthy()
  await click(radio!)
  const option = sheet.findAll('.sku-bulk__scope option').find((o) => (value ? o.text().endsWith(':' + value) : o.text() === '全部规格组合'))
  expect(option, 'value ' + value).toBeTruthy()
  await option!.setValue()
  await sheet.find('.sku-bulk__input').setValue(amount)
  await click(button(sheet, '确定'))
}
