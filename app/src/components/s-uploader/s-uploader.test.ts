/*
 * Follows a picture from the chooser through the upload call to the list reported in `update:url`.
 * The chooser is mocked and the API is a fake that records its calls, so each test decides which
 * files are picked and how the upload answers. The component never gets its list back from a
 * parent here, so the checks read the emitted list. A separate group checks how the tile size
 * becomes a CSS width.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { chooseImage } from '@/platform/chooser'
import SUploader from './s-uploader.vue'

// Vitest hoists this call above the imports, so the component also receives the mocked chooser.
vi.mock('@/platform/chooser', () => ({ chooseImage: vi.fn() }))

let fake: FakeApi
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://host/${i}.png`)

/**
 * Installs the fake API before mounting. By default an upload succeeds with a path made from the
 * file name, which makes the order of the uploads visible in the reported list.
 */
function mountWith(url: string[], upload: (file: string) => unknown = (file) => ({ path: 'http://host/new/' + file })) {
  fake = fakeApi({ 'manage.file.upload': upload })
  quillmarch.$api = fake.api
  return mount(SUploader, { props: { url, maxCount: 9 } })
}

// Drops the recorded calls as well as the answer set by the previous test.
beforeEach(() => vi.mocked(chooseImage).mockReset())

describe('picture uploader', () => {
  it('asks the chooser only for the room left and reports the list with the uploads added', async () => {
    // Room is left for 9 - 7 = 2 pictures, but the chooser hands back three; z.png must be neither
    // uploaded nor reported.
    vi.mocked(chooseImage).mockResolvedValue(['x.png', 'y.png', 'z.png'])
    const w = mountWith(pics(7))
    await w.find('.s-uploader__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImage)).toHaveBeenCalledWith({ count: 2 })
    expect(fake.callsOf('manage.file.upload')).toEqual([['x.png'], ['y.png']])
    expect(w.emitted('update:url')).toEqual([[[...pics(7), 'http://host/new/x.png', 'http://host/new/y.png']]])
  })

  it('with nine pictures a tenth cannot be added', async () => {
    const w = mountWith(pics(9))
    expect(w.findAll('.s-uploader__picture')).toHaveLength(9)
    expect(w.find('.s-uploader__add').exists()).toBe(false)
  })

  it('a failed upload is left out; nothing uploaded reports nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue(['bad.png'])
    const w = mountWith(pics(1), () => false)
    await w.find('.s-uploader__add').trigger('click')
    await flushPromises()
    expect(w.emitted('update:url')).toBeUndefined()
  })

  it('removing a picture reports the list without it', async () => {
    const w = mountWith(pics(3))
    await w.findAll('.s-uploader__remove')[1].trigger('click')
    expect(w.emitted('update:url')).toEqual([[['http://host/0.png', 'http://host/2.png']]])
  })
})

describe('picture uploader tiles', () => {
  // As many whole tiles as fit in 750 share a row, with 8px between neighbours: 750 / 168 is 4.46,
  // so 4 tiles and 3 gaps, 24px. A size of 0 gives one tile per row instead of a division by zero.
  it.each([
    [250, 'calc((100% - 16px) / 3)'],
    [168, 'calc((100% - 24px) / 4)'],
    [750, 'calc((100% - 0px) / 1)'],
    [0, 'calc((100% - 0px) / 1)'],
  ])('tiles of %i in 750 units share a row as %s', (size, width) => {
    const w = mount(SUploader, { props: { url: ['a.png'], size } })
    expect(w.find('.s-uploader__tile').attributes('style')).toContain(`width: ${width}`)
  })
})
