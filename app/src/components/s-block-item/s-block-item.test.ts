/*
 * Mounts SBlockItem with one template block at a time and checks what the widget of its type draws
 * and where a tap leads. Before each test the stores are set up again and the router's `go` is
 * replaced by a spy, so a tap is read off the recorded calls. The two menu widgets are reached by
 * type name through the registry, and the last group covers a type nobody registered and one
 * registered after mounting.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SBlockItem from './s-block-item.vue'
import { registerBlockType } from './registry'
import type { MenuEntry } from './types'

let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  // A bare spy would still call through to the real `go`; the empty implementation keeps a tap
  // from navigating and leaves just the record of its arguments.
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

/**
 * `extra` is spread last and replaces whole fields without merging inside them: `entry(2, { url:
 * 'x' })` keeps the title 入口2 but loses `/pages/e2`.
 */
const entry = (n: number, extra: Partial<MenuEntry> = {}): MenuEntry => ({
  src: `https://h/icon${n}.png`,
  title: { text: `入口${n}`, color: '#333' },
  tip: { text: '', color: '#bbb' },
  url: `/pages/e${n}`,
  badge: { show: false, text: '', color: '#FFFFFF', bgColor: '#FF6000' },
  ...extra,
})

const grid = (list: MenuEntry[], col: number | string = 3) =>
  mount(SBlockItem, { props: { type: 'menuGrid', data: { col, list }, styles: {} } })

describe('menuGrid', () => {
  it('col 3 with nine entries draws three rows of three, in list order', () => {
    const w = grid(Array.from({ length: 9 }, (_, i) => entry(i + 1)))
    const rows = w.findAll('.menu-grid__row')
    expect(rows).toHaveLength(3)
    // Comparing nested arrays checks the split and the order at once: with col 3, the entry at
    // index 3 (入口4) must open the second row.
    expect(rows.map((r) => r.findAll('.menu-grid__title').map((t) => t.text()))).toEqual([
      ['入口1', '入口2', '入口3'],
      ['入口4', '入口5', '入口6'],
      ['入口7', '入口8', '入口9'],
    ])
    expect(rows[0].find('img').attributes('src')).toBe('https://h/icon1.png')
  })

  it('a short last row keeps the column width', () => {
    const w = grid([entry(1), entry(2), entry(3), entry(4)], 3)
    const rows = w.findAll('.menu-grid__row')
    expect(rows.map((r) => r.findAll('.menu-grid__cell').length)).toEqual([3, 1])
    // 100 / 3 is 33.33…, so matching the prefix leaves the number of printed digits open. Were the
    // width shared among the cells present, the lone fourth entry would take the full row.
    expect(rows[1].find('.menu-grid__cell').attributes('style')).toContain('width: 33.3')
  })

  // The '0' row is the tricky one: a non-empty string is truthy in JavaScript, so a plain truth
  // test would show that badge. The text is 新 in every row, which leaves `show` as the deciding
  // value.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    [true, true],
    [1, true],
  ])('badge.show %j → badge shown: %s (whatever its text)', (show, shown) => {
    const w = grid([entry(1, { badge: { show, text: '新', color: '#FFFFFF', bgColor: '#FF6000' } })])
    const badge = w.find('.menu-grid__badge')
    expect(badge.exists()).toBe(shown)
    // Test Utils throws when `text()` is called on an element that was not found, so the look of
    // the badge is read just for the rows that show one.
    if (shown) {
      expect(badge.text()).toBe('新')
      expect(badge.attributes('style')).toContain('background: #FF6000')
    }
  })

  it('a tap on an entry goes to its url with no params', async () => {
    const w = grid([entry(1), entry(2, { url: 'https://example.com/help' })])
    const cells = w.findAll('.menu-grid__cell')
    await cells[1].trigger('click')
    expect(go).toHaveBeenCalledTimes(1)
    // Comparing the whole argument list also pins its length: a params object passed as a second
    // argument would fail here.
    expect(go.mock.calls[0]).toEqual(['https://example.com/help'])
  })
})

describe('menuList', () => {
  const list = [entry(1), entry(2, { tip: { text: '已绑定', color: '#bbb' } })]

  it('draws one row per entry with icon, title, tip and a forward arrow', () => {
    const w = mount(SBlockItem, { props: { type: 'menuList', data: { list }, styles: {} } })
    const rows = w.findAll('.menu-list__row')
    expect(rows.map((r) => r.find('.menu-list__title').text())).toEqual(['入口1', '入口2'])
    expect(rows[0].find('img').attributes('src')).toBe('https://h/icon1.png')
    // An empty tip text must leave out the tip element itself, not draw an empty one.
    expect(rows[0].find('.menu-list__tip').exists()).toBe(false)
    expect(rows[1].find('.menu-list__tip').text()).toBe('已绑定')
    expect(rows.every((r) => r.find('.menu-list__arrow').exists())).toBe(true)
  })

  it('a tap on a row goes to its url', async () => {
    const w = mount(SBlockItem, { props: { type: 'menuList', data: { list }, styles: {} } })
    await w.findAll('.menu-list__row')[0].trigger('click')
    expect(go.mock.calls).toEqual([['/pages/e1']])
  })
})

describe('menu blocks with holes (a custom page template straight from the back end)', () => {
  it.each([
    ['menuGrid', '.menu-grid__title'],
    ['menuList', '.menu-list__title'],
  ])('%s draws the entries that are records and skips the rest', async (type, title) => {
    // Six items, two of them records. `null` and `[]` are the holes that a bare `typeof v ===
    // 'object'` would let through. The second record has a number for its url and still has to be
    // drawn; the casts get such data past the types.
    const holes = [null, entry(1), 5, 'x', [], entry(2, { url: 7 as unknown as string })] as unknown as MenuEntry[]
    const w = mount(SBlockItem, { props: { type, data: { list: holes }, styles: {} } })
    expect(w.findAll(title).map((t) => t.text())).toEqual(['入口1', '入口2'])
    await w.findAll(title)[1].trigger('click')
    // The url 7 is no string, so the router gets ''. Tapping the second title also shows that taps
    // stay tied to their own entry once the holes are dropped.
    expect(go).toHaveBeenLastCalledWith('')
  })

  it.each(['menuGrid', 'menuList'])('%s with a list that is no list draws no entry', (type) => {
    // Vue's `v-for` would accept all three: it repeats 5 times for 5, walks 'abc' by character and
    // an object by its values. An unchecked list would therefore draw cells instead of failing.
    for (const list of [5, 'abc', { 0: entry(1) }]) {
      const w = mount(SBlockItem, { props: { type, data: { list: list as unknown as MenuEntry[] }, styles: {} } })
      expect(w.findAll('.menu-grid__cell, .menu-list__row')).toHaveLength(0)
    }
  })
})

describe('s-block-item registry', () => {
  it('an unknown type draws nothing and says so on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(SBlockItem, { props: { type: 'noSuchCard', data: null, styles: {} } })
    // This comment node is what Vue leaves for a false `v-if`, so the block has no frame or
    // wrapper element either.
    expect(w.html()).toBe('<!--v-if-->')
    expect(log).toHaveBeenCalledWith('components/s-block-item: 未知的模块类型 <noSuchCard>')
  })

  it('draws a widget registered later with the block data and styles', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const Card = defineComponent({
      props: { data: { type: Object, default: null }, styles: { type: Object, default: null } },
      // The text joins one field of each prop, so '卡片/4' appears only if both the data and the
      // styles reach the widget.
      setup: (p) => () => h('div', { class: 'late-card' }, `${p.data?.name}/${p.styles?.padding}`),
    })
    const w = mount(SBlockItem, { props: { type: 'lateCard', data: { name: '卡片' }, styles: { padding: 4 } } })
    expect(w.find('.late-card').exists()).toBe(false)
    // The registry's map is shallowReactive, so setting the type redraws the block that looked it
    // up earlier; `nextTick` waits for that redraw. The map belongs to the module and keeps the
    // type after this test, so the type name must not be one that another test expects to be
    // unknown.
    registerBlockType('lateCard', Card)
    await nextTick()
    expect(w.find('.late-card').text()).toBe('卡片/4')
  })
})
