/*
 * Checks the QR code edit screen from load to save. open() always passes the query id 7, the page
 * fetches that record, and the bottom button sends it back with the edited name. Each test names
 * the replies it needs, so success and failure differ only in the handlers; the back stub shows
 * whether the screen closed.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

const open = (handlers: Record<string, FakeAnswer>) => openPage(EditPage, handlers, { query: { id: '7' } })

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('QR code edit', () => {
  it('loads the record by the query id, shows the code read-only without a scan icon, and sends the whole record back', async () => {
    // shop_note has no field on the screen, so it can only come back if the page keeps the loaded
    // record and not just its inputs.
    const loaded = { id: 7, name: '1号桌', code: 'T001', shop_note: '靠窗' }
    const { w, fake } = await open({ 'merchant.qrcode.info': ok(loaded), 'merchant.qrcode.update': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('编辑二维码')
    // The id is asked for as the string from the query, while the record carries the number 7 and
    // is saved with it.
    expect(fake.callsOf('merchant.qrcode.info')).toEqual([['7']])
    const inputs = w.findAll('input')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '编码'])
    // A boolean attribute that is set reads as an empty string, so readonly: '' means the field is
    // locked.
    expect(inputs[1].attributes()).toMatchObject({ placeholder: '请输入编码', readonly: '' })
    expect((inputs[1].element as HTMLInputElement).value).toBe('T001')
    expect(w.find('.van-field__right-icon').exists()).toBe(false)
    await inputs[0].setValue('2号桌')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.qrcode.update')).toEqual([[{ ...loaded, name: '2号桌' }]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a record with an empty code shows no code row', async () => {
    const { w } = await open({ 'merchant.qrcode.info': ok({ id: 7, name: '外卖', code: '' }) })
    // The row itself goes, not just its text: with an empty code 名称 is the only label left.
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称'])
  })

  it('a failed load offers no empty code to save; a failed save stays', async () => {
    const failed = await open({ 'merchant.qrcode.info': fail('二维码不存在'), 'merchant.qrcode.update': ok(null) })
    expectLoadFailed(failed.w)
    expect(failed.fake.callsOf('merchant.qrcode.update')).toEqual([])
    // The failed page is closed first, so the second one starts with its own fake and an untouched
    // back stub.
    failed.w.unmount()
    const { w, fake } = await open({ 'merchant.qrcode.info': ok({ id: 7, name: '1号桌', code: 'T001' }), 'merchant.qrcode.update': fail('二维码不存在') })
    await tapBottomButton(w)
    // Saving without an edit sends the record just as loaded; the refusal then keeps the screen
    // open.
    expect(fake.callsOf('merchant.qrcode.update')).toEqual([[{ id: 7, name: '1号桌', code: 'T001' }]])
    expect(back).not.toHaveBeenCalled()
  })
})
