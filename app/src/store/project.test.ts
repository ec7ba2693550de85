import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok } from '@/test/fake-api'
import { useProjectStore } from './project'
import { useShopStore } from './shop'

const realApi = quillmarch.$api
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  quillmarch.$api = realApi
})

describe.each([
  ['project', useProjectStore, 'manage.project.selected', 'project-store'],
  ['shop', useShopStore, 'merchant.shop.selected', 'shop-store'],
] as const)('the %s store', (_id, use, key, storageKey) => {
  it('getInfo stores and returns the selected record', async () => {
    quillmarch.$api = fakeApi({ [key]: ok({ id: 8, name: '选中' }) }).api
    const store = use()
    expect(await store.getInfo()).toEqual({ id: 8, name: '选中' })
    expect(store.info).toEqual({ id: 8, name: '选中' })
    expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ info: { id: 8, name: '选中' } })
  })

  it.each([
    ['a refusal', fail('无权限')],
    ['no reply', false as const],
  ])('getInfo after %s returns nothing and keeps the record', async (_n, answer) => {
    quillmarch.$api = fakeApi({ [key]: answer }).api
    const store = use()
    store.set({ id: 1 })
    expect(await store.getInfo()).toBeUndefined()
    expect(store.info).toEqual({ id: 1 })
  })

  it.each([
    ['null', null],
    ['an empty list', []],
    ['nothing', undefined],
  ])('getInfo with %s for data means nothing is selected', async (_n, data) => {
    quillmarch.$api = fakeApi({ [key]: ok(data) }).api
    const store = use()
    store.set({ id: 1 })
    expect(await store.getInfo()).toBeNull()
    expect(store.info).toBeNull()
  })

  it('set and clear', () => {
    const store = use()
    store.set({ id: 2 })
    expect(store.info).toEqual({ id: 2 })
    store.clear()
    expect(store.info).toBeNull()
    expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ info: null })
  })
})
