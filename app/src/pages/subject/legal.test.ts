/*
 * Follows the legal person form through its two document pictures, portrait and emblem. A picked
 * file is uploaded, its address is sent for recognition, and the parts found in the reply fill the
 * name, number and address or the validity period. Cases then save and compare the whole record,
 * or answer late, badly or not at all to check what must stay untouched. Cases that pick a picture
 * set the chooser's answer through upload, and open must have resolved before the recorded calls
 * are read.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import LegalPage from './legal.vue'

/**
 * The factory below is hoisted and runs while this constant is still uninitialised, so it may
 * touch chooseImage only inside the inner arrow function.
 */
const chooseImage = vi.fn<() => Promise<string[]>>()
vi.mock('@/platform/chooser', () => ({ chooseImage: () => chooseImage() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * The two reply shapes differ in their outer key: "face" carries the personal data, "back" carries
 * just the period as one string.
 */
const FACE = { face: { data: { name: '赵六', idNumber: '110101199001011234', address: '北京市东城区2号' } } }
const BACK = (validPeriod: string) => ({ back: { data: { validPeriod } } })
/**
 * Both picture fields are empty and each text is distinct, so a value that was overwritten or put
 * in the wrong field stands out in a comparison.
 */
const STORED = { face: '', name: '旧名', number: '旧号', address: '旧址', nation: '', period_begin: '旧始', period_end: '旧止' }

// The fake reading answers by the picture sent: pictures named face* are portrait sides, others emblem sides.
const byPicture = (period = '2019.01.01-2039.01.01') => ((b: { image: string }) => ok(b.image.includes('face') ? FACE : BACK(period)))

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(LegalPage, {
    'manage.file.upload': ((f: string) => ({ path: 'http://files.test/' + f.slice(5) + '.png' })),
    'manage.subject.legal.set': ok(null),
    ...handlers,
  })
  fake = opened.fake
  return opened.w
}

/**
 * Returns a list because the beginning and end of the period share one placeholder. The selector
 * names no tag, so it would match an input and a textarea alike.
 */
const input = (w: VueWrapper, placeholder: string) => w.findAll<HTMLInputElement>(`[placeholder="${placeholder}"]`)
const value = (w: VueWrapper, placeholder: string) => input(w, placeholder).map((i) => i.element.value)
/**
 * side is the position of the upload box on the page: 0 is the portrait, 1 the emblem. Upload and
 * recognition both run inside the flush, provided that their replies are ready.
 */
const upload = async (w: VueWrapper, side: 0 | 1, file: string) => {
  chooseImage.mockResolvedValue([file])
  await w.findAll('.image-upload')[side].trigger('click')
  await flushPromises()
}
const ocrCalls = () => fake.callsOf('manage.subject.legal.ocr')
const sent = () => fake.callsOf('manage.subject.legal.set')

beforeEach(() => {
  setActivePinia(createStores())
  chooseImage.mockReset()
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('legal person', () => {
  it('shows the two sides and the text fields in order, labelled and borderless', async () => {
    const w = await open({ 'manage.subject.legal.info': ok(STORED) })
    expect(w.find('.s-layout__header').text()).toContain('法人信息')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['人像面', '姓名', '证件号码', '地址', '国徽面', '有效期开始', '有效期结束'])
    expect(w.findAll('.van-field__label--center')).toHaveLength(7)
    expect(w.findAll('.van-field').every((f) => f.classes('van-cell--borderless'))).toBe(true)
    expect(value(w, '请填写姓名')).toEqual(['旧名'])
    expect(value(w, '请填写有效期')).toEqual(['旧始', '旧止'])
    expect(ocrCalls()).toEqual([])
    w.unmount()
  })

  it('a stored record whose pictures are null or missing is not read on opening', async () => {
    // Removes face from the record altogether, while nation is set to null, so one load covers
    // both ways in which a picture can be absent.
    const { face: _f, ...noFace } = STORED
    const w = await open({ 'manage.subject.legal.info': ok({ ...noFace, nation: null }), 'manage.subject.legal.ocr': byPicture() })
    expect(value(w, '请填写姓名')).toEqual(['旧名'])
    expect(ocrCalls()).toEqual([])
    w.unmount()
  })

  it('uploading only the emblem side reads it once and fills only the period, dates as they came', async () => {
    const w = await open({ 'manage.subject.legal.info': ok(STORED), 'manage.subject.legal.ocr': byPicture() })
    await upload(w, 1, 'blob:nation')
    expect(ocrCalls()).toEqual([[{ image: 'http://files.test/nation.png' }]])
    await tapBottomButton(w)
    // The period "2019.01.01-2039.01.01" is cut at its single hyphen and the dotted dates are kept
    // as they are. Name, number and address still hold the stored values.
    expect(sent()).toEqual([[{ ...STORED, nation: 'http://files.test/nation.png', period_begin: '2019.01.01', period_end: '2039.01.01' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('uploading the portrait side fills name, number and address over what was typed', async () => {
    const w = await open({ 'manage.subject.legal.info': ok(STORED), 'manage.subject.legal.ocr': byPicture() })
    // Typed before the upload, so the reading that follows is expected to replace it.
    await input(w, '请填写姓名')[0].setValue('手填')
    await upload(w, 0, 'blob:face')
    expect(ocrCalls()).toEqual([[{ image: 'http://files.test/face.png' }]])
    expect(value(w, '请填写姓名')).toEqual(['赵六'])
    expect(value(w, '请填写证件号码')).toEqual(['110101199001011234'])
    expect(w.find('textarea').element.value).toBe('北京市东城区2号')
    // The portrait reply has no "back" part, which leaves both period fields alone.
    expect(value(w, '请填写有效期')).toEqual(['旧始', '旧止'])
    w.unmount()
  })

  it('stored pictures are not read again on opening: the corrected text stays and goes back as stored', async () => {
    // The texts differ from what byPicture would answer for these pictures, so a reading on
    // opening would show up in the form as well as in the calls.
    const stored = { ...STORED, face: 'http://files.test/face1.png', nation: 'http://files.test/nation1.png' }
    const w = await open({ 'manage.subject.legal.info': ok(stored), 'manage.subject.legal.ocr': byPicture() })
    expect(ocrCalls()).toEqual([])
    expect(value(w, '请填写姓名')).toEqual(['旧名'])
    await tapBottomButton(w)
    expect(sent()).toEqual([[stored]])
    w.unmount()
  })

  it('a late reading of a side whose picture was picked again is not applied', async () => {
    // Resolve functions are kept by picture address, which lets the test answer the two pending
    // readings in whichever order it likes.
    const replies: Record<string, (v: unknown) => void> = {}
    const w = await open({
      'manage.subject.legal.info': ok(STORED),
      'manage.subject.legal.ocr': ((b: { image: string }) => new Promise((r) => (replies[b.image] = r))),
    })
    await upload(w, 1, 'blob:nation1')
    await upload(w, 1, 'blob:nation2')
    // The newer picture is answered first and the older one afterwards. If replies were applied
    // simply as they arrive, the period would end as 2019 to 2039.
    replies['http://files.test/nation2.png'](ok(BACK('2020.01.01-2040.01.01')))
    await flushPromises()
    replies['http://files.test/nation1.png'](ok(BACK('2019.01.01-2039.01.01')))
    await flushPromises()
    expect(value(w, '请填写有效期')).toEqual(['2020.01.01', '2040.01.01'])
    w.unmount()
  })

  // A second emblem reading is not needed here; each case sends one period text. In
  // "2019-01-01-2039-01-01" the cut falls on the third of five hyphens, and in "2019-01-01至长期" on
  // "至", where the hyphens inside the date must not split it. The last two cases keep the stored
  // period because no usable "back" part came.
  it.each([
    ['a period without "-" is all beginning and leaves the end empty', ok(BACK('长期')), ['长期', '']],
    ['a period whose dates hold "-" is cut between the two dates', ok(BACK('2019-01-01-2039-01-01')), ['2019-01-01', '2039-01-01']],
    ['a period open at its end keeps "长期"', ok(BACK('2019-01-01至长期')), ['2019-01-01', '长期']],
    ['a reply without the back part leaves the period', ok({ other: 1 }), ['旧始', '旧止']],
    ['a failed reading leaves the period', fail('暂不支持识别，请手动填写'), ['旧始', '旧止']],
  ])('%s', async (_name, reply, period) => {
    const w = await open({ 'manage.subject.legal.info': ok(STORED), 'manage.subject.legal.ocr': reply })
    await upload(w, 1, 'blob:nation')
    expect(value(w, '请填写有效期')).toEqual(period)
    // Whatever the emblem reply holds, the personal fields are none of its business.
    expect(value(w, '请填写姓名')).toEqual(['旧名'])
    w.unmount()
  })

  it('a portrait reply without the face part leaves name, number and address; a refused save stays', async () => {
    // The portrait upload is answered with a "back" part on purpose. What the reply contains
    // decides which fields are filled, so "2020-2030" still becomes the period 2020 to 2030 while
    // the typed name stays.
    const w = await open({ 'manage.subject.legal.info': ok(null), 'manage.subject.legal.ocr': ok(BACK('2020-2030')), 'manage.subject.legal.set': fail('x') })
    await input(w, '请填写姓名')[0].setValue('手填')
    await upload(w, 0, 'blob:face')
    expect(value(w, '请填写姓名')).toEqual(['手填'])
    await tapBottomButton(w)
    // The null record started as seven empty strings; number, address and nation are still empty
    // when it is sent.
    expect(sent()).toEqual([[{ face: 'http://files.test/face.png', name: '手填', number: '', address: '', nation: '', period_begin: '2020', period_end: '2030' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a failed load offers no empty legal person to save and reads nothing', async () => {
    const w = await open({ 'manage.subject.legal.info': fail('请先选择项目'), 'manage.subject.legal.ocr': byPicture() })
    // After a failed load no form may be saved, since its empty values would replace the stored
    // person.
    expectLoadFailed(w)
    expect(ocrCalls()).toEqual([])
    expect(sent()).toEqual([])
    w.unmount()
  })
})
