/*
 * Tests the small sheet that adds one value to an attribute. A confirmed value is trimmed, checked
 * against `taken` and sent as a `commit` with an empty image. An empty or repeated value brings a
 * toast, and the sheet stays open without sending anything. The toast is replaced by a spy in each
 * test so that its message can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { openSheet } from '@/components/sku/sku-test-kit'
import SkuAttrValueAdd from './sku-attr-value-add.vue'

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})

/**
 * Opens the sheet before returning, so tests start at the typing step. Without `taken` the prop is
 * left out altogether, which exercises the component's own default.
 */
async function opened(taken?: string[]) {
  const w = mount(SkuAttrValueAdd, { attachTo: document.body, props: taken ? { taken } : {} })
  await w.find('.sku-attr-value-add').trigger('click')
  await flushPromises()
  const sheet = openSheet('.sku-attr-value-add__sheet')
  const confirm = async () => {
    await sheet.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
  }
  return { w, sheet, confirm }
}

describe('sku-attr-value-add', () => {
  it('sends the typed value without a picture and closes; the next opening is empty', async () => {
    const { w, sheet, confirm } = await opened()
    expect(w.find('.sku-attr-value-add').text()).toBe('增加规格值')
    expect(sheet.find('.van-field__label').text()).toBe('规格值')
    expect(sheet.find('input').attributes('placeholder')).toBe('请填写规格值')
    await sheet.find('input').setValue('大杯')
    await confirm()
    expect(w.emitted('commit')).toEqual([[{ name: '大杯', image: '' }]])
    expect(sheet.isVisible()).toBe(false)
    await w.find('.sku-attr-value-add').trigger('click')
    await flushPromises()
    // The same input element is read after the second opening; it held 大杯 when the sheet was
    // confirmed, so it must have been cleared since.
    expect((sheet.find('input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  // Trimming comes before both checks: three blanks become an empty name, and ' 大 ' becomes 大,
  // which is in the taken list.
  it.each([
    ['an empty name', '', '请填写规格值'],
    ['a name of blanks', '   ', '请填写规格值'],
    ['a value the attribute has', '大', '规格值重复'],
    ['a value it has, with blanks around', ' 大 ', '规格值重复'],
  ])('%s says its message and stays open', async (_, typed, message) => {
    const { w, sheet, confirm } = await opened(['大', '小'])
    await sheet.find('input').setValue(typed)
    await confirm()
    expect(toast).toHaveBeenCalledWith(message)
    expect(w.emitted('commit')).toBeUndefined()
    expect(sheet.isVisible()).toBe(true)
    w.unmount()
  })

  it('sends the name trimmed', async () => {
    const { w, sheet, confirm } = await opened(['大'])
    await sheet.find('input').setValue('  中杯 ')
    await confirm()
    expect(w.emitted('commit')).toEqual([[{ name: '中杯', image: '' }]])
    w.unmount()
  })
})
