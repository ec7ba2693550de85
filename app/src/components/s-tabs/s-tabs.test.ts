/*
 * Checks the tab bar from outside, through its ARIA roles and the events it sends. A tap that
 * moves the selection sends `update:active` and `change`, while every tap sends `click-tab`. A
 * selection made by the parent through the prop moves the mark silently. The last test covers the
 * layout, which depends on the number of titles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import STabs from './s-tabs.vue'

const TITLES = ['全部', '收入', '支出']
const titles = (w: ReturnType<typeof mount>) => w.findAll('[role="tab"]')
/**
 * Answers a list, so a comparison also fails when two tabs are marked selected at once.
 */
const active = (w: ReturnType<typeof mount>) => w.findAll('[aria-selected="true"]').map((t) => t.text())

describe('s-tabs', () => {
  it('a tap on another tab selects it and tells which; a tap on the selected one only reports the tap', async () => {
    const w = mount(STabs, { props: { titles: TITLES, active: 0 } })
    expect(titles(w).map((t) => t.text())).toEqual(TITLES)
    expect(active(w)).toEqual(['全部'])
    await titles(w)[2].trigger('click')
    // The `active` prop is still 0 here, as no parent writes the event back, so the mark moves on
    // the component's own state.
    expect(active(w)).toEqual(['支出'])
    expect(w.find('.van-tab--active').text()).toBe('支出')
    expect(w.emitted('change')).toEqual([[2, '支出']])
    expect(w.emitted('update:active')).toEqual([[2]])
    await titles(w)[2].trigger('click')
    expect(w.emitted('change')).toHaveLength(1)
    expect(w.emitted('click-tab')?.map(([tab]) => [(tab as { name: number }).name, (tab as { title: string }).title])).toEqual([
      [2, '支出'],
      [2, '支出'],
    ])
  })

  it('follows the page when it picks another tab, without reporting a change', async () => {
    const w = mount(STabs, { props: { titles: TITLES, active: 0 } })
    await w.setProps({ active: 1 })
    expect(active(w)).toEqual(['收入'])
    expect(w.emitted('change')).toBeUndefined()
  })

  // The bar scrolls only when there are more titles than the threshold: 5 > 4 scrolls, 4 > 4 does
  // not, and a threshold of 0 makes three titles scroll.
  it.each([
    [3, 5, false],
    [3, 0, true],
    [5, 4, true],
    [4, 4, false],
  ])('%i titles with a threshold of %i: scrolls sideways %s', (count, swipeThreshold, scrolls) => {
    const w = mount(STabs, { props: { titles: Array.from({ length: count }, (_, i) => `标签${i}`), swipeThreshold } })
    expect(w.find('[role="tablist"]').classes('van-tabs__nav--complete')).toBe(scrolls)
    // titles are cut to one line only where they all share the row's width
    expect(w.findAll('.van-tab__text--ellipsis')).toHaveLength(scrolls ? 0 : count)
    expect(w.findAll('.van-tab--grow')).toHaveLength(scrolls ? count : 0)
  })
})
