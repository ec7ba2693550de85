/*
 * Tests the complaint form from choosing a category to sending it with uploaded pictures. `open`
 * supplies working replies for categories, submission and upload, which a case can override, and
 * `sent` reads the submissions that went out. The image chooser is mocked at module level, while
 * the router and the toast are spies, so validation messages and leaving the page can be asserted
 * without a real platform.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { chooseImage } from '@/platform/chooser'
import ComplaintAdd from './add.vue'

// Vitest hoists this above the imports, so the page gets the mock as well. The bare `vi.fn()`
// returns undefined until a case gives it a result.
vi.mock('@/platform/chooser', () => ({ chooseImage: vi.fn() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>

/**
 * One id is a number and one is text, so both kinds pass through the form.
 */
const categories = [
  { id: 12, name: '功能异常' },
  { id: 'ux', name: '体验问题' },
]

/**
 * The upload handler puts the file name into the returned path, which lets a case trace each
 * picture from the chooser to the submission.
 */
async function open(handlers: Record<string, FakeAnswer> = {}) {
  const opened = await openPage(ComplaintAdd, {
    'complaint.category.children': ok(categories),
    'complaint.add': ok(null, '提交成功'),
    'manage.file.upload': (file: string) => ({ path: 'http://host/uploads/' + file }),
    ...handlers,
  })
  fake = opened.fake
  return opened.w
}

const radio = (w: VueWrapper, name: string) => w.findAll('.van-radio').find((r) => r.text() === name)!
const sent = () => fake.callsOf('complaint.add')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  // The mocked module is shared by all cases, so the reset removes the files one case chose before
  // the next begins.
  vi.mocked(chooseImage).mockReset()
})

describe('complaint', () => {
  it('offers the top-level categories in reply order, none chosen, and the three sections', async () => {
    const w = await open()
    expect(w.find('.s-layout__header').text()).toContain('投诉建议')
    // The categories are requested once, with 0 as the argument for the top level.
    expect(fake.callsOf('complaint.category.children')).toEqual([[0]])
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['功能异常', '体验问题'])
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(0)
    // Compares the raw `textContent`, because `text()` would trim the spaces around the last two
    // titles.
    expect(w.findAll('.complaint__title').map((t) => t.element.textContent)).toEqual(['请选择类型', ' 内容描述 ', ' 联系电话 '])
    expect(w.find('textarea').attributes('placeholder')).toBe('客官~请描述您遇到的问题，建议上传照片')
    expect(w.find('input[placeholder="请输入联系电话"]').exists()).toBe(true)
    expect(w.find('.s-fixed-bottom button').text()).toBe('提交')
    w.unmount()
  })

  it('an untouched form stops at "请选择类型", a chosen type without description at "请描述您遇到的问题"', async () => {
    const w = await open()
    await tapBottomButton(w)
    expect(toast).toHaveBeenLastCalledWith('请选择类型')
    await radio(w, '功能异常').trigger('click')
    await tapBottomButton(w)
    expect(toast).toHaveBeenLastCalledWith('请描述您遇到的问题')
    // One toast per tap: the checks stop at the first missing entry, type before description, and
    // do not report both at once.
    expect(toast).toHaveBeenCalledTimes(2)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('sends the id as text, a blank description, any phone and the uploaded pictures, then goes back', async () => {
    vi.mocked(chooseImage).mockResolvedValue(['a.png', 'b.png'])
    const w = await open()
    await radio(w, '功能异常').trigger('click')
    // Three spaces count as a description, unlike an empty field, and are sent untrimmed. The
    // phone field likewise accepts text that is no number.
    await w.find('textarea').setValue('   ')
    await w.find('input[placeholder="请输入联系电话"]').setValue('打我电话')
    await w.find('.s-uploader__add').trigger('click')
    await flushPromises()
    expect(w.findAll('.s-uploader__picture').map((i) => i.attributes('src'))).toEqual(['http://host/uploads/a.png', 'http://host/uploads/b.png'])
    // Removes the first of the two uploaded pictures, so `attachments` must hold b.png alone;
    // sending the original choice would include a.png.
    await w.findAll('.s-uploader__remove')[0].trigger('click')
    await tapBottomButton(w)
    // The numeric id 12 has become the text `'12'`.
    expect(sent()).toEqual([[{ category_id: '12', phone: '打我电话', content: '   ', attachments: ['http://host/uploads/b.png'] }]])
    // the back end's word for it is the success toast
    expect(toast).toHaveBeenCalledWith('提交成功')
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a refused complaint keeps the form as it was', async () => {
    const w = await open({ 'complaint.add': fail('提交过于频繁') })
    await radio(w, '体验问题').trigger('click')
    await w.find('textarea').setValue('卡顿')
    await tapBottomButton(w)
    // An id that is already text goes out unchanged, and the untouched phone and pictures are sent
    // as an empty string and an empty array.
    expect(sent()).toEqual([[{ category_id: 'ux', phone: '', content: '卡顿', attachments: [] }]])
    expect(back).not.toHaveBeenCalled()
    expect(w.find('textarea').element.value).toBe('卡顿')
    expect(radio(w, '体验问题').find('.van-radio__icon--checked').exists()).toBe(true)
    w.unmount()
  })

  it.each<[FakeAnswer]>([[fail('服务器开小差啦,请稍后再试~')], [false]])('without categories (%j) no type can be chosen and every submission stops at "请选择类型"', async (reply) => {
    const w = await open({ 'complaint.category.children': reply })
    expect(w.findAll('.van-radio')).toHaveLength(0)
    // The description is filled in so that the type is the one required entry still missing.
    await w.find('textarea').setValue('有问题')
    await tapBottomButton(w)
    expect(toast).toHaveBeenCalledWith('请选择类型')
    expect(sent()).toEqual([])
    w.unmount()
  })
})
