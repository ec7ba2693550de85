/*
 * Exercises the mine page against a fake back end: which entries it draws, where they lead, what a
 * restricted member sees, and when the account record is fetched again. `openMine` mounts the
 * page, plays the load and show events and hands back the bus, through which tests send later
 * hide, show and refresh events. Tests that need a signed-in user write the token first and then
 * create new stores, before opening the page. The API, the clock and the timers are shared by all
 * tests, so `afterEach` puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { clock } from '@/store/user'
import { fakeApi, ok, type FakeApi } from '@/test/fake-api'
import MinePage from './user.vue'
import { pageStack } from '@/platform/page-stack'

const realApi = quillmarch.$api
/**
 * The user store reads the time through `clock.now`, so a test can replace this one function
 * instead of faking every timer.
 */
const realNow = clock.now
let fake: FakeApi

/** The mine page as the stack opens it, once its user card (a chunk of its own) has arrived. */
async function openMine() {
  const bus = new PageBus()
  const w = mount(MinePage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', {})
  bus.emit('show')
  // The card is loaded asynchronously, so it is not there right after mounting; `waitFor` polls
  // until it is, for at most five seconds.
  await vi.waitFor(() => expect(w.find('.s-user-card').exists()).toBe(true), { timeout: 5000 })
  return { w, bus }
}

beforeEach(() => {
  setActivePinia(createStores())
  fake = fakeApi({ 'account.info': ok({ id: 1, mobile: '13800000000', profile: { nickname: '演示商户', avatar: '' } }) })
  quillmarch.$api = fake.api
})
afterEach(() => {
  quillmarch.$api = realApi
  clock.now = realNow
  // Done here rather than at the end of the test that fakes them, so a failed assertion cannot
  // leave fake timers to the next test.
  vi.useRealTimers()
})

describe('mine page', () => {
  it('built-in template: the user and wallet cards, the money and complaint entries, the five account entries; title "我的" and the float button', async () => {
    const { w } = await openMine()
    expect(w.find('.s-layout__title').text()).toBe('我的')
    expect(w.find('.s-user-card').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('.s-wallet-card').exists()).toBe(true), { timeout: 5000 })
    const lists = w.findAll('.menu-list').map((l) => l.findAll('.menu-list__title').map((t) => t.text()))
    expect(lists).toEqual([
      ['钱包', '提现记录', '投诉建议'],
      ['账户信息', '账户安全', '用户协议', '隐私条款', '设置'],
    ])
    expect(w.find('.s-layout__float-button').exists()).toBe(true)
    // Index 3 is the fourth block drawn. Its margin and background come out as inline style on the
    // block's frame.
    const frame = w.findAll('.s-block')[3].attributes('style')
    expect(frame).toContain('margin: 20px 0px 0px')
    expect(frame).toMatch(/background-color: #FFFFFF/i)
  })

  // The index counts rows across both lists: 0 to 2 are the money and complaint entries, 3 to 7
  // the account ones. Entries 5 and 6 lead to web articles under `config.webSiteBase`.
  it.each([
    [0, '/pages/wallet/index'],
    [1, '/pages/wallet/withdraw-log'],
    [2, '/pages/complaint/add'],
    [3, '/pages/account/profile'],
    [4, '/pages/account/safe'],
    [5, config.webSiteBase + '/article/detail?name=protocol'],
    [6, config.webSiteBase + '/article/detail?name=privacy'],
    [7, '/pages/account/setting'],
  ])('entry %i goes to %s', async (i, url) => {
    const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
    const { w } = await openMine()
    await w.findAll('.menu-list__row')[i].trigger('click')
    expect(go.mock.calls).toEqual([[url]])
  })

  // Columns: name, permissions held, expected titles per list, and whether the wallet card shows.
  // With only 'order' the whole first list disappears instead of staying as an empty frame.
  // 'wallet' covers 提现记录 too, while 'wallet.withdraw' alone brings that entry and the card but not
  // 钱包.
  it.each([
    ['only orders', ['order'], [['账户信息', '账户安全', '用户协议', '隐私条款', '设置']], false],
    ['the withdrawals', ['wallet.withdraw'], [['提现记录'], ['账户信息', '账户安全', '用户协议', '隐私条款', '设置']], true],
    ['complaints and the wallet', ['complaint', 'wallet'], [['钱包', '提现记录', '投诉建议'], ['账户信息', '账户安全', '用户协议', '隐私条款', '设置']], true],
  ])('a member holding %s sees only those entries, the account ones, and the wallet card only with the wallet', async (_n, permissions, lists, wallet) => {
    localStorage.setItem('token', 't')
    setActivePinia(createStores())
    quillmarch.$store('project').access = { owner: false, permissions }
    const { w } = await openMine()
    await flushPromises()
    expect(w.findAll('.menu-list').map((l) => l.findAll('.menu-list__title').map((t) => t.text()))).toEqual(lists)
    if (wallet) await vi.waitFor(() => expect(w.find('.s-wallet-card').exists()).toBe(true), { timeout: 5000 })
    else expect(w.findAll('.s-block').map((b) => b.find('.s-wallet-card').exists())).not.toContain(true)
    // Backs up the check above: a missing card could also mean its chunk is still loading, but no
    // wallet request means it was never started.
    expect(fake.callsOf('wallet.info')).toHaveLength(wallet ? 1 : 0)
  })

  it('signed out: "还未登录", and an account entry opens the authentication sheet', async () => {
    // The router's `go` is left real here, unlike in the table of entries, because it is what
    // opens the sheet for a signed-out user.
    const { w } = await openMine()
    expect(w.find('.s-user-card__name').text()).toBe('还未登录')
    await w.findAll('.menu-list__row')[1].trigger('click')
    expect(quillmarch.$store('modal').auth).toBe('accountLogin')
  })

  it('shown twice within 5000 ms the account record is fetched once; later again', async () => {
    localStorage.setItem('token', 't')
    setActivePinia(createStores())
    let now = 100_000
    clock.now = () => now
    const { w, bus } = await openMine()
    await flushPromises()
    expect(w.find('.s-user-card__name').text()).toBe('演示商户')
    bus.emit('hide')
    // The first fetch is at 100000. Showing at 104999 is 4999 ms later and reuses the record; one
    // more millisecond makes exactly 5000, which already counts as stale.
    now += 4999
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('account.info')).toHaveLength(1)
    bus.emit('hide')
    now += 1
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('account.info')).toHaveLength(2)
  })

  it('pull-down refresh runs the account refresh and stops the indicator 800 ms later', async () => {
    // Set before opening, so the 800 ms timer runs on the fake clock. `vi.waitFor` moves fake
    // timers forward itself, so `openMine` still finishes.
    vi.useFakeTimers()
    const { bus } = await openMine()
    // Spied on only after the page has opened, so the refresh made by the first showing is not in
    // the count.
    const update = vi.spyOn(quillmarch.$store('user'), 'updateUserData')
    const stop = vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
    bus.emit('pullDownRefresh')
    expect(update).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a platform mine template replaces the built-in one', async () => {
    // Set before mounting. One block in the platform's record means one block on the page: nothing
    // of the built-in lists is mixed in.
    quillmarch.$store('app').template.user = { title: '平台', data: [{ type: 'userCard', data: {}, style: {} }], style: {} }
    const { w } = await openMine()
    expect(w.findAll('.s-block')).toHaveLength(1)
    expect(w.find('.menu-list').exists()).toBe(false)
  })
})
