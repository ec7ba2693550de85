/*
 * Fills in the create page as a user would, with a mocked image chooser and a fake upload, and
 * checks the record sent to create the shop. A picture goes from chooser to upload to the address
 * the upload answers with, and that address is what the page shows and sends. `open` must run
 * before `fake` is read.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import CreatePage from './create.vue'

const chooseImage = vi.fn<() => Promise<string[]>>()
// The factory is hoisted above the imports, so the mock is reached through an arrow that runs only
// when the page opens the chooser.
vi.mock('@/platform/chooser', () => ({ chooseImage: () => chooseImage() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(CreatePage, handlers)
  fake = opened.fake
  return opened.w
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('shop create', () => {
  it('sends the name and the uploaded pictures, with business empty, and goes back', async () => {
    // The answers are used up in order, so the logo must be tapped before the banner.
    chooseImage.mockResolvedValueOnce(['blob:logo']).mockResolvedValueOnce(['blob:banner'])
    const w = await open({
      'manage.file.upload': ((f: string) => ({ path: 'http://files.test/' + f.slice(5) + '.png' })),
      'merchant.shop.create': ok(null),
    })
    expect(w.find('.s-layout__header').text()).toContain('创建店铺')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', 'Logo', 'Banner图'])
    await w.find('input').setValue('新店')
    const pictures = w.findAll('.image-upload')
    await pictures[0].trigger('click')
    // Lets choosing and uploading the logo finish before the banner is tapped.
    await flushPromises()
    await pictures[1].trigger('click')
    await flushPromises()
    expect(w.findAll('.image-upload img').map((i) => i.attributes('src'))).toEqual(['http://files.test/logo.png', 'http://files.test/banner.png'])
    await w.find('.s-fixed-bottom button').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.shop.create')).toEqual([
      [{ name: '新店', logo: 'http://files.test/logo.png', banner: 'http://files.test/banner.png', business: '' }],
    ])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a refused create keeps the screen and what was typed', async () => {
    // No upload answer is given because no picture is chosen; the page still sends the create
    // call, and the refusal comes from the API.
    const w = await open({ 'merchant.shop.create': fail('名称不能为空') })
    await w.find('input').setValue('半成品')
    await w.find('.s-fixed-bottom button').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.shop.create')).toHaveLength(1)
    // Going back here would lose the typed name.
    expect(back).not.toHaveBeenCalled()
    expect(w.find('input').element.value).toBe('半成品')
    w.unmount()
  })
})
