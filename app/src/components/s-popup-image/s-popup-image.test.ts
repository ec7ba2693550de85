/*
 * Mounts the pop-up against fresh stores and walks through its queue of pictures. With no list
 * nothing is drawn; otherwise one picture shows at a time, and both a tap and the close icon move
 * on to the next. Pictures already shown are remembered in `seen`, which outlives a mount, so a
 * second mount in the same test stays empty.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SPopupImage from './s-popup-image.vue'
import { seen } from './seen'

let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  // `seen` is module state that new stores do not reset; left filled, it would hide pictures
  // already shown by an earlier test.
  seen.clear()
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

const popups = (list: unknown) => {
  ;(quillmarch.$store('app').template as Record<string, unknown>).popup = { list }
}

describe('s-popup-image', () => {
  it('draws nothing while the template has no pop-up list', async () => {
    const w = mount(SPopupImage)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows each picture once, in order; a tap goes to its url', async () => {
    popups([
      { src: 'https://h/a.png', url: '/pages/order/list' },
      { src: 'https://h/b.png', url: '' },
    ])
    const w = mount(SPopupImage)
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('https://h/a.png')

    await w.find('img').trigger('click')
    await flushPromises()
    expect(go).toHaveBeenCalledWith('/pages/order/list')
    expect(w.find('img').attributes('src')).toBe('https://h/b.png')

    await w.find('.van-popup__close-icon').trigger('click')
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(go).toHaveBeenCalledTimes(1)

    // A second home page in the same launch does not bring them back.
    const again = mount(SPopupImage)
    await flushPromises()
    expect(again.find('img').exists()).toBe(false)
  })
})
