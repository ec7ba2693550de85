/*
 * Drives the project and shop stores through a fake API and checks both what they hold in memory
 * and what persistence writes to localStorage. A new Pinia is made active before each test, and
 * the real API is put back after it. The first group runs the same cases on both stores, since
 * getInfo, set and clear must behave alike; the second covers the access record that only the
 * project store keeps beside info.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok } from '@/test/fake-api'
import { useProjectStore } from './project'
import { useShopStore } from './shop'

/**
 * Taken at module load, before a test can replace it, so afterEach has the original to put back.
 */
const realApi = quillmarch.$api
beforeEach(() => setActivePinia(createStores()))
afterEach(() => {
  quillmarch.$api = realApi
})

// The last column is what the saved JSON holds besides info. The project store also saves access,
// which stays null here because no permissions answer is given.
describe.each([
  ['project', useProjectStore, 'manage.project.selected', 'project-store', { access: null }],
  ['shop', useShopStore, 'merchant.shop.selected', 'shop-store', {}],
] as const)('the %s store', (_id, use, key, storageKey, rest) => {
  it('getInfo stores and returns the selected record', async () => {
    quillmarch.$api = fakeApi({ [key]: ok({ id: 8, name: '选中' }) }).api
    const store = use()
    expect(await store.getInfo()).toEqual({ id: 8, name: '选中' })
    expect(store.info).toEqual({ id: 8, name: '选中' })
    // Readable right after the await because the persistence subscription runs with flush 'sync'.
    expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ info: { id: 8, name: '选中' }, ...rest })
  })

  it.each([
    ['a refusal', fail('无权限')],
    ['no reply', false as const],
  ])('getInfo after %s returns nothing and keeps the record', async (_n, answer) => {
    quillmarch.$api = fakeApi({ [key]: answer }).api
    const store = use()
    store.set({ id: 1 })
    // undefined means the call did not succeed and info was left alone; null is kept for a reply
    // that says nothing is selected.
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
    expect(JSON.parse(localStorage.getItem(storageKey)!)).toEqual({ info: null, ...rest })
  })
})

describe('what the member may use in the selected project', () => {
  const MEMBER = { owner: false, permissions: ['order', 'goods.group'] }

  it('getInfo asks for it along with the project, keeps it and saves it', async () => {
    const fake = fakeApi({ 'manage.project.selected': ok({ id: 3 }), 'manage.project.permissions': ok(MEMBER) })
    quillmarch.$api = fake.api
    const store = useProjectStore()
    await store.getInfo()
    expect(store.held).toEqual(['order', 'goods.group'])
    expect(JSON.parse(localStorage.getItem('project-store')!)).toEqual({ info: { id: 3 }, access: MEMBER })
  })

  it('a store made again reads it back from storage', async () => {
    quillmarch.$api = fakeApi({ 'manage.project.selected': ok({ id: 3 }), 'manage.project.permissions': ok(MEMBER) }).api
    await useProjectStore().getInfo()
    // A new Pinia has no stores yet, and getInfo is not called again, so held can only come from
    // the saved access.
    setActivePinia(createStores())
    expect(useProjectStore().held).toEqual(['order', 'goods.group'])
  })

  it.each([
    ['the owner', ok({ owner: true, permissions: ['order'] }), null],
    ['not known yet (a failed call)', fail('网络不好'), null],
    ['a reply of another shape', ok({ owner: 'no', permissions: 'order' }), null],
    ['a member holding nothing', ok({ owner: false, permissions: [] }), []],
  ])('%s: held is %j', async (_n, answer, held) => {
    quillmarch.$api = fakeApi({ 'manage.project.selected': ok({ id: 3 }), 'manage.project.permissions': answer }).api
    const store = useProjectStore()
    await store.getInfo()
    // null shows all entries and [] shows none, so an empty list must not turn into null.
    expect(store.held).toEqual(held)
  })

  it('no project selected: nothing is asked and nothing kept', async () => {
    const fake = fakeApi({ 'manage.project.selected': ok(null) })
    quillmarch.$api = fake.api
    const store = useProjectStore()
    // Both fields are filled first, so a null access at the end proves that getInfo cleared it.
    store.info = { id: 1 }
    store.access = { ...MEMBER }
    await store.getInfo()
    expect(fake.callsOf('manage.project.permissions')).toEqual([])
    expect(store.access).toBeNull()
  })

  it('choosing another project forgets the rights held in the old one; the same project keeps them', () => {
    const store = useProjectStore()
    store.info = { id: 1, name: '旧' }
    store.access = { ...MEMBER }
    // Ids are compared loosely: '1' against 1 is the same project and keeps access, then 2 against
    // '1' differs and drops it.
    store.set({ id: '1', name: '改名了' })
    expect(store.held).toEqual(MEMBER.permissions)
    store.set({ id: 2 })
    expect(store.access).toBeNull()
  })

  it('clear forgets them too', () => {
    const store = useProjectStore()
    store.info = { id: 1 }
    store.access = { ...MEMBER }
    store.clear()
    expect(store.access).toBeNull()
  })
})
