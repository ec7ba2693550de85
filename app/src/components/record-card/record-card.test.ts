/*
 * Mounts the record card with different props and slots, and checks which blocks appear and where
 * they sit in the markup. The title line, the note and the action bar are the parts that move, get
 * replaced or drop out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import RecordCard from './record-card.vue'

const button = (text: string) => h('button', text)

describe('record card', () => {
  it('draws the title and the note on one line and the actions under it', () => {
    const w = mount(RecordCard, { props: { title: '张店长', note: '店长' }, slots: { actions: () => [button('编辑'), button('删除')] } })
    const line = w.find('.record-card__line')
    expect(line.find('.record-card__title').text()).toBe('张店长')
    expect(line.find('.record-card__note').text()).toBe('店长')
    expect(line.find('.record-card__actions').exists()).toBe(false)
    // The child combinator matches just a bar placed directly under the card, so one nested in the
    // title line would fail.
    expect(w.findAll('.record-card > .record-card__actions button').map((b) => b.text())).toEqual(['编辑', '删除'])
  })

  it('inline: the actions end the title line, and an empty note takes no room there', () => {
    const w = mount(RecordCard, { props: { title: '库管', inline: true }, slots: { actions: () => [button('编辑')] } })
    expect(w.classes()).toContain('record-card--inline')
    expect(w.find('.record-card__line .record-card__actions').text()).toBe('编辑')
    expect(w.find('.record-card__note').exists()).toBe(false)
    // Guards against the bar being drawn twice, once in the line and once below it.
    expect(w.findAll('.record-card__actions')).toHaveLength(1)
  })

  it('takes the note and the body from slots, and draws no action bar without actions', () => {
    const w = mount(RecordCard, { props: { title: '点餐小程序申请' }, slots: { note: () => h('em', '审核中'), default: () => h('p', '资料已提交') } })
    // No note prop is passed here, so the slot alone has to bring up the note block.
    expect(w.find('.record-card__note em').text()).toBe('审核中')
    expect(w.find('p').text()).toBe('资料已提交')
    expect(w.find('.record-card__actions').exists()).toBe(false)
  })

  it('flat: the line slot replaces the title line', () => {
    const w = mount(RecordCard, { props: { flat: true }, slots: { line: () => h('div', { class: 'own-line' }, '月度饭票'), actions: () => [button('删除')] } })
    expect(w.classes()).toContain('record-card--flat')
    // The card's own line must be gone, not merely joined by the slot's content.
    expect(w.find('.record-card__line').exists()).toBe(false)
    expect(w.find('.own-line').text()).toBe('月度饭票')
    expect(w.find('.record-card__actions').text()).toBe('删除')
  })
})
