/*
 * Checks the mini-program list page through its rendered text and the API calls recorded by the
 * fake. A test hands `open` a map from API method name to an answer, then reads the cards through
 * `cards` or `applied` as plain arrays, so one equality covers count, order and wording. The
 * router's `go` is replaced before each test, so navigation shows up as recorded arguments and no
 * page change takes place. After a held answer is released or a show event is sent, flushPromises
 * must run before the page is read again.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import WeixinList from './list.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>

const open = (handlers: Record<string, FakeAnswer>) => openPage(WeixinList, handlers, { show: true })
const cards = (w: VueWrapper) =>
  w.findAll('.weixin-list__card').map((c) => [c.find('.record-card__title').text(), c.find('.record-card__note').text()])

const rows = [
  { id: 7, nick_name: '演示点餐', appid: 'wx111', type_title: '点餐小程序' },
  { id: 8, nick_name: '演示外卖', appid: 'wx222', type_title: '外卖小程序' },
]

/**
 * One record of each kind, so a page that forgot to filter by `kind` would render two application
 * cards instead of one.
 */
const applyments = [
  { id: 3, kind: 'merchant', name: '演示商户有限公司', status: 'recorded', status_title: '待平台处理', note: '申请已记录。' },
  { id: 2, kind: 'mini', name: '演示餐饮管理有限公司', status: 'recorded', status_title: '待平台处理', note: '申请已记录。' },
]
const applied = (w: VueWrapper) =>
  w.findAll('.applyment-list__card').map((c) => [c.find('.record-card__title').text(), c.find('.van-tag').text(), c.find('.applyment-list__note').text()])

// A new set of stores per test keeps state loaded by one test from reaching the next.
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('mini-program list', () => {
  it('shows nothing until the first reply, then one card per mini program in reply order', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, which runs
    // only when the page makes its request; without that request, calling `answer` would throw.
    let answer!: (v: unknown) => void
    const { w, fake } = await open({ 'manage.weixin.app.list': () => new Promise((r) => (answer = r)) })
    expect(w.find('.s-layout__header').text()).toContain('应用列表')
    // The outer array holds the calls and the inner one the arguments of a call, so `[[]]` means
    // exactly one request, sent with no arguments.
    expect(fake.callsOf('manage.weixin.app.list')).toEqual([[]])
    // A pending request must not look like an empty result, or the page would flash the empty
    // state before its rows arrive.
    expect(w.find('.s-empty').exists()).toBe(false)
    answer(ok(rows))
    await flushPromises()
    expect(cards(w)).toEqual([
      ['演示点餐(wx111)', '点餐小程序'],
      ['演示外卖(wx222)', '外卖小程序'],
    ])
  })

  it.each([[ok([])], [fail('请先选择项目')], [false]])('an empty or failed first reply (%j) shows "暂无应用" without a button', async (reply) => {
    const { w } = await open({ 'manage.weixin.app.list': reply as FakeAnswer })
    expect(w.find('.s-empty__text').text()).toBe('暂无应用')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.find('.s-empty button').exists()).toBe(false)
  })

  it('"详情" opens the detail of its own row; the card itself does nothing', async () => {
    const { w } = await open({ 'manage.weixin.app.list': ok(rows) })
    // The second row is used on purpose: a button bound to the first row would send id 7 and fail
    // the check for id 8.
    const second = w.findAll('.weixin-list__card')[1]
    await second.trigger('click')
    expect(go).not.toHaveBeenCalled()
    const button = second.find('button')
    expect(button.text()).toBe('详情')
    await button.trigger('click')
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith('/pages/weixin/detail', { id: 8 })
  })

  it('reloads on every show; a failed reload keeps the rows', async () => {
    // The handler reads `reply` at the moment of each request, so reassigning the variable changes
    // what the next show event receives.
    let reply: FakeAnswer = ok(rows.slice(0, 1))
    const { w, bus } = await open({ 'manage.weixin.app.list': () => reply })
    reply = ok(rows)
    bus.emit('show')
    await flushPromises()
    // Going from one card to two proves that the show event fetched again; the failed reload below
    // must then leave two, neither zero nor one.
    expect(cards(w)).toHaveLength(2)
    reply = fail('网络错误')
    bus.emit('show')
    await flushPromises()
    expect(cards(w)).toHaveLength(2)
  })

  it('"申请" opens the application screen', async () => {
    const { w } = await open({ 'manage.weixin.app.list': ok(rows) })
    const apply = w.find('.s-fixed-bottom button')
    expect(apply.text()).toBe('申请')
    await apply.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/weixin/apply')
  })

  it('a filed application shows with its state, before anything exists for it; only those of its kind', async () => {
    const { w } = await open({ 'manage.weixin.app.list': ok([]), 'manage.weixin.applyment.list': ok(applyments) })
    // Of the two records only id 2, the `mini` one, is displayed, and it alone is enough to hide
    // the empty state although the app list is empty.
    expect(applied(w)).toEqual([['演示餐饮管理有限公司', '待平台处理', '申请已记录。']])
    expect(w.find('.s-empty').exists()).toBe(false)
  })

  it('with neither rows nor applications the empty state stays', async () => {
    const { w } = await open({ 'manage.weixin.app.list': ok([]), 'manage.weixin.applyment.list': ok([]) })
    expect(w.find('.s-empty__text').text()).toBe('暂无应用')
    expect(applied(w)).toEqual([])
  })
})
