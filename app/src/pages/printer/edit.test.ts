/*
 * Opens the edit page for printer 4 and checks what it shows, what it sends back on save and when
 * it leaves. Two replies feed the form: the record itself and the list of types that gives the
 * chosen one its title. The first test delays the type list to show that the form copes with
 * either arriving last.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

const types = [{ value: 1, text: '飞鹅云打印机' }, { value: 2, text: '易联云打印机' }]
/**
 * The type is the string '2' while the list holds the number 2, so the title appears only if the
 * two are matched across types. Some fields, such as shop_id, have no input and must survive the
 * round trip.
 */
const loaded = { id: 4, name: '后厨', type: '2', type_title: '易联云打印机', sn: 'SN-4', key: '', shop_id: 9 }
const open = (handlers: Record<string, FakeAnswer>) => openPage(EditPage, handlers, { query: { id: '4' } })

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('printer edit', () => {
  it('shows the loaded type as chosen once the type list has come, and sends the whole record back', async () => {
    // Assigned when the page requests the type list; calling it before that would throw.
    let answer!: (v: unknown) => void
    const { w, fake } = await open({
      'merchant.printer.typelist': () => new Promise((r) => (answer = r)),
      'merchant.printer.info': ok(loaded),
      'merchant.printer.update': ok(null),
    })
    expect(w.find('.s-layout__header').text()).toContain('编辑打印机')
    expect(fake.callsOf('merchant.printer.info')).toEqual([['4']])
    // The record is loaded but the list is not, and the title stays blank although the record
    // carries its own type_title.
    expect(w.find('.type-select__value').text()).toBe('')
    answer(ok(types))
    await flushPromises()
    expect(w.find('.type-select__value').text()).toBe('易联云打印机')
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['后厨', 'SN-4', ''])
    await w.findAll('input')[0].setValue('后厨2')
    await tapBottomButton(w)
    // Only the name differs from what was loaded; the type goes back as the string '2', not as the
    // list's number.
    expect(fake.callsOf('merchant.printer.update')).toEqual([[{ ...loaded, name: '后厨2' }]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a failed load offers no empty printer to save; a failed save stays', async () => {
    const failed = await open({ 'merchant.printer.typelist': ok(types), 'merchant.printer.info': fail('打印机不存在'), 'merchant.printer.update': ok(null) })
    expectLoadFailed(failed.w)
    expect(failed.fake.callsOf('merchant.printer.update')).toEqual([])
    // Closes the failed page first, so that one edit page is mounted at a time.
    failed.w.unmount()
    const { w, fake } = await open({ 'merchant.printer.typelist': ok(types), 'merchant.printer.info': ok(loaded), 'merchant.printer.update': fail('打印机不存在') })
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.printer.update')).toEqual([[loaded]])
    expect(back).not.toHaveBeenCalled()
  })
})
