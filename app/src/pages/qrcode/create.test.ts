/*
 * Drives the QR code create screen: the two fields, filling the code by scanning, and saving. The
 * scanner module is mocked, so a test sets the scan's outcome before it taps the icon. The
 * optional query pre-fills the form, which gives the scan tests an old code to replace or keep.
 * The back stub tells whether the screen was left after a save.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { scanCode } from '@/platform/scanner'
import CreatePage from './create.vue'

// Vitest lifts this call above the imports, so the page gets the mock as well and no real scanner
// is started.
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
const scan = vi.mocked(scanCode)

let back: MockInstance<(typeof quillmarch.$router)['back']>

const open = (handlers: Record<string, FakeAnswer>, query?: Record<string, string>) => openPage(CreatePage, handlers, { query })
const inputs = (w: VueWrapper) => w.findAll('input')
/**
 * The scan resolves later than the tap, so the flush is needed before the code field is read.
 */
const tapScan = async (w: VueWrapper) => {
  await w.find('.van-field__right-icon').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  // Drops the last test's scan result as well as its calls; the mock itself lives as long as the
  // module.
  scan.mockReset()
})

describe('QR code create', () => {
  it('shows the name field and the read-only code field with a scan icon', async () => {
    const { w } = await open({})
    expect(w.find('.s-layout__header').text()).toContain('创建二维码')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '编码'])
    expect(inputs(w)[0].attributes('placeholder')).toBe('请输入名称')
    expect(inputs(w)[1].attributes('readonly')).toBeDefined()
    expect(w.find('.van-field__right-icon .van-icon-scan').exists()).toBe(true)
  })

  // The code is what follows the last slash. Text without a slash is taken whole, and a link that
  // ends in a slash gives an empty code.
  it.each([
    ['https://shop.test/t/ABC123', 'ABC123'],
    ['PLAIN', 'PLAIN'],
    ['https://shop.test/t/', ''],
  ])('scanning %s fills the code with %j', async (content, code) => {
    scan.mockResolvedValue({ result: content })
    // Starting from OLD shows that even an empty result overwrites the field.
    const { w } = await open({}, { code: 'OLD' })
    await tapScan(w)
    expect(scan).toHaveBeenCalledWith({ scanType: ['qrCode'] })
    expect((inputs(w)[1].element as HTMLInputElement).value).toBe(code)
  })

  it('a cancelled scan changes nothing', async () => {
    // Null stands for a scan the user broke off; it must not be read as an empty code.
    scan.mockResolvedValue(null)
    const { w } = await open({}, { code: 'KEEP' })
    await tapScan(w)
    expect((inputs(w)[1].element as HTMLInputElement).value).toBe('KEEP')
  })

  it('the query fills the form in advance, and "保存" sends name and code and goes back', async () => {
    const { w, fake } = await open({ 'merchant.qrcode.add': ok(null) }, { code: 'T9', name: '露台' })
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['露台', 'T9'])
    await inputs(w)[0].setValue('露台9号')
    expect(w.find('.s-fixed-bottom button').text()).toBe('保存')
    await tapBottomButton(w)
    // The edited name goes out together with the code from the query, which nobody touched.
    expect(fake.callsOf('merchant.qrcode.add')).toEqual([[{ name: '露台9号', code: 'T9' }]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The page does no check of its own on empty fields; the back end's refusal is what keeps it
  // open.
  it('sends the empty form as it is, and stays when the back end refuses', async () => {
    const { w, fake } = await open({ 'merchant.qrcode.add': fail('编码不能为空') })
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.qrcode.add')).toEqual([[{ name: '', code: '' }]])
    expect(back).not.toHaveBeenCalled()
  })
})
