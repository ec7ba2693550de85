/*
 * Checks how SButton passes taps on, what loading changes, and how a colour of its own is turned
 * into inline style on the inner button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SButton from './s-button.vue'

describe('s-button', () => {
  it('passes a tap on with its event; loading, it shows the spinner instead of the text and ignores taps', async () => {
    const w = mount(SButton, { props: { type: 'primary' }, slots: { default: '开始营业' } })
    await w.find('button').trigger('click')
    expect(w.emitted('click')?.[0]?.[0]).toBeInstanceOf(MouseEvent)
    await w.setProps({ loading: true })
    expect(w.find('.qm-spinner').exists()).toBe(true)
    expect(w.text()).toBe('')
    await w.find('button').trigger('click')
    // `emitted` gathers events over the wrapper's whole life, so a count still at 1 means the tap
    // made while loading added nothing.
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('a colour of its own fills it; a gradient takes the border away', () => {
    const style = (color: string) => (mount(SButton, { props: { color } }).find('button').element as HTMLElement).style
    expect(style('#07c160').borderColor).toBe(style('#07c160').background)
    // Guards the comparison above, which two empty strings would also satisfy.
    expect(style('#07c160').background).not.toBe('')
    const gradient = mount(SButton, { props: { color: 'linear-gradient(90deg, #f00, #00f)' } }).find('button').attributes('style')
    expect(gradient).toContain('linear-gradient')
    // A gradient is an image in CSS and cannot serve as a border colour, so the border is removed
    // instead.
    expect(gradient).toMatch(/border: 0/)
    expect(gradient).not.toContain('border-color')
  })
})
