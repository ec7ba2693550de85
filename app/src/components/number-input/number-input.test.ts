/*
 * Checks how the amount field turns typed decimal text into whole minor units and back. Typing
 * changes only the visible text; blur or Enter commits it, after which the field shows the stored
 * value in its normal form. The bound helper keeps the value in a ref, so commits and refusals can
 * be read from value while the input shows the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import quillmarch from '@/quillmarch'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import NumberInput from './number-input.vue'

// A parent holding the bound value, as a form does with v-model.
function bound(initial: number | string, props: Record<string, unknown> = {}) {
  const value = ref<number | string>(initial)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(NumberInput, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: number) => (value.value = v) }),
    }),
  )
  return { w, value, input: () => w.find('input') }
}

afterEach(() => vi.restoreAllMocks())

describe('number-input', () => {
  // The decimals set the scale: '0.5' with 3 gives 500. '1.005' with 2 is the delicate row, as
  // 1.005 * 100 is 100.49999999999999 in binary; toMinor first trims that to 100.5, which then
  // rounds up to 101.
  it.each([
    ['0.5', 3, 500],
    ['1.5', 2, 150],
    ['0.29', 2, 29],
    ['1.235', 2, 124],
    ['1.005', 2, 101],
    ['', 2, 0],
    ['12', 0, 12],
  ])('typing "%s" with %i decimals and leaving the field stores %i', async (text, decimal, stored) => {
    // No row stores 7, so each commit shows as a change, including the 0 for empty text.
    const { input, value } = bound(7, { decimal })
    await input().setValue(text)
    expect(value.value).toBe(7) // nothing is reported while typing
    await input().trigger('blur')
    expect(value.value).toBe(stored)
  })

  it('shows the rounded result once the field has lost focus', async () => {
    const { input } = bound(0)
    await input().setValue('1.235')
    expect(input().element.value).toBe('1.235')
    await input().trigger('blur')
    expect(input().element.value).toBe('1.24')
  })

  // Negative stored values are displayed even though typing one is refused. Two decimals pad to
  // both places, while 500 at three decimals divides by 1000 and shows as 0.5.
  it.each([
    [125, 2, '1.25'],
    [-5, 2, '-0.05'],
    ['500', 3, '0.5'],
    [29, 2, '0.29'],
    ['', 2, '0.00'],
    [0, 2, '0.00'],
    [10000, 2, '100.00'],
    [150, 2, '1.50'],
    [0, 3, '0'],
  ])('a bound value %j with %i decimals shows as "%s"', (v, decimal, text) => {
    const w = mount(NumberInput, { props: { modelValue: v, decimal } })
    expect(w.find('input').element.value).toBe(text)
  })

  it('shows the placeholder only while the user has cleared the field', async () => {
    const w = mount(NumberInput, { props: { modelValue: 150, placeholder: '请填写起送金额' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请填写起送金额')
    await input.setValue('')
    expect(input.element.value).toBe('')
    expect(mount(NumberInput).find('input').attributes('placeholder')).toBe('请输入金额')
  })

  it('the Enter key commits the typed amount, as the form it submits must carry it', async () => {
    const { input, value } = bound(0)
    await input().setValue('2.5')
    await input().trigger('keydown', { key: 'Enter' })
    expect(value.value).toBe(250)
    expect(input().element.value).toBe('2.50')
  })

  it('keeps only what a decimal keyboard can type, and reports nothing for a lone point', async () => {
    const { input, value } = bound(300)
    // The letter and the second point are dropped: '1a.2.5' becomes '1.2.5' and then '1.25'. A
    // lone point is no number, so blur reports nothing and the text returns to the bound 300.
    await input().setValue('1a.2.5')
    expect(input().element.value).toBe('1.25')
    await input().setValue('.')
    await input().trigger('blur')
    expect(value.value).toBe(300)
    expect(input().element.value).toBe('3.00')
  })

  it.each([
    ['-5', 2],
    ['-0.5', 3],
    ['--12', 0],
  ])('"%s" is refused, not read as its positive: the bound value stays and a toast says why', async (text, decimal) => {
    const toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
    const { input, value } = bound(700, { decimal })
    // A leading minus survives the filter, and '--12' is reduced to '-12', so blur can recognise
    // the value as negative.
    await input().setValue(text)
    expect(input().element.value.startsWith('-')).toBe(true)
    await input().trigger('blur')
    expect(value.value).toBe(700)
    expect(toast).toHaveBeenCalledWith('不能为负数')
    expect(input().element.value).toBe(decimal === 2 ? '7.00' : decimal === 3 ? '0.7' : '700')
  })

  it('applies disable and inputBorder', () => {
    const w = mount(NumberInput, { props: { disable: true, inputBorder: false } })
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.find('input').classes()).not.toContain('number-input--border')
    expect(mount(NumberInput).find('input').classes()).toContain('number-input--border')
  })
})
