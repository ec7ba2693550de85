/*
 * Checks the form for a new project: what it shows at first, the record it sends on save, and that
 * it goes back only after an accepted reply. The helper open keeps the fake API in a shared
 * variable and returns the wrapper, so calls are read from fake after each save.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia, type Pinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import CreatePage from './create.vue'

let fake: FakeApi
let pinia: Pinia
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(CreatePage, handlers, { plugins: [pinia] })
  fake = opened.fake
  return opened.w
}

const save = tapBottomButton

beforeEach(() => {
  // One fresh instance serves twice: active for stores used outside components, and installed as a
  // plugin when the page is mounted.
  pinia = createStores()
  setActivePinia(pinia)
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('project create', () => {
  it('shows the two fields and sends the name with empty logo, banner and business', async () => {
    const w = await open({ 'manage.project.create': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('创建项目')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', 'Logo'])
    expect(w.find('input').attributes('placeholder')).toBe('请输入名称')
    expect(w.find('.image-upload-project img').attributes('src')).toBe('/static/nopic.jpg')
    await w.find('input').setValue('新项目')
    expect(w.find('.s-fixed-bottom button').text()).toBe('保存')
    await save(w)
    // The preview shows a placeholder image while no logo is chosen, but the logo is sent as an
    // empty string, not as that image's path.
    expect(fake.callsOf('manage.project.create')).toEqual([[{ name: '新项目', logo: '', banner: '', business: '' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('sends an empty name without a message of its own, and stays when the back end refuses', async () => {
    const w = await open({ 'manage.project.create': fail('名称不能为空') })
    await save(w)
    expect(fake.callsOf('manage.project.create')).toEqual([[{ name: '', logo: '', banner: '', business: '' }]])
    // The empty name went out unchecked, so no field error appears and the refusal alone keeps the
    // page open.
    expect(w.find('.van-field__error-message').exists()).toBe(false)
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
