/*
 * Checks the business licence form, where one picture can fill six text fields. The picked file
 * goes through the fake upload, its address goes to recognition, and the reply's fields are
 * renamed into those of the record. The cases establish who wins: a fresh reading over earlier
 * typing, later typing over the reading, and stored text over any reading on opening. Saves are
 * compared as whole records, so an extra, lost or altered field fails the case.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import LicensePage from './license.vue'

/**
 * vi.mock is lifted to the top of the module, ahead of this line; the nested arrow function keeps
 * the factory from reading the constant too early.
 */
const chooseImage = vi.fn<() => Promise<string[]>>()
vi.mock('@/platform/chooser', () => ({ chooseImage: () => chooseImage() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * A reply in the back end's own field names. Dates are free text, including "长期", and are expected
 * to pass through unconverted.
 */
const READ = { companyName: '新名称有限公司', creditCode: '91110000X', businessAddress: '北京市朝阳区1号', legalPerson: '王五', validFromDate: '2021年01月01日', validToDate: '长期' }
/**
 * The same six values under the record's names: companyName becomes name, creditCode number,
 * businessAddress address, legalPerson legal, and the two dates the period. The picture itself is
 * not part of it.
 */
const FILLED = { name: '新名称有限公司', number: '91110000X', address: '北京市朝阳区1号', legal: '王五', period_begin: '2021年01月01日', period_end: '长期' }
/**
 * The record as the form builds it when nothing is stored; cases spread it and override single
 * fields.
 */
const EMPTY = { license: '', name: '', number: '', address: '', legal: '', period_begin: '', period_end: '' }

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(LicensePage, {
    'manage.file.upload': ((f: string) => ({ path: 'http://files.test/' + f.slice(5) + '.png' })),
    'manage.subject.license.set': ok(null),
    ...handlers,
  })
  fake = opened.fake
  return opened.w
}

/**
 * Takes the first element with this placeholder. The two period fields share theirs, so this
 * helper cannot reach the second one.
 */
const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
const upload = async (w: VueWrapper, file: string) => {
  chooseImage.mockResolvedValue([file])
  await w.find('.image-upload').trigger('click')
  await flushPromises()
}
const ocrCalls = () => fake.callsOf('manage.subject.license.ocr')
const sent = () => fake.callsOf('manage.subject.license.set')

beforeEach(() => {
  setActivePinia(createStores())
  // Without the reset, the file set by one case would still be handed out in the next.
  chooseImage.mockReset()
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('licence', () => {
  it('shows the labelled, borderless fields with their placeholders; without a stored picture nothing is read', async () => {
    const w = await open({ 'manage.subject.license.info': ok({ ...EMPTY, name: '旧名称' }) })
    expect(w.find('.s-layout__header').text()).toContain('营业执照')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['营业执照', '名称', '统一信用代码', '地址', '法人姓名', '有效期开始', '有效期结束'])
    expect(w.findAll('.van-field__label--center')).toHaveLength(7)
    expect(w.findAll('.van-field').every((f) => f.classes('van-cell--borderless'))).toBe(true)
    expect(w.find('textarea').attributes('placeholder')).toBe('请填写地址')
    expect(input(w, '请填写名称').element.value).toBe('旧名称')
    expect(w.findAll('[placeholder="请填写有效期"]')).toHaveLength(2)
    expect(ocrCalls()).toEqual([])
    w.unmount()
  })

  // The second record has no license key at all. A recognition reply is available in both cases,
  // so it is the page that must refrain from asking.
  it.each([
    ['null', { ...EMPTY, license: null }],
    ['missing', { name: '旧名称' }],
  ])('a stored record whose picture is %s is not read on opening', async (_name, stored) => {
    const w = await open({ 'manage.subject.license.info': ok(stored), 'manage.subject.license.ocr': ok(READ) })
    expect(input(w, '请填写名称').element.value).toBe(stored.name)
    expect(ocrCalls()).toEqual([])
    w.unmount()
  })

  it('uploading a picture reads it and fills the six fields over what was typed; saving sends the whole record', async () => {
    // id is not on the form but has to return with the save.
    const w = await open({ 'manage.subject.license.info': ok({ ...EMPTY, id: 3 }), 'manage.subject.license.ocr': ok(READ) })
    await input(w, '请填写名称').setValue('手填名称')
    await upload(w, 'blob:lic')
    expect(ocrCalls()).toEqual([[{ image: 'http://files.test/lic.png' }]])
    expect(input(w, '请填写名称').element.value).toBe('新名称有限公司')
    // Corrected after the reading, so this value must survive, unlike the name typed before the
    // upload.
    await input(w, '请填写法人姓名').setValue('改过的')
    await tapBottomButton(w)
    // legal stands after the spread of FILLED and therefore replaces its value; the other five
    // come straight from the reading.
    expect(sent()).toEqual([[{ id: 3, license: 'http://files.test/lic.png', ...FILLED, legal: '改过的' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a stored picture is not read again on opening: the corrected text stays and goes back as stored', async () => {
    // The name and number were corrected by hand and differ from READ. Reading the stored picture
    // again would wipe out those corrections.
    const stored = { license: 'http://files.test/old.png', name: '手改名称', number: '手改代码', address: '旧址', legal: '旧', period_begin: '2020-01-01', period_end: '长期' }
    const w = await open({ 'manage.subject.license.info': ok(stored), 'manage.subject.license.ocr': ok(READ) })
    expect(ocrCalls()).toEqual([])
    expect(input(w, '请填写名称').element.value).toBe('手改名称')
    await tapBottomButton(w)
    expect(sent()).toEqual([[stored]])
    w.unmount()
  })

  it('a failed load offers no empty licence to save and reads nothing', async () => {
    const w = await open({ 'manage.subject.license.info': fail('请先选择项目'), 'manage.subject.license.ocr': ok(READ) })
    // No licence form may be offered here: its empty fields could otherwise be saved over the
    // stored record.
    expectLoadFailed(w)
    expect(ocrCalls()).toEqual([])
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('a failed reading changes nothing; a refused save stays', async () => {
    const w = await open({
      'manage.subject.license.info': ok(null),
      'manage.subject.license.ocr': fail('暂不支持识别，请手动填写'),
      'manage.subject.license.set': fail('名称格式错误'),
    })
    await input(w, '请填写名称').setValue('手填')
    await upload(w, 'blob:lic')
    expect(input(w, '请填写名称').element.value).toBe('手填')
    await tapBottomButton(w)
    // The picture address is kept even though its reading failed, so the merchant can fill in the
    // rest by hand.
    expect(sent()).toEqual([[{ ...EMPTY, license: 'http://files.test/lic.png', name: '手填' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a late reply for a picture that has since been replaced is not applied', async () => {
    // Collects the pending replies by picture address, so each upload can be answered separately
    // and out of order.
    const replies: Record<string, (v: unknown) => void> = {}
    const w = await open({
      'manage.subject.license.info': ok(EMPTY),
      'manage.subject.license.ocr': ((b: { image: string }) => new Promise((r) => (replies[b.image] = r))),
    })
    await upload(w, 'blob:first')
    await upload(w, 'blob:second')
    // The second picture is answered before the first. The late first reply then meets a field
    // that already holds another address and must be dropped, which leaves "第二张" in place.
    replies['http://files.test/second.png'](ok({ ...READ, companyName: '第二张' }))
    await flushPromises()
    replies['http://files.test/first.png'](ok({ ...READ, companyName: '第一张' }))
    await flushPromises()
    expect(input(w, '请填写名称').element.value).toBe('第二张')
    w.unmount()
  })
})
