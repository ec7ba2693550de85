/*
 * Checks how the stores read their state from localStorage, write it back, and behave when it
 * can't be read or turned into JSON. A saved text has to be in place before a store is first used,
 * because the state is read when the store is created. A new Pinia over the same storage stands
 * for a restart. What was written is read straight from localStorage, not through the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { useUserStore } from './user'
import { useAppStore } from './app'
import { useProjectStore } from './project'
import { useShopStore } from './shop'
import { useSysStore } from './sys'
import { useCartStore } from './cart'
import { useMenuStore } from './menu'
import { useModalStore } from './modal'
import { readSaved } from './persist'
import { $store } from './index'

/**
 * A key that isn't there reads as null, the same as a saved null.
 */
const saved = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  setActivePinia(createStores())
})

/**
 * Each row holds the store id, its storage key, its use function, a partial state that is accepted
 * and a state with one field of the wrong type.
 */
const STORES = [
  ['user', 'user-store', useUserStore, { lastUpdateTime: 5 }, { lastUpdateTime: 'soon' }],
  ['app', 'app-store', useAppStore, { info: { name: '甲平台', logo: 'a.png' } }, { info: 5 }],
  ['project', 'project-store', useProjectStore, { info: { id: 7 } }, { info: 'x' }],
  ['shop', 'shop-store', useShopStore, { info: { id: 3 } }, { info: [1] }],
  ['sys', 'sys-store', useSysStore, { theme: 'green' }, { fontSize: '1' }],
  ['cart', 'cart-store', useCartStore, { isAllSelected: true }, { list: {} }],
  ['menu', 'menu-store', useMenuStore, { list: [{ num: 1, sku: { price: 2 } }] }, { list: null }],
] as const

describe.each(STORES)('the %s store under "%s"', (_id, key, use, good, wrongField) => {
  it('starts from the saved state and keeps it saved whole', () => {
    localStorage.setItem(key, JSON.stringify(good))
    const store = use() as unknown as Record<string, unknown> & { $state: Record<string, unknown> }
    for (const [field, value] of Object.entries(good)) expect(store[field]).toEqual(value)
    // The round trip through JSON drops undefined fields just as saving does, so both sides
    // compare alike. Fields that the partial state left out are expected in storage too.
    expect(saved(key)).toEqual(JSON.parse(JSON.stringify(store.$state)))
  })

  it.each([
    ['not JSON', '{'],
    ['a text', '"x"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '5'],
    ['a field of the wrong type', JSON.stringify(wrongField)],
  ])('a saved value that is %s gives the defaults and is overwritten', (_n, raw) => {
    localStorage.setItem(key, raw)
    const store = use() as unknown as { $state: Record<string, unknown> }
    // With another Pinia and the key removed, the next store starts from plain defaults, which
    // then serve as the expected state without being spelled out for each store.
    setActivePinia(createStores())
    localStorage.removeItem(key)
    const fresh = use() as unknown as { $state: Record<string, unknown> }
    expect(store.$state).toEqual(fresh.$state)
    expect(saved(key)).toEqual(JSON.parse(JSON.stringify(fresh.$state)))
  })
})

describe('saving', () => {
  it('writes a change at once, also of nested fields', () => {
    const menu = useMenuStore()
    menu.add({ num: 1, sku: { price: '3.50' } })
    // Read without waiting: the write has already happened by the time add returns.
    expect(saved('menu-store').list).toEqual([{ num: 1, sku: { price: '3.50' } }])
    menu.increase(0)
    expect(saved('menu-store').list[0].num).toBe(2)
  })

  it('keeps a saved state that lacks a newer field, with that field at its default', () => {
    localStorage.setItem('sys-store', JSON.stringify({ theme: 'green' }))
    const sys = useSysStore()
    // Only theme was saved; the other three values are the store's defaults, filled in around it.
    expect(sys.$state).toEqual({ theme: 'green', mode: 'light', modeAuto: false, fontSize: 1 })
  })

  it('drops fields it does not know', () => {
    expect(readSaved('k', { a: 1 })).toEqual({ a: 1 })
    localStorage.setItem('k', JSON.stringify({ a: 2, b: 3 }))
    // The defaults decide which fields exist: a takes the saved 2, while b has no default and is
    // dropped.
    expect(readSaved('k', { a: 1 })).toEqual({ a: 2 })
  })

  it('keeps the modal store out of storage: both sheets start closed', () => {
    const modal = useModalStore()
    modal.showShareModal()
    // If the open share sheet had been saved, the store of this new Pinia would start with it
    // open.
    setActivePinia(createStores())
    expect(useModalStore().$state).toEqual({ auth: '', share: false })
    expect(Object.keys(localStorage).filter((k) => k.includes('modal'))).toEqual([])
  })
})

describe('a state that cannot become JSON', () => {
  const cycle = () => {
    const rec: Record<string, unknown> = { id: 2 }
    rec.self = rec
    return rec
  }
  // JSON.stringify throws on each of these: a record that contains itself, a BigInt, and a toJSON
  // that throws.
  it.each<[string, () => Record<string, unknown>]>([
    ['a cycle', cycle],
    ['a BigInt', () => ({ id: 2, amount: BigInt(10) })],
    ['a toJSON that throws', () => ({ id: 2, toJSON: () => { throw new Error('no') } })],
  ])('(%s) stays in memory, is logged with its module, and the last saved state stays', (_n, make) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const project = $store('project')
    // Puts a good state in storage first, so that the check below can tell a kept state from one
    // never written.
    project.set({ id: 1 })
    const record = make()
    // A failed save must not reach the caller of set; memory takes the new record while storage
    // keeps id 1.
    expect(() => $store('project').set(record)).not.toThrow()
    expect(project.info).toStrictEqual(record)
    expect(saved('project-store')).toEqual({ info: { id: 1 }, access: null })
    expect(String(log.mock.calls[0][0])).toContain('store/project')
    // the next change that can be saved is saved again
    project.set({ id: 3 })
    expect(saved('project-store')).toEqual({ info: { id: 3 }, access: null })
  })

  it('a store created over such a state is handed out all the same', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const pinia = createStores()
    setActivePinia(pinia)
    // Placed in Pinia before the store exists, so the store is created over a state holding a
    // BigInt, which can't be written as JSON.
    pinia.state.value.menu = { list: [{ num: 1, sku: { price: BigInt(2) } }] }
    expect(() => $store('menu')).not.toThrow()
    expect($store('menu').list).toHaveLength(1)
  })
})
