import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import EditPage from './edit.vue'

let fake: FakeApi
let back: ReturnType<typeof vi.fn>

async function open(handlers: Record<string, FakeAnswer>) {
  fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  const bus = new PageBus()
  const w = mount(EditPage, { global: { provide: { [PAGE_BUS as symbol]: bus } }, attachTo: document.body })
  bus.ready()
  bus.emit('load', {})
  await flushPromises()
  return w
}

const save = async (w: ReturnType<typeof mount>) => {
  await w.find('.s-fixed-bottom button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {}) as any
})

describe('shop edit', () => {
  it('shows the loaded pictures as they are and sends back every field of the record', async () => {
    const loaded = { id: 3, name: '老店', logo: 'https://cdn.test/l.png', banner: 'https://cdn.test/b.png', business: '', project_id: 1, status: 1 }
    const w = await open({ 'merchant.shop.info': ok(loaded), 'merchant.shop.update': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('编辑店铺')
    expect(w.findAll('.image-upload img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/l.png', 'https://cdn.test/b.png'])
    await w.find('input').setValue('新店名')
    await save(w)
    expect(fake.callsOf('merchant.shop.update')).toEqual([[{ ...loaded, name: '新店名' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load sends the empty model; a failed save stays', async () => {
    const w = await open({ 'merchant.shop.info': fail('未选择门店'), 'merchant.shop.update': fail('未选择门店') })
    await save(w)
    expect(fake.callsOf('merchant.shop.update')).toEqual([[{ name: '', logo: '', banner: '', business: '' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
