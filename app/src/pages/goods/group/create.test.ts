/*
 * Checks the page that creates a goods group: its defaults, the record it sends and when it
 * leaves. Each test reads the fake API's recorded add call after tapping the bottom button. A
 * stubbed `back` shows whether the page left, which must follow success and not a refusal.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import CreatePage from './create.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

const open = (handlers: Record<string, FakeAnswer>) => openPage(CreatePage, handlers)

describe('group create', () => {
  it('shows the defaults and sends name, sort and status, then goes back', async () => {
    const { w, fake } = await open({ 'merchant.goods.group.add': ok(5) })
    expect(w.find('.s-layout__header').text()).toContain('创建分组')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '排序', '展示状态'])
    const [name, sort] = w.findAll('input')
    expect(name.attributes('placeholder')).toBe('请填写名称')
    expect(sort.attributes('placeholder')).toBe('请填写排序')
    // An input holds text, so the default reads '1' here, while the payload below must carry the
    // number 1.
    expect(sort.element.value).toBe('1')
    expect(w.find('.van-switch--on').exists()).toBe(true)
    await name.setValue('饮品')
    await w.find('.van-switch').trigger('click')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.group.add')).toEqual([[{ name: '饮品', sort: 1, status: 'off' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a refused create stays with the input in place', async () => {
    const { w, fake } = await open({ 'merchant.goods.group.add': fail('请填写分组名称') })
    await w.findAll('input')[1].setValue('3')
    await tapBottomButton(w)
    // The blank name is sent as it is: this page leaves the refusal to the API, unlike the goods
    // form, which stops at the field.
    expect(fake.callsOf('merchant.goods.group.add')).toEqual([[{ name: '', sort: 3, status: 'on' }]])
    expect(back).not.toHaveBeenCalled()
    expect(w.findAll('input')[1].element.value).toBe('3')
    w.unmount()
  })
})
