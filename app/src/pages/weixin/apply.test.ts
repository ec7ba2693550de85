/*
 * Exercises the mini-program application form from the loaded licence to the submitted body.
 * Opening the page requests the licence, whose name, number and legal person prefill the form;
 * tapping the bottom button sends the application and, if it is accepted, goes back. The tests
 * edit fields by their input name or pick a code type from the dropdown, then compare what the
 * fake API recorded. Router and toast spies tell whether the page left or spoke up.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import ApplyPage from './apply.vue'
import { ui } from '@/platform/ui'

let back: MockInstance<(typeof quillmarch.$router)['back']>
let toast: MockInstance<(typeof ui)['toast']>

/**
 * Has more than the form takes: address and period don't appear in the body that is sent.
 */
const licence = { license: 'https://cdn.test/l.png', name: '演示餐饮管理有限公司', number: '91310000MA1K000000', address: '上海', legal: '张三', period_begin: '', period_end: '' }
/**
 * The expected body for that licence: number becomes code and legal becomes legal_persona_name.
 * The WeChat id has no source in the licence and stays empty until typed.
 */
const filled = { name: '演示餐饮管理有限公司', code_type: 1, code: '91310000MA1K000000', legal_persona_name: '张三', legal_persona_wechat: '' }

const open = (handlers: Record<string, FakeAnswer>) => openPage(ApplyPage, handlers)
const field = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
/**
 * Pairs each label with its placeholder. Null marks a field without an input, as with the code
 * type, which is a dropdown.
 */
const inputs = (w: VueWrapper) => w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), f.find('input').exists() ? f.find('input').attributes('placeholder') ?? '' : null])

/**
 * Expects a closed menu, since its first tap toggles it. The options are looked up after a flush,
 * once the menu has had time to draw them, and an unknown label throws by name instead of failing
 * later on undefined.
 */
async function chooseCodeType(w: VueWrapper, label: string) {
  await w.find('.code-type .van-dropdown-menu__item').trigger('click')
  await flushPromises()
  const option = w.findAll('.van-dropdown-item__option').find((o) => o.text() === label)
  if (!option) throw new Error('no option ' + label)
  await option.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('mini-program application', () => {
  it('opens filled from the licence with the unified social credit code chosen, and sends it', async () => {
    const { w, fake } = await open({ 'manage.subject.license.info': ok(licence), 'manage.weixin.applyment.add': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('创建小程序')
    expect(inputs(w)).toEqual([
      ['企业名称', '请填写企业名称'],
      ['代码类型', null],
      ['企业代码', '请填写企业代码'],
      ['法人姓名', '请填写法人姓名'],
      ['法人微信号', '请填写法人微信号'],
    ])
    expect((field(w, 'name').element as HTMLInputElement).value).toBe('演示餐饮管理有限公司')
    expect((field(w, 'code').element as HTMLInputElement).value).toBe('91310000MA1K000000')
    expect((field(w, 'legal_persona_name').element as HTMLInputElement).value).toBe('张三')
    expect(w.find('.code-type .van-dropdown-menu__title').text()).toBe('统一社会信用代码')
    await field(w, 'legal_persona_wechat').setValue('zhangsan_wx')
    expect(w.find('.s-fixed-bottom button').text()).toBe('提 交')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.weixin.applyment.add')).toEqual([[{ ...filled, legal_persona_wechat: 'zhangsan_wx' }]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('offers the three code types in order; "营业执照注册号" sends code_type 3 as a number', async () => {
    const { w, fake } = await open({ 'manage.subject.license.info': ok(licence), 'manage.weixin.applyment.add': ok(null) })
    await w.find('.code-type .van-dropdown-menu__item').trigger('click')
    await flushPromises()
    expect(w.findAll('.van-dropdown-item__option').map((o) => o.text())).toEqual(['统一社会信用代码', '组织机构代码', '营业执照注册号'])
    // Closes the menu again, because chooseCodeType starts with a tap of its own that would
    // otherwise shut it.
    await w.find('.code-type .van-dropdown-menu__item').trigger('click')
    await chooseCodeType(w, '营业执照注册号')
    expect(w.find('.code-type .van-dropdown-menu__title').text()).toBe('营业执照注册号')
    await tapBottomButton(w)
    const [[sent]] = fake.callsOf('manage.weixin.applyment.add') as [[Record<string, unknown>]]
    // The strict comparison rejects the string "3", which a dropdown value could easily turn into.
    expect(sent.code_type).toBe(3)
  })

  // A refusal, a bare false and a success without data all count as no licence. The form doesn't
  // check its fields before sending, so the blank application goes out as it is.
  it.each([[fail('请先上传营业执照')], [false], [ok(null)]])('without a licence (%j) it starts empty with code type 1; an empty submit goes out without a message', async (reply) => {
    const { w, fake } = await open({ 'manage.subject.license.info': reply as FakeAnswer, 'manage.weixin.applyment.add': ok(null) })
    await tapBottomButton(w)
    expect(fake.callsOf('manage.weixin.applyment.add')).toEqual([[{ name: '', code_type: 1, code: '', legal_persona_name: '', legal_persona_wechat: '' }]])
    expect(toast).not.toHaveBeenCalled()
  })

  it('editing the filled fields leaves the licence alone', async () => {
    // A copy is handed to the page, which leaves licence untouched as the yardstick for the
    // comparison below.
    const loaded = { ...licence }
    const { w, fake } = await open({ 'manage.subject.license.info': ok(loaded), 'manage.weixin.applyment.add': ok(null) })
    await field(w, 'name').setValue('改过的名称')
    await tapBottomButton(w)
    expect(loaded).toEqual(licence)
    // Looks at the calls to all endpoints in order, so an extra request of any kind would fail
    // here too.
    expect(fake.calls.map((c) => c.key)).toEqual(['manage.subject.license.info', 'manage.weixin.applyment.add'])
  })

  it('a refused submission stays with the entries', async () => {
    const { w, fake } = await open({ 'manage.subject.license.info': ok(licence), 'manage.weixin.applyment.add': fail('请填写法人微信号') })
    await field(w, 'code').setValue('123')
    await tapBottomButton(w)
    expect(back).not.toHaveBeenCalled()
    expect((field(w, 'code').element as HTMLInputElement).value).toBe('123')
    // The second tap must send again: a refusal may not leave the form locked.
    await tapBottomButton(w)
    expect(fake.callsOf('manage.weixin.applyment.add')).toHaveLength(2)
  })
})
