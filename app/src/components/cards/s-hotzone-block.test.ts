/*
 * Checks that the block lays one tappable box per zone over its picture, and that a tap leads to
 * that zone's url. Zones are measured on a 750-wide design and drawn in vw, so they scale with the
 * screen.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SHotzoneBlock from './s-hotzone-block.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

const DATA = {
  src: 'https://img.example.com/banner.png',
  list: [
    { left: 0, top: 0, width: 375, height: 200, url: '/pages/order/list' },
    { left: 375, top: 0, width: 375, height: 200, url: '/pages/goods/list' },
  ],
}

describe('s-hotzone-block', () => {
  it('draws the picture at full width with one box per zone; 375 + 375 covers the right half', () => {
    const w = mount(SHotzoneBlock, { props: { data: DATA } })
    expect(w.find('img').attributes('src')).toBe(DATA.src)
    const zones = w.findAll('.s-hotzone-block__zone')
    expect(zones).toHaveLength(2)
    const right = zones[1].attributes('style')
    expect(right).toContain('left: 50vw')
    expect(right).toContain('width: 50vw')
    // 200 / 750 × 100 is 26.666…, so only the leading digits are matched and the rounding of the
    // last one does not matter.
    expect(right).toContain('height: 26.6666')
  })

  it('a tap on a zone goes to its url and goes no further', async () => {
    const below = vi.fn()
    // Clicks bubble in the DOM, so the host's listener would fire unless the zone stops the event.
    const Host = defineComponent({ setup: () => () => h('div', { onClick: below }, [h(SHotzoneBlock, { data: DATA })]) })
    const w = mount(Host)
    await w.findAll('.s-hotzone-block__zone')[1].trigger('click')
    expect(go.mock.calls).toEqual([['/pages/goods/list']])
    expect(below).not.toHaveBeenCalled()
  })
})
