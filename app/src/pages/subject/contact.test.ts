/*
 * Covers the administrator contact form: loading a record into labelled fields, the rules that
 * hold back a save, and the reaction to a refused one. open takes the load reply and, optionally,
 * the save reply. A tap on the bottom button either leaves messages at the fields, collected by
 * errors, or produces a call, collected by sent, and the cases check both sides to tell the two
 * outcomes apart.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import ContactPage from './contact.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * number is empty on purpose, to show that it is optional. id has no field on the form and must
 * still come back in the saved record.
 */
const STORED = { name: '李四', number: '', phone: '13800000000', email: 'li@example.com', id: 5 }

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(ContactPage, { 'manage.subject.contact.info': info, 'manage.subject.contact.set': set })
  fake = opened.fake
  return opened.w
}
const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Pairs of label and message for the fields that display one, in page order; an empty array means
 * that no rule objected.
 */
const errors = (w: VueWrapper) =>
  w.findAll('.van-field').filter((f) => f.find('.van-field__error-message').exists()).map((f) => [f.find('.van-field__label').text(), f.find('.van-field__error-message').text()])
const sent = () => fake.callsOf('manage.subject.contact.set')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('administrator contact', () => {
  it('loads the contact into the labelled fields; an empty document number is sent without a message', async () => {
    const w = await open(ok(STORED))
    expect(w.find('.s-layout__header').text()).toContain('管理员信息')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['姓名', '证件号码', '电 话', '邮 箱'])
    expect(w.findAll('.van-field__label--center')).toHaveLength(4)
    expect(input(w, '请填写管理员证件号码').element.value).toBe('')
    expect(input(w, '请填写电话号码').element.value).toBe('13800000000')
    await tapBottomButton(w)
    expect(errors(w)).toEqual([])
    // Exact equality with STORED shows that untouched values, including id, go out unchanged.
    expect(sent()).toEqual([[STORED]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a malformed e-mail address shows the rule message at 邮 箱 and sends nothing', async () => {
    const w = await open(ok(STORED))
    // The address has an "@" but no dot after it, which the rule rejects.
    await input(w, '请填写电子邮箱').setValue('li@example')
    await tapBottomButton(w)
    expect(errors(w)).toEqual([['邮 箱', '邮箱格式不正确']])
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('a failed load offers no empty contact to save over the stored one', async () => {
    const w = await open(fail('请先选择项目'))
    expectLoadFailed(w)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('with no contact stored yet the empty record still meets the rules; a refused save stays', async () => {
    // The save reply is a refusal, but the first tap never gets that far: the rules stop it, so
    // sent stays empty. Only the second tap, with the three required fields filled, reaches the
    // back end.
    const w = await open(ok(null), fail('邮箱不能超过 200 个字'))
    await tapBottomButton(w)
    expect(errors(w)).toEqual([['姓名', '请输入姓名'], ['电 话', '请输入手机号'], ['邮 箱', '请输入邮箱']])
    expect(sent()).toEqual([])
    await input(w, '请填写姓名').setValue('王五')
    await input(w, '请填写电话号码').setValue('13912345678')
    await input(w, '请填写电子邮箱').setValue('w@x.cn')
    await tapBottomButton(w)
    expect(sent()).toEqual([[{ name: '王五', number: '', phone: '13912345678', email: 'w@x.cn' }]])
    // Staying on the page keeps the typed values available after the refusal.
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
