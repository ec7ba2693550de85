/*
 * Checks the sub-merchant application form from its prefilled fields to the request it sends. The
 * licence reply fills the inputs, a tap on the bottom button sends them, and the fake's recorded
 * calls show the exact arguments. The router's `back` is stubbed before each test, so leaving the
 * screen is observed as a call: expected after an accepted application, absent after a refused
 * one.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import MerchantApply from './apply.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * The licence uses other key names than the form: `number` ends up as `code` and `legal` as
 * `legal_persona_name`, while `address` is neither displayed nor sent.
 */
const licence = { name: '演示餐饮管理有限公司', number: '91310000MA1K000000', legal: '张三', address: '上海' }

const open = (handlers: Record<string, FakeAnswer>, query: Record<string, string> = {}) => openPage(MerchantApply, handlers, { query })
/**
 * Reads the live `value` property, because text set by the page or typed by a user does not appear
 * in the HTML attribute.
 */
const value = (w: VueWrapper, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('sub-merchant application', () => {
  it('opens filled from the licence with the WeChat account empty and no code type control', async () => {
    const { w } = await open({ 'manage.subject.license.info': ok(licence) })
    expect(w.find('.s-layout__header').text()).toContain('创建商户')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['企业名称', '企业代码', '法人姓名', '法人微信号'])
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请填写企业名称', '请填写企业代码', '请填写法人姓名', '请填写法人微信号'])
    expect([value(w, 'name'), value(w, 'code'), value(w, 'legal_persona_name'), value(w, 'legal_persona_wechat')]).toEqual([
      '演示餐饮管理有限公司',
      '91310000MA1K000000',
      '张三',
      '',
    ])
    expect(w.find('.code-type').exists()).toBe(false)
  })

  // The app id travels as the first argument, apart from the form record; a query without one
  // yields an empty string, not undefined.
  it.each([
    ['the query\'s appid', { appid: 'wx222' }, 'wx222'],
    ['no app id without one', {}, ''],
  ])('sends the application with code_type 1 to the sub-merchant endpoint, with %s', async (_case, query, appid) => {
    // The licence carries a code type of 3 here, so the 1 in the expected request shows that the
    // value is not copied from the licence.
    const odd = { ...licence, code_type: 3 }
    const { w, fake } = await open({ 'manage.subject.license.info': ok(odd), 'manage.weixin.merchant.apply': ok(null) }, query)
    await w.find('input[name="legal_persona_wechat"]').setValue('zs')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.weixin.merchant.apply')).toEqual([
      [appid, { name: '演示餐饮管理有限公司', code_type: 1, code: '91310000MA1K000000', legal_persona_name: '张三', legal_persona_wechat: 'zs' }],
    ])
    expect(fake.callsOf('manage.weixin.applyment.add')).toEqual([])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('without a licence sends the empty record; a refusal keeps the screen', async () => {
    const { w, fake } = await open({ 'manage.subject.license.info': false, 'manage.weixin.merchant.apply': fail('请填写企业名称') })
    await tapBottomButton(w)
    // An untouched form is still sent with its blank fields, so the refusal comes from the
    // endpoint's reply and not from a check on the page.
    expect(fake.callsOf('manage.weixin.merchant.apply')).toEqual([['', { name: '', code_type: 1, code: '', legal_persona_name: '', legal_persona_wechat: '' }]])
    expect(back).not.toHaveBeenCalled()
  })
})
