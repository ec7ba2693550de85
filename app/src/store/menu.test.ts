/*
 * Checks the basket's total and how its counts change. Each case fills a fresh basket through add,
 * then reads the total text or the counts left. Items are addressed by their index in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { useMenuStore } from './menu'

beforeEach(() => setActivePinia(createStores()))

const item = (price: number | string, num: number) => ({ num, sku: { price } })

describe('the menu basket', () => {
  // The decimal rows would show floating-point error: 0.10 + 0.20 must give 0.30, and 9.99 × 3 + 1
  // must give 30.97.
  it.each([
    [[], '0.00'],
    [[item(12.5, 2)], '25.00'],
    [[item('0.10', 1), item('0.20', 1)], '0.30'],
    [[item('9.99', 3), item(1, 1)], '30.97'],
  ])('totalPrice of %j is %s', (list, total) => {
    const menu = useMenuStore()
    list.forEach((it) => menu.add(it))
    expect(menu.totalPrice).toBe(total)
  })

  it('increase adds one, decrease takes one and removes an item that falls below 1', () => {
    const menu = useMenuStore()
    menu.add(item(1, 1))
    menu.add(item(2, 2))
    menu.increase(0)
    expect(menu.list.map((i) => i.num)).toEqual([2, 2])
    menu.decrease(1)
    expect(menu.list.map((i) => i.num)).toEqual([2, 1])
    // The second item goes from 1 to 0 and leaves; the first keeps its 2.
    menu.decrease(1)
    expect(menu.list).toEqual([item(1, 2)])
    menu.clear()
    expect(menu.list).toEqual([])
  })
})
