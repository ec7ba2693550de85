/*
 * Checks the cart store's selection, its totals and the calls it sends. Each case gets a fresh
 * Pinia, so no state passes from one to the next through the store. The selection cases start from
 * a copy of GROUPS patched into the list and send nothing. The back-end cases put a fake API on
 * quillmarch.$api, run one action, then read the recorded calls and the state it left. The real
 * API goes back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { flushPromises } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok } from '@/test/fake-api'
import { useCartStore } from './cart'

const realApi = quillmarch.$api
/**
 * Prices come both as numbers and as text, because the store accepts either. The three items are
 * worth 25.00, 3.20 and 0.30, so 28.50 together.
 */
const GROUPS = [
  { goods_list: [{ sku_id: 1, num: 2, sku: { price: 12.5 } }, { sku_id: 2, num: 1, sku: { price: '3.20' } }] },
  { goods_list: [{ sku_id: 3, num: 3, sku: { price: '0.10' } }] },
]

beforeEach(() => setActivePinia(createStores()))
afterEach(() => {
  quillmarch.$api = realApi
})

function loaded() {
  const cart = useCartStore()
  // The JSON round trip gives the store its own copy, so a change to its list can't reach GROUPS,
  // which other cases use as the expected value.
  cart.$patch({ list: JSON.parse(JSON.stringify(GROUPS)) })
  return cart
}

describe('selection and totals', () => {
  it.each([
    [[], '0.00'],
    [[1], '25.00'],
    [[1, 2, 3], '28.50'],
  ])('selected %j gives %s', (ids, total) => {
    const cart = loaded()
    ids.forEach((id) => cart.selectSingle(id))
    expect(cart.totalPriceSelected).toBe(total)
  })

  it('selectSingle toggles and turns isAllSelected on exactly when every item is selected', () => {
    const cart = loaded()
    cart.selectSingle(1)
    cart.selectSingle(2)
    expect(cart.isAllSelected).toBe(false)
    cart.selectSingle(3)
    expect(cart.isAllSelected).toBe(true)
    cart.selectSingle(2)
    expect(cart.selectedIds).toEqual([1, 3])
    expect(cart.isAllSelected).toBe(false)
  })

  it('selectAll fills the ids in group order, and empties them', () => {
    const cart = loaded()
    cart.selectAll(true)
    expect(cart.selectedIds).toEqual([1, 2, 3])
    cart.selectAll(false)
    expect(cart.selectedIds).toEqual([])
    expect(cart.isAllSelected).toBe(false)
  })

  it('emptyList resets everything', () => {
    const cart = loaded()
    cart.selectAll(true)
    // Set by hand, because selectAll doesn't write this field; without a value other than the
    // default, the reset of it would go unproved.
    cart.$patch({ cartSelectedTotalPrice: '28.50' })
    cart.emptyList()
    expect(cart.$state).toEqual({ list: [], selectedIds: [], isAllSelected: false, cartSelectedTotalPrice: '0.00' })
  })
})

describe('calls to the back end', () => {
  it('add appends num and sku_id, then reloads the list', async () => {
    const api = fakeApi({ 'order.cart.append': ok(null), 'order.cart.list': ok(GROUPS) })
    quillmarch.$api = api.api
    const cart = useCartStore()
    await cart.add({ id: 7, num: 2 })
    expect(api.callsOf('order.cart.append')).toEqual([[{ num: 2, sku_id: 7 }]])
    expect(cart.list).toEqual(GROUPS)
  })

  it('a refused add does not reload', async () => {
    const api = fakeApi({ 'order.cart.append': fail('售罄') })
    quillmarch.$api = api.api
    await useCartStore().add({ id: 7, num: 1 })
    // The list is reloaded only after a successful append, so a refusal must leave no list call on
    // record.
    expect(api.callsOf('order.cart.list')).toEqual([])
  })

  it('update sends the item count', async () => {
    const api = fakeApi({ 'order.cart.update': ok(null) })
    quillmarch.$api = api.api
    await useCartStore().update({ sku_id: 2, num: 5 })
    expect(api.callsOf('order.cart.update')).toEqual([[{ num: 5, sku_id: 2 }]])
  })

  it.each([
    [[1, 3], '1,3'],
    [2, 2],
  ])('delete %j sends %j, clears the selection and reloads', async (ids, sent) => {
    const api = fakeApi({ 'order.cart.delete': ok(null), 'order.cart.list': ok([GROUPS[1]]) })
    quillmarch.$api = api.api
    const cart = loaded()
    // Everything is selected first, so the empty selection checked below has to come from delete.
    cart.selectAll(true)
    await cart.delete(ids)
    await flushPromises()
    // An array goes out as one comma-joined text, while a single id is sent as it is: 2 stays a
    // number.
    expect(api.callsOf('order.cart.delete')).toEqual([[{ ids: sent }]])
    expect(cart.selectedIds).toEqual([])
    expect(cart.isAllSelected).toBe(false)
    expect(cart.list).toEqual([GROUPS[1]])
  })
})
