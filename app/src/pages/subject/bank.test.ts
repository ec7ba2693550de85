/*
 * Exercises the bank account form from load to save. A picked card picture travels from the mocked
 * chooser through the fake upload to the recognition call, and the account number from the reply
 * lands in the form; the bottom button then sends the record. open installs default upload and
 * save replies and keeps the fake, so ocrCalls and sent always refer to the page opened last.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed, tapReload } from '@/test/record-load'
import { chosenLabel, pickOption } from './components/pick'
import BankPage from './bank.vue'
import { ui } from '@/platform/ui'

/**
 * The mock factory runs before this constant is initialised, because vi.mock is hoisted above the
 * imports. Wrapping the call in an arrow function delays reading chooseImage until a picture is
 * really picked.
 */
const chooseImage = vi.fn<() => Promise<string[]>>()
vi.mock('@/platform/chooser', () => ({ chooseImage: () => chooseImage() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

const STORED = { type: 'corporate', account_name: '演示公司', account_number: '111', account_bank: '工商银行', bank_branch: '黄浦支行' }

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(BankPage, {
    'manage.file.upload': ((f: string) => ({ path: 'http://files.test/' + f.slice(5) + '.png' })),
    'manage.subject.bank.set': ok(null),
    ...handlers,
  })
  fake = opened.fake
  return opened.w
}
const input = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * The chooser's answer must be in place before the click, and the flush lets the upload and the
 * reading behind it settle before anything is asserted.
 */
const upload = async (w: VueWrapper, file: string) => {
  chooseImage.mockResolvedValue([file])
  await w.find('.image-upload').trigger('click')
  await flushPromises()
}
const ocrCalls = () => fake.callsOf('manage.subject.bank.ocr')
const sent = () => fake.callsOf('manage.subject.bank.set')

beforeEach(() => {
  setActivePinia(createStores())
  // Drops the file promised by the previous case, so a stray click cannot pick up an old picture.
  chooseImage.mockReset()
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('bank account', () => {
  it('opens with the stored account, an empty card picture and no reading; the labels in order', async () => {
    const w = await open({ 'manage.subject.bank.info': ok(STORED) })
    expect(w.find('.s-layout__header').text()).toContain('银行账户')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['银行卡', '账户类型', '开户名称', '银行账号', '开户银行', '支行名称'])
    expect(w.find('.image-upload img').attributes('src')).toBe('/static/nopic.jpg')
    expect(chosenLabel(w, '.bank-type')).toBe('对公银行账户')
    expect(chosenLabel(w, '.bank-account-bank')).toBe('工商银行')
    // STORED holds no picture, and opening alone must not start a reading.
    expect(ocrCalls()).toEqual([])
    w.unmount()
  })

  it('a card picture fills only the account number over what was typed, and the picture is not sent', async () => {
    const w = await open({
      'manage.subject.bank.info': ok(STORED),
      'manage.subject.bank.ocr': ok({ account_number: '6222020200112233', account_name: '不该用' }),
    })
    await input(w, '请填写银行账号').setValue('999')
    await upload(w, 'blob:card')
    expect(ocrCalls()).toEqual([[{ image: 'http://files.test/card.png' }]])
    expect(input(w, '请填写银行账号').element.value).toBe('6222020200112233')
    await tapBottomButton(w)
    // The account name in the reply is ignored: the record keeps the stored one, and just the
    // number changes. Exact equality also proves that no picture field was added.
    expect(sent()).toEqual([[{ ...STORED, account_number: '6222020200112233' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('the personal card type and any bank are saved without a message from the app', async () => {
    const toast = vi.spyOn(ui, 'toast')
    const w = await open({ 'manage.subject.bank.info': ok(STORED) })
    // Both picks go through the dropdown by visible label, while the record carries the code: this
    // label is sent as "personal", the bank as its own name.
    await pickOption(w, '.bank-type', '经营者个人银行卡(仅限个体户)')
    await pickOption(w, '.bank-account-bank', '宁波银行')
    await tapBottomButton(w)
    expect(sent()).toEqual([[{ ...STORED, type: 'personal', account_bank: '宁波银行' }]])
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a stored bank outside the list goes back unchanged; a failed reading keeps the typed number', async () => {
    const w = await open({
      'manage.subject.bank.info': ok({ ...STORED, account_bank: '某农村商业银行' }),
      'manage.subject.bank.ocr': fail('暂不支持识别，请手动填写'),
      'manage.subject.bank.set': fail('x'),
    })
    await input(w, '请填写银行账号').setValue('999')
    await upload(w, 'blob:card')
    await tapBottomButton(w)
    // The stored bank is not among the options, yet it must survive a save that never touched it.
    // The number stays 999 since the failed reading wrote nothing.
    expect(sent()).toEqual([[{ ...STORED, account_bank: '某农村商业银行', account_number: '999' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a failed load offers no empty account to save over the stored one; a retry brings it', async () => {
    // The handler shifts one answer per call: the first load fails and the reload gets STORED. A
    // third load would find the array empty.
    const answers = [fail('请先选择项目'), ok(STORED)]
    const w = await open({ 'manage.subject.bank.info': () => answers.shift() })
    expectLoadFailed(w)
    expect(sent()).toEqual([])
    await tapReload(w)
    await tapBottomButton(w)
    // What goes out after the reload equals the stored account, so nothing of the failed attempt
    // remains in the form.
    expect(sent()).toEqual([[STORED]])
    w.unmount()
  })

  it('with no account stored yet the empty record goes out, every field empty', async () => {
    const w = await open({ 'manage.subject.bank.info': ok(null) })
    await tapBottomButton(w)
    // A null record becomes five empty strings, and the form sends them without stopping at a rule
    // of its own.
    expect(sent()).toEqual([[{ type: '', account_name: '', account_number: '', account_bank: '', bank_branch: '' }]])
    w.unmount()
  })
})
