import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import CreatePage from './create.vue'

let fake: FakeApi
let pinia: Pinia
let back: ReturnType<typeof vi.fn>

async function open(handlers: Record<string, FakeAnswer>) {
  fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  const bus = new PageBus()
  const w = mount(CreatePage, { global: { plugins: [pinia], provide: { [PAGE_BUS as symbol]: bus } }, attachTo: document.body })
  bus.ready()
  bus.emit('load', {})
  await flushPromises()
  return w
}

async function save(w: ReturnType<typeof mount>) {
  await w.find('.s-fixed-bottom button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {}) as any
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
    expect(fake.callsOf('manage.project.create')).toEqual([[{ name: '新项目', logo: '', banner: '', business: '' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('sends an empty name without a message of its own, and stays when the back end refuses', async () => {
    const w = await open({ 'manage.project.create': fail('名称不能为空') })
    await save(w)
    expect(fake.callsOf('manage.project.create')).toEqual([[{ name: '', logo: '', banner: '', business: '' }]])
    expect(w.find('.van-field__error-message').exists()).toBe(false)
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
