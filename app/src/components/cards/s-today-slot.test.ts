/*
 * Checks what a todayCard block shows while its component is still loading. The mocked import
 * returns a promise that never settles, so each mount through SBlockItem stays in the waiting
 * state. The shop store alone then decides whether the placeholder is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SBlockItem from '@/components/s-block-item/s-block-item.vue'
import './register'

// the card's code never arrives here: what stands in its place meanwhile
vi.mock('./s-today-card.vue', () => new Promise(() => {}))

beforeEach(() => setActivePinia(createStores()))

describe('the today card while its code loads', () => {
  it('a blank card holds its place under a chosen shop', async () => {
    quillmarch.$store('shop').set({ id: 7, name: '一号店' })
    const w = mount(SBlockItem, { props: { type: 'todayCard', data: {} } })
    await flushPromises()
    expect(w.find('.s-today-slot').exists()).toBe(true)
    expect(w.text()).toBe('')
  })

  it('nothing without a chosen shop, as the card itself', async () => {
    quillmarch.$store('shop').set(null)
    const w = mount(SBlockItem, { props: { type: 'todayCard', data: {} } })
    await flushPromises()
    expect(w.find('.s-today-slot').exists()).toBe(false)
    // The same mounted block is used on, so the placeholder must react to the store and not only
    // to its state at mount.
    quillmarch.$store('shop').set({ id: 7, name: '一号店' })
    await flushPromises()
    expect(w.find('.s-today-slot').exists()).toBe(true)
  })
})
