/*
 * Exercises the picture field that uploads through file.upload and reports a stored path. The
 * field helper installs a fake API with one scripted upload answer and mounts the component with
 * the Pinia made in beforeEach, while the chooser is stubbed to return one picture. A tap or
 * onUpload then runs choose, upload and emit in that order. afterEach restores the shared API
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { h } from 'vue'
import quillmarch from '@/quillmarch'
import { fakeApi, type FakeApi, type FakeAnswer } from '@/test/fake-api'
import * as chooser from '@/platform/chooser'
import ImageUploadProject from './image-upload-project.vue'

const realApi = quillmarch.$api
let fake: FakeApi
let choose: MockInstance<(typeof chooser)['chooseImage']>
let pinia: ReturnType<typeof createStores>

beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
  const app = quillmarch.$store('app')
  // Only url is overridden; the spread keeps whatever else storage holds and copes with it being
  // unset. Relative values are shown with this url in front.
  app.storage = { ...(app.storage ?? {}), url: 'http://files/' } as typeof app.storage
  choose = vi.spyOn(chooser, 'chooseImage').mockResolvedValue(['blob:pic'])
})
afterEach(() => {
  quillmarch.$api = realApi
})

function field(upload: FakeAnswer, props: Record<string, unknown> = {}, slot?: string) {
  fake = fakeApi({ 'file.upload': upload })
  quillmarch.$api = fake.api
  return mount(ImageUploadProject, { props, slots: slot ? { default: () => h('span', { class: 'own' }, slot) } : {}, global: { plugins: [pinia] } })
}

describe('image-upload-project', () => {
  it('shows the value through the project file address, sized in layout units', () => {
    const w = field(false, { modelValue: 'shop/logo.png', width: 150, height: 100, radius: 10 })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('http://files/shop/logo.png')
    // 750 layout units span the viewport, so a width of 150 comes to 20vw.
    expect(img.attributes('style')).toContain('calc(150 * 100vw / 750)')
    expect(img.attributes('style')).toContain('calc(100 * 100vw / 750)')
  })

  it('shows the placeholder for an empty value, the full width when width is 0', () => {
    const w = field(false, { width: 0 })
    expect(w.find('img').attributes('src')).toBe('/static/nopic.jpg')
    expect(w.find('img').attributes('style')).toContain('width: 100%')
  })

  it('a tap chooses one picture, uploads it and reports the stored path', async () => {
    const w = field({ path: 'up/a.png', url: 'http://files/up/a.png' })
    await w.trigger('click')
    await flushPromises()
    expect(choose).toHaveBeenCalledWith({ count: 1 })
    expect(fake.callsOf('file.upload')).toEqual([['blob:pic']])
    // The relative path is reported, not the full url from the reply, since the field adds the
    // storage url itself when showing a value.
    expect(w.emitted('update:modelValue')).toEqual([['up/a.png']])
  })

  it('choosing nothing, or a failed upload, leaves the value as it was', async () => {
    // The empty choice covers the first tap only. The second tap gets the default 'blob:pic' from
    // beforeEach, so it reaches the upload, which answers false.
    choose.mockResolvedValueOnce([])
    const w = field(false, { modelValue: 'old.png' })
    await w.trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual([])
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.trigger('click')
    await flushPromises()
    expect(fake.callsOf('file.upload')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.find('img').attributes('src')).toContain('old.png')
  })

  it('own content replaces the picture; onUpload opens the chooser like a tap', async () => {
    const w = field({ path: 'up/b.png' }, {}, '修改')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.own').text()).toBe('修改')
    // Awaiting onUpload covers the choice, the upload and the emit, so no flush is needed before
    // checking.
    await (w.vm as unknown as { onUpload(): Promise<void> }).onUpload()
    expect(w.emitted('update:modelValue')).toEqual([['up/b.png']])
  })
})
