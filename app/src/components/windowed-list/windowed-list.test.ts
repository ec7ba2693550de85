/*
 * Checks that a list of up to 100 rows is drawn whole, while a longer one draws only the rows near
 * the screen and keeps its full height. A layout helper supplies row heights, and the list is
 * mounted inside a scrolling page element that the tests move by hand. A long list becomes
 * windowed only some time after mounting, so tests wait for that before they scroll or count.
 * Indexes start at 0 and record ids at 1, so index i belongs to id i + 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { layRows } from '@/test/layout'
import WindowedList from './windowed-list.vue'

type Row = { id: number; name: string }
/**
 * The second argument continues the numbering, so a next page such as rows(50, 101) does not
 * repeat ids 1 to 100.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: '行' + (from + i) }))

// Rows of two heights, as goods with a one-line and a three-line brief.
const heightOf = (i: number) => (i % 2 ? 160 : 80)
/**
 * The distance from the top to the row at this index, by true heights: offsetOf(100) is 50 × 80 +
 * 50 × 160 = 12000.
 */
const offsetOf = (index: number) => Array.from({ length: index }, (_, i) => heightOf(i)).reduce((a, b) => a + b, 0)

function mountList(items: Row[], draws?: Map<number, number>) {
  const list = ref(items)
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'qm-page' }, [
        h('div', [
          h(WindowedList<Row>, { items: list.value, estimate: 100 }, {
            default: ({ item }: { item: Row }) => {
              // Counts how often the slot runs for each record, which tells a redrawn row from one
              // that merely stayed on screen.
              draws?.set(item.id, (draws.get(item.id) ?? 0) + 1)
              return h('div', { class: 'row' }, item.name)
            },
          }),
        ]),
      ]),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, list, scroller: w.find('.qm-page').element as HTMLElement }
}

const shown = (w: ReturnType<typeof mountList>['w']) => w.findAll('.row').map((r) => r.text())
const indexes = (w: ReturnType<typeof mountList>['w']) => w.findAll('.windowed-list__row').map((r) => Number(r.attributes('data-index')))

async function settle() {
  await flushPromises()
  await nextTick()
}

// a list grown long fetches its virtualizer first
async function windowedNow(w: ReturnType<typeof mountList>['w']) {
  await vi.waitFor(() => expect(w.find('.windowed-list--windowed').exists()).toBe(true))
  await settle()
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top
  // The event is dispatched by hand, so the list learns of the new position at once and settling
  // afterwards is enough.
  scroller.dispatchEvent(new Event('scroll'))
  await settle()
}

/**
 * Starts as a function that does nothing, so the cleanup can call it even if a test stopped before
 * laying out rows.
 */
let unlay: () => void = () => {}
afterEach(() => {
  unlay()
  vi.restoreAllMocks()
})

describe('windowed list', () => {
  it('draws every row of a list of up to 100 rows', async () => {
    unlay = layRows(heightOf)
    // Exactly 100 is the longest list still drawn whole; the tests that add rows cross this limit.
    const { w } = mountList(rows(100))
    await settle()
    expect(shown(w)).toEqual(rows(100).map((r) => r.name))
    w.unmount()
  })

  it('keeps a long list to the rows near the screen, wherever it is scrolled', async () => {
    unlay = layRows(heightOf)
    const { w, scroller } = mountList(rows(5000))
    await windowedNow(w)
    const first = shown(w)
    expect(first[0]).toBe('行1')
    // an 800 px screen holds seven or so of these rows; a few more are drawn beyond each edge
    expect(first.length).toBeGreaterThanOrEqual(7)
    expect(first.length).toBeLessThan(30)

    // halfway down, the rows about halfway through the list are drawn, and only they
    const height = () => parseInt((w.find('.windowed-list').element as HTMLElement).style.height)
    // The middle is only approximate, as rows not yet seen count with the estimate of 100 while
    // their real average is 120. Hence the wide bounds from 2000 to 3000.
    await scrollTo(scroller, height() / 2)
    const middle = indexes(w)
    expect(Math.min(...middle)).toBeGreaterThan(2000)
    expect(Math.max(...middle)).toBeLessThan(3000)
    expect(middle.length).toBeLessThan(30)
    expect(shown(w)).not.toContain('行1')

    // The height is read again because rows measured on the way change it; an old figure could
    // miss the end of the list.
    await scrollTo(scroller, height() - 800)
    expect(shown(w)).toContain('行5000')
    expect(shown(w).length).toBeLessThan(30)
    w.unmount()
  })

  it('measures every row of a short list, so that grown long it is as tall as those rows and the estimate for the new ones', async () => {
    unlay = layRows(heightOf)
    const { w, list } = mountList(rows(100))
    await settle()
    list.value = [...list.value, ...rows(50, 101)]
    await windowedNow(w)
    const box = w.find('.windowed-list').element as HTMLElement
    // The first 100 rows count with their measured 12000 and the 50 new ones with the estimate of
    // 100 each, so the box is 17000px. Without the earlier measuring it would be 15000px.
    expect(box.style.height).toBe(offsetOf(100) + 50 * 100 + 'px')
    w.unmount()
  })

  it('a list that grows past 100 rows goes on showing the rows at the screen', async () => {
    unlay = layRows(heightOf)
    const { w, list, scroller } = mountList(rows(100))
    await settle()
    expect(shown(w)).toHaveLength(100)
    // scrolled to the last rows of the short list, the next page arrives
    await scrollTo(scroller, offsetOf(95))
    // The position is 11360, the top of 行96. Turning windowed must keep that place and not fall
    // back to the first rows.
    list.value = [...list.value, ...rows(10, 101)]
    await windowedNow(w)
    const now = shown(w)
    expect(now).toContain('行96')
    expect(now).not.toContain('行1')
    expect(now.length).toBeLessThan(30)
    w.unmount()
  })

  it('scrolled, a long list draws only the rows coming into view; a replaced record is drawn again', async () => {
    unlay = layRows(heightOf)
    const draws = new Map<number, number>()
    const { w, list, scroller } = mountList(rows(5000), draws)
    await windowedNow(w)
    await scrollTo(scroller, offsetOf(1000))
    // Forgets the draws made while mounting and jumping, so that what is counted next comes from
    // the short scroll alone.
    draws.clear()
    const before = indexes(w)
    // a row and a half further: a few rows come in, most stay
    await scrollTo(scroller, offsetOf(1000) + 240)
    const after = indexes(w)
    const stayed = after.filter((i) => before.includes(i))
    expect(stayed.length).toBeGreaterThan(5)
    expect(stayed.every((i) => !draws.has(i + 1))).toBe(true)
    const came = after.filter((i) => !before.includes(i))
    expect(came.length).toBeGreaterThan(0)
    // A row coming into view is drawn once; measuring it must not cause a second draw.
    expect(came.every((i) => draws.get(i + 1) === 1)).toBe(true)

    // an action's answer replaces a record on screen: that row alone is drawn again
    draws.clear()
    // Any drawn row would do; this one lies a little inside the window. Its new record keeps the
    // id k + 1, so it takes the place of the same row.
    const k = after[3]
    list.value[k] = { id: k + 1, name: '已更新' }
    await settle()
    expect(shown(w)).toContain('已更新')
    expect([...draws.keys()]).toEqual([k + 1])
    w.unmount()
  })
})
