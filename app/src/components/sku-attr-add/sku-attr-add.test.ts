/*
 * Fills in the sheet for a new attribute as a merchant would and checks the single `commit` event
 * it sends. Values are added through a nested value sheet, so two sheets can be open at once and
 * each is looked up by its own class. A refused entry shows a toast, sends no event and keeps the
 * sheet open. The `taken` prop carries the names that are already in use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { addValueIn, openSheet } from '@/components/sku/sku-test-kit'
import SkuAttrAdd from './sku-attr-add.vue'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})

/**
 * Mounts on the document body and opens the sheet, since `openSheet` searches the body and not the
 * wrapper. The returned wrappers point at live elements and stay usable after the sheet is closed
 * and opened again.
 */
async function opened(taken?: string[]) {
  const w = mount(SkuAttrAdd, { attachTo: document.body, props: taken ? { taken } : {} })
  await w.find('.sku-attr-add').trigger('click')
  await flushPromises()
  const sheet = openSheet('.sku-attr-add__sheet')
  const confirm = async () => {
    await sheet.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
  }
  const values = () => sheet.findAll('.sku-attr-add__value').map((t) => t.text())
  return { w, sheet, confirm, values, name: sheet.find('input') as DOMWrapper<HTMLInputElement> }
}

describe('sku-attr-add', () => {
  it('shows its fields and sends the new 规格 with its values, then closes', async () => {
    const { w, sheet, confirm, values, name } = await opened()
    expect(w.find('.sku-attr-add').text()).toBe('增加规格')
    expect(sheet.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '规格值'])
    expect(name.attributes('placeholder')).toBe('请填写名称')
    await name.setValue('尺寸')
    await addValueIn(sheet, '大')
    await addValueIn(sheet, '小')
    await addValueIn(sheet, '中')
    expect(values()).toEqual(['大', '小', '中'])
    // A tap on a value removes it; index 1 is 小, which leaves 大 and 中 in their order.
    await sheet.findAll('.sku-attr-add__value')[1].trigger('click')
    expect(values()).toEqual(['大', '中'])
    await confirm()
    expect(w.emitted('commit')).toEqual([[{ name: '尺寸', values: [{ name: '大', image: '' }, { name: '中', image: '' }] }]])
    expect(sheet.isVisible()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    // Unmounting takes the sheets off the body, where `openSheet` in a later test could otherwise
    // find them.
    w.unmount()
  })

  // The name is checked before the values, so the row lacking both gets the message about the
  // name. Blanks are trimmed before both name checks: two blanks count as no name, and ' 温度 '
  // counts as the taken 温度.
  it.each([
    ['no name and no value', '', false, '请填写规格名称'],
    ['no name but a value', '', true, '请填写规格名称'],
    ['a name and no value', '尺寸', false, '请至少填写一个规格值'],
    ['a name of blanks', '  ', true, '请填写规格名称'],
    ['a name the goods has', '温度', true, '规格名称重复'],
    ['a name the goods has, with blanks around', ' 温度 ', true, '规格名称重复'],
  ])('with %s "确定" says "%s" and stays open', async (_, typed, withValue, message) => {
    const { w, sheet, confirm, name } = await opened(['温度'])
    await name.setValue(typed)
    if (withValue) await addValueIn(sheet, '大')
    await confirm()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(w.emitted('commit')).toBeUndefined()
    expect(sheet.isVisible()).toBe(true)
    w.unmount()
  })

  it('sends the name trimmed; a value the entry has is refused in the value sheet', async () => {
    const { w, sheet, confirm, values, name } = await opened(['温度'])
    await name.setValue(' 尺寸 ')
    await addValueIn(sheet, '大')
    // The trailing blank is trimmed before the comparison, so this counts as a second 大.
    await addValueIn(sheet, '大 ')
    expect(toast).toHaveBeenLastCalledWith('规格值重复')
    expect(values()).toEqual(['大'])
    // The refusal leaves the value sheet open above the entry, so it is closed by its icon before
    // the entry itself is confirmed.
    const valueSheet = openSheet('.sku-attr-value-add__sheet')
    await valueSheet.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    await confirm()
    expect(w.emitted('commit')).toEqual([[{ name: '尺寸', values: [{ name: '大', image: '' }] }]])
    w.unmount()
  })

  it('closing sends nothing, and the next opening starts from an empty entry', async () => {
    const { w, sheet, values, name } = await opened()
    await name.setValue('尺寸')
    await addValueIn(sheet, '大')
    await sheet.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(w.emitted('commit')).toBeUndefined()
    await w.find('.sku-attr-add').trigger('click')
    await flushPromises()
    // `name` still wraps the same input, so an empty value shows that the field was cleared on the
    // way and not merely drawn anew.
    expect(name.element.value).toBe('')
    expect(values()).toEqual([])
    w.unmount()
  })
})
