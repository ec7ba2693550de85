/*
 * Drives the mounted qualification page against canned back-end answers and checks both what it
 * draws and what it sends. A case opens the page through `open`, which leaves the fake back end in
 * the shared `fake`, so call asserts read the page that `open` mounted last. Picture picks go
 * through the mocked chooser: a case sets its result before tapping the add tile, then
 * `flushPromises` lets pick, upload and save settle before the asserts. `copies` and `urls` take
 * the same short names, which ties the stored records to the addresses expected on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed, tapReload } from '@/test/record-load'
import QualificationPage from './qualification.vue'

const chooseImage = vi.fn<(o?: { count?: number }) => Promise<string[]>>()
// Vitest lifts this call above the imports, so the factory wraps the mock in an arrow:
// `chooseImage` is then read when the page calls it, not while it is still uninitialised.
vi.mock('@/platform/chooser', () => ({ chooseImage: (o?: { count?: number }) => chooseImage(o) }))

let fake: FakeApi

async function open(list: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(QualificationPage, {
    'manage.subject.qualification.list': list,
    'manage.subject.qualification.set': set,
    'manage.file.upload': ((f: string) => ({ path: 'http://files.test/' + f.slice(5) + '.png' })),
  })
  fake = opened.fake
  return opened.w
}
const pictures = (w: VueWrapper) => w.findAll('.s-uploader__picture').map((i) => i.attributes('src'))
const addTile = (w: VueWrapper) => w.find('button[aria-label="上传图片"]')
/**
 * Stored records carry the address under `copy` and ids from 1, while a save sends bare addresses,
 * as `urls` gives them.
 */
const copies = (...names: string[]) => names.map((n, i) => ({ id: i + 1, copy: `http://files.test/${n}.png`, status: 1 }))
const urls = (...names: string[]) => names.map((n) => `http://files.test/${n}.png`)

beforeEach(() => {
  setActivePinia(createStores())
  // Drops the picks and recorded calls of the case before, which would otherwise answer a tap
  // here.
  chooseImage.mockReset()
})

describe('qualifications', () => {
  it('shows the stored pictures in reply order, with no save button', async () => {
    const w = await open(ok(copies('b', 'a', 'c')))
    expect(w.find('.s-layout__header').text()).toContain('资质文件')
    // The names are deliberately out of alphabetical order, so a page that sorted them would not
    // pass.
    expect(pictures(w)).toEqual(urls('b', 'a', 'c'))
    // tiles of 250 in 750 units: three to a row, the two gaps taken out
    expect(w.find('.s-uploader__tile').attributes('style')).toContain('width: calc((100% - 16px) / 3)')
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
    expect(fake.calls.map((c) => c.key)).toEqual(['manage.subject.qualification.list'])
    w.unmount()
  })

  it('offers at most 9 tiles: the add tile asks only for the room left and is gone at 9', async () => {
    const w = await open(ok(copies('1', '2', '3', '4', '5', '6', '7')))
    chooseImage.mockResolvedValue(['blob:8', 'blob:9'])
    await addTile(w).trigger('click')
    await flushPromises()
    // Seven pictures are stored, so the room left is 9 - 7 = 2.
    expect(chooseImage).toHaveBeenCalledWith({ count: 2 })
    expect(pictures(w)).toEqual(urls('1', '2', '3', '4', '5', '6', '7', '8', '9'))
    expect(addTile(w).exists()).toBe(false)
    // the change reaches the back end as the whole list
    expect(fake.callsOf('manage.subject.qualification.set')).toEqual([[{ qualifications: urls('1', '2', '3', '4', '5', '6', '7', '8', '9') }]])
    w.unmount()
  })

  it('removing a picture sends the list without it; a refused change puts the stored list back', async () => {
    const w = await open(ok(copies('a', 'b', 'c')), fail('保存失败'))
    // The second delete button belongs to `b`, which leaves `a` and `c` for the save.
    await w.findAll('button[aria-label="删除图片"]')[1].trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.subject.qualification.set')).toEqual([[{ qualifications: urls('a', 'c') }]])
    expect(pictures(w)).toEqual(urls('a', 'b', 'c'))
    w.unmount()
  })

  it('a refusal of an older change does not undo a newer one still on its way', async () => {
    const replies: ((v: unknown) => void)[] = []
    // Each save parks its resolver in `replies`, so the case decides when and in which order the
    // two saves are answered.
    const w = await open(ok(copies('a', 'b', 'c')), () => new Promise((r) => replies.push(r)))
    await w.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    // Index 0 again, but the grid has already dropped `a` without waiting for a reply, so this tap
    // removes `b` and leaves `c`.
    await w.findAll('button[aria-label="删除图片"]')[0].trigger('click')
    // Putting back the list from before the first removal would bring `a` and `b` back, although
    // the second save is still open.
    replies[0](fail('保存失败'))
    await flushPromises()
    replies[1](ok(null))
    await flushPromises()
    expect(pictures(w)).toEqual(urls('c'))
    w.unmount()
  })

  it('a failed list offers no grid whose first picture would replace the stored ones; a retry brings them', async () => {
    const answers = [fail('请先选择项目'), ok(copies('a', 'b'))]
    // Each list call takes the next answer: the opening load gets the refusal, the reload gets the
    // two pictures.
    const w = await open(() => answers.shift())
    expectLoadFailed(w)
    expect(addTile(w).exists()).toBe(false)
    expect(fake.callsOf('manage.subject.qualification.set')).toEqual([])
    await tapReload(w)
    expect(pictures(w)).toEqual(urls('a', 'b'))
    chooseImage.mockResolvedValue(['blob:c'])
    await addTile(w).trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.subject.qualification.set')).toEqual([[{ qualifications: urls('a', 'b', 'c') }]])
    w.unmount()
  })

  it('a list answered empty shows an empty grid with the add tile; a failed upload adds nothing', async () => {
    const w = await open(ok(null))
    expect(pictures(w)).toEqual([])
    expect(addTile(w).exists()).toBe(true)
    chooseImage.mockResolvedValue(['blob:x'])
    // This second page is opened without `open`, so `fake` still belongs to the first one and the
    // asserts below have to use `opened.fake`.
    const opened = await openPage(QualificationPage, { 'manage.subject.qualification.list': ok([]), 'manage.file.upload': false })
    await opened.w.find('button[aria-label="上传图片"]').trigger('click')
    await flushPromises()
    expect(pictures(opened.w)).toEqual([])
    expect(opened.fake.callsOf('manage.subject.qualification.set')).toEqual([])
    w.unmount()
    opened.w.unmount()
  })
})
