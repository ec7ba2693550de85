/*
 * Checks the sub-merchant list page: its request, its cards, its empty state and the filed
 * applications displayed beside the rows. Answers are given per API method name, either as a fixed
 * reply or as a function when a test needs to delay or change it. The results are read back from
 * the rendered DOM, and a test that releases an answer or sends a show event flushes pending
 * promises before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import MerchantList from './list.vue'

const open = (handlers: Record<string, FakeAnswer>) => openPage(MerchantList, handlers, { show: true })

/**
 * The two kinds are mixed so that the filter can be seen working: this page must keep the
 * `merchant` record and drop the `mini` one.
 */
const applyments = [
  { id: 3, kind: 'merchant', name: '演示商户有限公司', status: 'recorded', status_title: '待平台处理', note: '申请已记录。' },
  { id: 2, kind: 'mini', name: '演示餐饮管理有限公司', status: 'recorded', status_title: '待平台处理', note: '申请已记录。' },
]
/**
 * Reduces an application card to title, state tag and note, in that order, so whole lists can be
 * compared with one equality.
 */
const applied = (w: VueWrapper) =>
  w.findAll('.applyment-list__card').map((c) => [c.find('.record-card__title').text(), c.find('.van-tag').text(), c.find('.applyment-list__note').text()])

beforeEach(() => setActivePinia(createStores()))

describe('sub-merchant list', () => {
  it('asks for all of the project\'s sub-merchants and shows one card each, with no buttons', async () => {
    const { w, fake } = await open({
      'manage.weixin.merchant.list': ok([
        { id: 1, mch_id: '1900012345', appid: 'wx111' },
        { id: 2, mch_id: '1900067890', appid: 'wx222' },
      ]),
    })
    expect(w.find('.s-layout__header').text()).toContain('商户列表')
    // One call with an empty argument list: the page passes no filter, app id or page number.
    expect(fake.callsOf('manage.weixin.merchant.list')).toEqual([[]])
    // The text of the whole card is compared, so anything rendered besides the merchant number and
    // app id would fail here.
    expect(w.findAll('.merchant-list__card').map((c) => c.text())).toEqual(['1900012345(wx111)', '1900067890(wx222)'])
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
  })

  it('shows "暂无商户" once the first empty reply has come, and nothing before', async () => {
    // Holding the resolver keeps the request open, which allows the page to be examined between
    // opening and the first reply.
    let answer!: (v: unknown) => void
    const { w } = await open({ 'manage.weixin.merchant.list': () => new Promise((r) => (answer = r)) })
    expect(w.find('.s-empty').exists()).toBe(false)
    answer(ok([]))
    await flushPromises()
    expect(w.find('.s-empty__text').text()).toBe('暂无商户')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.find('.s-empty button').exists()).toBe(false)
  })

  it('a failed reload keeps the rows it had', async () => {
    // The variable is read again at each request, so the first load succeeds and the one caused by
    // the show event gets the failure.
    let reply: FakeAnswer = ok([{ id: 1, mch_id: '1900012345', appid: 'wx111' }])
    const { w, bus } = await open({ 'manage.weixin.merchant.list': () => reply })
    reply = fail('请先选择项目')
    bus.emit('show')
    await flushPromises()
    expect(w.findAll('.merchant-list__card')).toHaveLength(1)
  })

  it('a filed application shows with its state, before anything exists for it; only those of its kind', async () => {
    const { w } = await open({ 'manage.weixin.merchant.list': ok([]), 'manage.weixin.applyment.list': ok(applyments) })
    // The merchant list itself is empty here; the single matching application both appears and
    // keeps the empty state away.
    expect(applied(w)).toEqual([['演示商户有限公司', '待平台处理', '申请已记录。']])
    expect(w.find('.s-empty').exists()).toBe(false)
  })

  it('with neither rows nor applications the empty state stays', async () => {
    const { w } = await open({ 'manage.weixin.merchant.list': ok([]), 'manage.weixin.applyment.list': ok([]) })
    expect(w.find('.s-empty__text').text()).toBe('暂无商户')
    expect(applied(w)).toEqual([])
  })
})
