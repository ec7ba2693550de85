/*
 * Exercises the picture field that uploads through manage.file.upload and reports the returned
 * address. The chooser module is replaced by a mock that upload tests script, and beforeEach
 * installs a fake API whose upload derives an address from the chosen file. Tests of the whole
 * round trip mount through bound, which feeds reported values back as a form would; tests of plain
 * display mount the component directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import quillmarch from '@/quillmarch'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import ImageUpload from './image-upload.vue'

const chooseImage = vi.fn<(o?: { count?: number }) => Promise<string[]>>()
// vi.mock is hoisted above the imports, so its factory can run before the chooseImage constant
// exists. The arrow function looks the constant up only when called, which avoids that.
vi.mock('@/platform/chooser', () => ({ chooseImage: (o?: { count?: number }) => chooseImage(o) }))

let fake: FakeApi

/**
 * The render function reads value.value, so writing the ref in the update handler re-renders the
 * field with the new modelValue. That is why a test can check the img src after an upload.
 */
function bound(initial: string, props: Record<string, unknown> = {}, slot?: () => unknown) {
  const value = ref(initial)
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(ImageUpload, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }, slot ? { default: slot } : undefined),
    }),
  )
  return { w, value }
}

beforeEach(() => {
  // Drops scripted results and recorded calls, which the call count in the last test depends on.
  chooseImage.mockReset()
  // the upload functions resolve with the reply's data, not the envelope
  fake = fakeApi({ 'manage.file.upload': ((file: string) => ({ path: 'http://files.test/' + file.slice(5) + '.png' })) })
  quillmarch.$api = fake.api
})

describe('image-upload', () => {
  it('a tap uploads the first chosen picture with the management upload and reports its address', async () => {
    chooseImage.mockResolvedValue(['blob:one', 'blob:two'])
    const { w, value } = bound('')
    await w.find('.image-upload').trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.file.upload')).toEqual([['blob:one']])
    expect(fake.callsOf('file.upload')).toEqual([])
    // The fake upload cuts the five characters of 'blob:' and adds '.png', so 'blob:one' becomes
    // an address ending in one.png.
    expect(value.value).toBe('http://files.test/one.png')
    expect(w.find('img').attributes('src')).toBe('http://files.test/one.png')
  })

  it('choosing nothing uploads nothing and keeps the picture', async () => {
    chooseImage.mockResolvedValue([])
    const { w, value } = bound('http://files.test/old.png')
    await w.find('.image-upload').trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual([])
    expect(value.value).toBe('http://files.test/old.png')
  })

  it('a failed upload keeps the picture the field had', async () => {
    chooseImage.mockResolvedValue(['blob:new'])
    fake = fakeApi({ 'manage.file.upload': false })
    quillmarch.$api = fake.api
    const { w, value } = bound('http://files.test/old.png')
    await w.find('.image-upload').trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.file.upload')).toEqual([['blob:new']])
    expect(value.value).toBe('http://files.test/old.png')
  })

  it('shows a stored full address as it is, and the placeholder when empty', () => {
    const withValue = mount(ImageUpload, { props: { modelValue: 'https://cdn.test/logo.png' } })
    expect(withValue.find('img').attributes('src')).toBe('https://cdn.test/logo.png')
    const empty = mount(ImageUpload)
    expect(empty.find('img').attributes('src')).toBe('/static/nopic.jpg')
    // With the default size of 250 units and the viewport capped at 480px, this comes to 160px on
    // wide screens.
    expect(empty.find('img').attributes('style')).toContain('calc(250 * min(100vw, 480px) / 750)')
  })

  it('takes the full width for the placeholder when width is 0', () => {
    const w = mount(ImageUpload, { props: { width: 0, height: 300 } })
    const style = w.find('img').attributes('style') ?? ''
    expect(style).toContain('width: 100%')
    expect(style).toContain('height: calc(300 *')
  })

  it.each([
    [{}, 'cover', null],
    [{ fit: 'contain' as const }, 'contain', null],
    [{ width: 0, ratio: 750 / 300 }, 'cover', '2.5'],
  ])('never stretches the picture: %j fits it by %s, with the box shape %s', (props, fit, ratio) => {
    const img = mount(ImageUpload, { props: { modelValue: 'https://cdn.test/b.png', ...props } }).find('img').element as HTMLImageElement
    expect(img.style.objectFit).toBe(fit)
    if (ratio) {
      // A DOM may serialise the ratio 750 / 300 as '2.5' or as '2.5 / 1', so the suffix is removed
      // before comparing.
      expect(img.style.aspectRatio.replace(' / 1', '')).toBe(ratio)
      expect(img.style.height).toBe('auto')
      expect(img.style.width).toBe('100%')
    } else {
      expect(img.style.aspectRatio).toBe('')
    }
  })

  it('content of the parent replaces the picture; a tap on it and onUpload both open the chooser', async () => {
    chooseImage.mockResolvedValue(['blob:a'])
    const { w, value } = bound('', {}, () => h('span', { class: 'mine' }, '修改'))
    expect(w.find('img').exists()).toBe(false)
    await w.find('.mine').trigger('click')
    await flushPromises()
    expect(value.value).toBe('http://files.test/a.png')
    const direct = mount(ImageUpload)
    await (direct.vm as unknown as { onUpload(): Promise<void> }).onUpload()
    // One call comes from the tap on the slot content and one from onUpload on the second
    // instance.
    expect(chooseImage).toHaveBeenCalledTimes(2)
  })
})
