/*
 * Covers the detail page's two chained requests and the form drawn from them. The id in the query
 * fetches the app record, and the appid found there fetches the basic information; a break at
 * either step leaves the form hidden. The tests vary one reply at a time and check both the
 * recorded calls and the visible fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import WeixinDetail from './detail.vue'

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 8).getTime() / 1000

/**
 * A qualified account whose name is not verified, so the two verify rows must differ. Principal
 * type 0 also checks that zero is treated as a code and not as missing.
 */
const base = {
  nickname: '演示点餐',
  signature_info: { signature: '扫码点餐' },
  head_image_info: { head_image_url: 'https://img.test/head.png' },
  account_type: 3,
  principal_type: 0,
  principal_name: '张三',
  realname_status: 1,
  wx_verify_info: { naming_verify: false, qualification_verify: true, annual_review_begin_time: at(2024, 1, 1), annual_review_end_time: at(2024, 12, 31) },
}

const open = (handlers: Record<string, FakeAnswer>, id = '8') => openPage(WeixinDetail, handlers, { query: { id } })
/**
 * Reads label and body text, so the avatar row comes out empty: its value is an image, which is
 * checked separately.
 */
const items = (w: VueWrapper) => w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), f.find('.van-field__body').text()])

beforeEach(() => setActivePinia(createStores()))

describe('mini-program detail', () => {
  it('asks for the query\'s mini program, then for the basic information of its appid, and shows every item', async () => {
    const { w, fake } = await open({ 'manage.weixin.app.info': ok({ id: 8, appid: 'wx222' }), 'manage.weixin.base.info': ok(base) })
    // The id arrives as the query's string and is passed on without conversion to a number.
    expect(fake.callsOf('manage.weixin.app.info')).toEqual([['8']])
    expect(fake.callsOf('manage.weixin.base.info')).toEqual([['wx222']])
    expect(w.find('.s-layout__header').text()).toContain('应用详情')
    expect(items(w)).toEqual([
      ['名称', '演示点餐'],
      ['功能介绍', '扫码点餐'],
      ['头像', ''],
      ['类型', '小程序'],
      ['主体类型', '个人'],
      ['主体名称', '张三'],
      ['实名状态', '实名验证成功'],
      ['名称认证状态', '未认证'],
      ['资质认证状态', '已认证'],
      ['认证年审', '2024-01-01 至 2024-12-31'],
    ])
    const avatar = w.find('.weixin-detail__avatar')
    expect(avatar.find('img').attributes('src')).toBe('https://img.test/head.png')
    expect(avatar.attributes('style')).toContain('width: 150px')
    expect(avatar.attributes('style')).toContain('height: 150px')
  })

  it('an unqualified account has no annual review row', async () => {
    // The nested record is spread as well, which keeps the review dates. The row can then
    // disappear only because of the flag.
    const unqualified = { ...base, wx_verify_info: { ...base.wx_verify_info, qualification_verify: false } }
    const { w } = await open({ 'manage.weixin.app.info': ok({ appid: 'wx222' }), 'manage.weixin.base.info': ok(unqualified) })
    expect(items(w).map(([label]) => label)).not.toContain('认证年审')
    expect(items(w).find(([label]) => label === '资质认证状态')?.[1]).toBe('未认证')
  })

  // The basic information handler would answer properly, so the empty call list proves that the
  // page stopped after the first reply.
  it.each([[fail('小程序不存在')], [false], [ok(null)]])('no basic information is asked after an app reply of %j, and only the title shows', async (reply) => {
    const { w, fake } = await open({ 'manage.weixin.app.info': reply as FakeAnswer, 'manage.weixin.base.info': ok(base) })
    expect(fake.callsOf('manage.weixin.base.info')).toEqual([])
    expect(w.find('.van-field').exists()).toBe(false)
    expect(w.find('.s-layout__header').text()).toContain('应用详情')
  })

  // Here the app request succeeds, but a missing, empty or null appid ends the chain just as a
  // failed one does.
  it.each([[{ id: 8 }], [{ id: 8, appid: '' }], [{ id: 8, appid: null }]])('an app record without its appid (%j) asks no basic information', async (record) => {
    const { w, fake } = await open({ 'manage.weixin.app.info': ok(record), 'manage.weixin.base.info': ok(base) })
    expect(fake.callsOf('manage.weixin.base.info')).toEqual([])
    expect(w.find('.van-field').exists()).toBe(false)
  })

  // The second step fails in the same three ways: a refusal, a bare false and a success without
  // data.
  it.each([[fail('微信接口调用失败')], [false], [ok(null)]])('a basic information reply of %j leaves the form hidden', async (reply) => {
    const { w } = await open({ 'manage.weixin.app.info': ok({ appid: 'wx222' }), 'manage.weixin.base.info': reply as FakeAnswer })
    expect(w.find('.van-field').exists()).toBe(false)
  })
})
