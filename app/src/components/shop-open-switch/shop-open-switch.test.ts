/*
 * Checks the switch that opens and closes the selected shop, with the shop record coming from the
 * store and the calls going to a fake API. Closing asks for confirmation before anything is sent,
 * whereas opening sends its call at once. A successful reply replaces the record in the store, and
 * the text on the switch follows that record. A refused call or a cancelled question therefore
 * leaves the text unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer } from '@/test/fake-api'
import { settle } from '@/components/s-auth-modal/test-kit'
import ShopOpenSwitch from './shop-open-switch.vue'
import { ui } from '@/platform/ui'

/**
 * Kept in a variable because the same stores must be active for the test's own `$store` calls and
 * installed as a plugin in the mounted component.
 */
let pinia: ReturnType<typeof createStores>
beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
})

/**
 * Puts the record both in the store and behind `merchant.shop.selected`, so a reload would answer
 * the same shop. The given handlers are spread last and can replace that answer. A null record
 * stands for no selected shop.
 */
async function open(record: Record<string, unknown> | null, handlers: Record<string, FakeAnswer> = {}) {
  const fake = fakeApi({ 'merchant.shop.selected': ok(record), ...handlers })
  quillmarch.$api = fake.api
  quillmarch.$store('shop').set(record)
  const w = mount(ShopOpenSwitch, { global: { plugins: [pinia] } })
  await settle()
  return { w, fake }
}

const state = (w: ReturnType<typeof mount>) => w.find('.shop-open-switch__state').text()
const hint = (w: ReturnType<typeof mount>) => w.find('.shop-open-switch__hours')

describe('shop open switch', () => {
  // The last column is the note under the state, null where none is drawn. A closed shop shows
  // 暂停接单, and an open shop has a note only when it is explicitly out of hours: the empty record
  // lacks `in_hours` and shows none.
  it.each([
    [{ is_open: true, in_hours: true }, '营业中', '暂停营业', null],
    [{ is_open: true, in_hours: false }, '营业中', '暂停营业', '当前不在营业时段'],
    [{ is_open: false, in_hours: false }, '休息中', '开始营业', '暂停接单'],
    // a record saved before the switch existed: open
    [{}, '营业中', '暂停营业', null],
  ])('%j shows %s with the button %s', async (fields, text, button, note) => {
    const { w } = await open({ id: 1, name: '店', ...fields })
    expect(state(w)).toBe(text)
    expect(w.find('button').text()).toBe(button)
    expect(hint(w).exists() ? hint(w).text() : null).toBe(note)
  })

  it('draws nothing without a selected shop, and asks nothing', async () => {
    const { w, fake } = await open(null)
    expect(w.find('.shop-open-switch').exists()).toBe(false)
    // A handler for `merchant.shop.selected` is in place, so an empty list proves that the
    // component did not even ask for the shop.
    expect(fake.calls).toEqual([])
  })

  it('closing asks first; on confirm the reply becomes the shop record', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const { w, fake } = await open({ id: 1, is_open: true, in_hours: true }, { 'merchant.shop.close': ok({ id: 1, is_open: false, in_hours: true }) })
    await w.find('button').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示' }))
    expect(fake.callsOf('merchant.shop.close')).toHaveLength(1)
    // The store was filled with `is_open: true`, so false can only have come from the reply to the
    // close call.
    expect(quillmarch.$store('shop').info).toMatchObject({ is_open: false })
    expect(state(w)).toBe('休息中')
  })

  it('a cancelled question sends nothing and stays open', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const { w, fake } = await open({ id: 1, is_open: true })
    await w.find('button').trigger('click')
    await settle()
    expect(fake.callsOf('merchant.shop.close')).toEqual([])
    expect(state(w)).toBe('营业中')
  })

  it('opening needs no question; a refused call leaves the state as it was', async () => {
    // Spied on without a replacement, since the test expects that it is not called at all.
    const modal = vi.spyOn(ui, 'modal')
    const { w, fake } = await open({ id: 1, is_open: false }, { 'merchant.shop.open': fail('没有使用该功能的权限') })
    await w.find('button').trigger('click')
    await settle()
    expect(modal).not.toHaveBeenCalled()
    expect(fake.callsOf('merchant.shop.open')).toHaveLength(1)
    expect(state(w)).toBe('休息中')
  })
})
