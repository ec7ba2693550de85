/*
 * Checks that the table of card types, the block registry and s-block-item agree. One test walks
 * the table, mounts each type through s-block-item and waits for the root class listed for it in
 * ROOT, since several cards arrive by dynamic import.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SBlockItem from '@/components/s-block-item/s-block-item.vue'
import { getBlockType } from '@/components/s-block-item/registry'
import { fakeApi } from '@/test/fake-api'
import { CARD_TYPES } from './register'

beforeEach(() => {
  setActivePinia(createStores())
  quillmarch.$api = fakeApi().api
  // the today card draws only under a selected shop
  quillmarch.$store('shop').set({ id: 1, name: '一号店' })
})

const ROOT: Record<string, string> = {
  userCard: '.s-user-card',
  projectCard: '.s-project-card',
  shopCard: '.s-shop-card',
  walletCard: '.s-wallet-card',
  orderCard: '.s-order-card',
  todayCard: '.s-today-card',
  fundCard: '.s-fund-card',
  liveCard: '.s-live-card',
  hotZone: '.s-hotzone-block',
  navbarItem: '.navbar-item',
}

it('every card is a block type that s-block-item draws, loaded ones and late ones alike', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  // A type added on one side alone fails here, so ROOT[type] is defined throughout the loop.
  expect(Object.keys(CARD_TYPES).sort()).toEqual(Object.keys(ROOT).sort())
  for (const [type, widget] of Object.entries(CARD_TYPES)) {
    expect(getBlockType(type)).toBe(widget)
    // A navbar item draws nothing without a known type; the other cards manage with empty data.
    const data = type === 'navbarItem' ? { type: 'text', text: 'x' } : {}
    const w = mount(SBlockItem, { props: { type, data, styles: {} } })
    // Comparing pairs instead of a bare boolean puts the failing type's name in the message.
    await vi.waitFor(() => expect([type, w.find(ROOT[type]).exists()]).toEqual([type, true]), { timeout: 5000 })
  }
  expect(log).not.toHaveBeenCalled()
})
