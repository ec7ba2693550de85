/*
 * Drives the shop list page against a fake back end: what it displays before, after and without a
 * usable reply, how a tap ends in a stored shop, and who is offered the create button. Each case
 * hands its replies to open, which mounts the page and keeps the fake for later assertions on the
 * recorded calls. The rights come from the project store and may be set before opening or changed
 * while the page is up.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import ShopList from './list.vue'

/**
 * Assigned inside open, so it belongs to the page opened last and must not be read before open has
 * resolved.
 */
let fake: FakeApi
let go: MockInstance<(typeof quillmarch.$router)['go']>

// The page inside a page bus, opened and shown as the page stack does.
async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(ShopList, handlers, { show: true })
  fake = opened.fake
  return opened
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.shop-list__row').map((r) => r.text())

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('shop list', () => {
  it('shows neither rows nor "暂无店铺" until the first reply, then the rows in order', async () => {
    // The handler parks its resolve function here, which keeps the request pending until the test
    // answers. The "!" is needed because TypeScript cannot see that the assignment happens inside
    // that callback.
    let answer!: (v: unknown) => void
    const { w } = await open({ 'merchant.shop.list': () => new Promise((r) => (answer = r)) })
    expect(w.find('.s-layout__header').text()).toContain('店铺列表')
    expect(w.find('.s-empty').exists()).toBe(false)
    expect(names(w)).toEqual([])
    answer(ok([{ id: 5, name: '北店' }, { id: 4, name: '南店' }]))
    await flushPromises()
    expect(names(w)).toEqual(['北店', '南店'])
  })

  // An empty array, an error result and a bare false all have to end in the same text, with no
  // button beside it.
  it.each([[ok([])], [fail('请先选择项目')], [false]])('an empty or failed first reply (%j) shows "暂无店铺"', async (reply) => {
    const { w } = await open({ 'merchant.shop.list': reply as FakeAnswer })
    expect(w.find('.s-empty__text').text()).toBe('暂无店铺')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.find('.s-empty button').exists()).toBe(false)
  })

  it('shows the new shop when it shows again after a create', async () => {
    // The handler reads this variable at call time, so assigning a new list changes what the next
    // request gets; handing over the value itself would pin the first list.
    let reply: FakeAnswer = ok([{ id: 1, name: '甲' }])
    const { w, bus } = await open({ 'merchant.shop.list': () => reply })
    reply = ok([{ id: 1, name: '甲' }, { id: 2, name: '新店' }])
    // Showing the page again is what makes it load a second time; without this event the new shop
    // would not appear.
    bus.emit('show')
    await flushPromises()
    expect(names(w)).toEqual(['甲', '新店'])
  })

  it('a tap selects the shop, stores the reply and goes home; the project store stays', async () => {
    const project = { id: 1, name: '演示项目' }
    quillmarch.$store('project').set(project)
    // The reply carries a logo that the list row lacks, so the store check below tells the stored
    // reply from a copy of the tapped row.
    const selected = { id: 2, name: '乙', logo: 'http://x/l.png' }
    const { w } = await open({ 'merchant.shop.list': ok([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]), 'merchant.shop.select': ok(selected) })
    await w.findAll('.shop-list__row')[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.shop.select')).toEqual([[2]])
    expect(quillmarch.$store('shop').info).toEqual(selected)
    expect(quillmarch.$store('project').info).toEqual(project)
    expect(go).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a refused select changes nothing; "创 建" opens the create screen', async () => {
    const { w } = await open({ 'merchant.shop.list': ok([{ id: 1, name: '甲' }]), 'merchant.shop.select': fail('门店不存在') })
    await w.find('.shop-list__row').trigger('click')
    await flushPromises()
    expect(quillmarch.$store('shop').info).toBeNull()
    expect(go).not.toHaveBeenCalled()
    const create = w.find('.s-fixed-bottom button')
    expect(create.text()).toBe('创 建')
    await create.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/shop/create')
  })

  // Only the whole "shop" module or ownership grants the button; "shop.hour" is not enough.
  // Unknown rights (null) count as allowed.
  it.each([
    ['the owner', { owner: true, permissions: [] }, true],
    ['a member holding the shop module', { owner: false, permissions: ['order', 'shop'] }, true],
    ['a member holding only the shop hours', { owner: false, permissions: ['shop.hour'] }, false],
    ['a member holding only orders', { owner: false, permissions: ['order'] }, false],
    ['anyone while the rights are not known yet', null, true],
  ])('"创 建" is offered to %s: %s', async (_who, access, shown) => {
    quillmarch.$store('project').access = access
    const { w } = await open({ 'merchant.shop.list': ok([{ id: 1, name: '甲' }]) })
    expect(w.find('.s-fixed-bottom').exists()).toBe(shown)
    expect(names(w)).toEqual(['甲'])
  })

  it('"创 建" goes when the rights come in and do not hold the shop module', async () => {
    const { w } = await open({ 'merchant.shop.list': ok([{ id: 1, name: '甲' }]) })
    expect(w.find('.s-fixed-bottom button').text()).toBe('创 建')
    // The rights arrive after mounting here, so the button has to follow the store and not a value
    // taken once at setup.
    quillmarch.$store('project').access = { owner: false, permissions: ['order'] }
    await flushPromises()
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
  })
})
