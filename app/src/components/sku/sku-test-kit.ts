// Drives the SKU builder in tests as a merchant does: through its buttons, sheets, tags and fields.
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'

type Wrapper = VueWrapper<any> | DOMWrapper<Element>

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
export function openSheet(cls: '.sku-attr-add__sheet' | '.sku-attr-value-add__sheet'): DOMWrapper<HTMLElement> {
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

/** A new specification with its values through the "增加规格" sheet. */
export async function addAttr(w: Wrapper, name: string, values: string[]): Promise<void> {
  await click(w.find('.sku-attr-add'))
  const sheet = openSheet('.sku-attr-add__sheet')
  await sheet.find('input').setValue(name)
  for (const v of values) await addValueIn(sheet, v)
  await click(button(sheet, '确定'))
}

/** The box of the i-th specification in the builder. */
export const attrBox = (w: Wrapper, i: number) => w.findAll('.sku__attr')[i]

/** Taps the tag with this text: a specification's name or a value. */
export async function tapTag(w: Wrapper, text: string, i = 0): Promise<void> {
  const tags = w.findAll('.sku__attrs .van-tag').filter((t) => t.text() === text)
  expect(tags.length, 'tag ' + text).toBeGreaterThan(i)
  await click(tags[i])
}

/** What the builder shows: per specification its name and values. */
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
