/*
 * Fills in the form for a new printer and checks the exact record that is sent on save. The type
 * list is answered by default on opening, and a test can put its own list or failure in its place.
 * Going back is spied on, because leaving the page is how an accepted save shows, while a refused
 * one must stay.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import CreatePage from './create.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

/**
 * One value is a string and the other a number, so a type converted on its way into the request
 * would be noticed: 2 must not arrive as '2'.
 */
const types = [{ value: 'feie', text: '飞鹅云打印机' }, { value: 2, text: '易联云打印机' }]
/**
 * The test's handlers are spread last and therefore win over the default type list.
 */
const open = (handlers: Record<string, FakeAnswer>) => openPage(CreatePage, { 'merchant.printer.typelist': ok(types), ...handlers })
const inputs = (w: VueWrapper) => w.findAll('input')

/** Opens the type dropdown and confirms the option at `index`. */
async function chooseType(w: VueWrapper, index: number) {
  await w.find('.type-select').trigger('click')
  await flushPromises()
  // The picker is looked up in the whole body, not in the wrapper, and only after the flush that
  // lets it open. Clicking an option merely marks it; the confirm button hands the choice to the
  // form.
  const items = document.body.querySelectorAll('.van-picker-column__item')
  ;(items[index] as HTMLElement).click()
  await flushPromises()
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  // Items are counted and indexed over the whole body, so a picker left by an earlier test would
  // shift the results.
  document.body.innerHTML = ''
})

describe('printer create', () => {
  it('shows the fields, the key hidden, and asks for the type list once', async () => {
    const { w, fake } = await open({})
    expect(w.find('.s-layout__header').text()).toContain('创建打印机')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '类型', '设备编号', '设备密钥', '纸宽', '自动打印'])
    // Three of the six labelled fields are inputs. Their order here is what the indexes in the
    // other tests rely on: 0 is the name, 1 the device number, 2 the key.
    expect(inputs(w).map((i) => i.attributes('placeholder'))).toEqual(['请输入名称', '请输入设备编号', '请输入设备密钥'])
    expect(inputs(w)[2].attributes('type')).toBe('password')
    expect(w.find('.type-select__value').text()).toBe('')
    expect(fake.callsOf('merchant.printer.typelist')).toHaveLength(1)
  })

  it('sends the chosen type value with the typed fields and goes back', async () => {
    const { w, fake } = await open({ 'merchant.printer.add': ok(null) })
    await inputs(w)[0].setValue('后厨')
    await chooseType(w, 1)
    expect(w.find('.type-select__value').text()).toBe('易联云打印机')
    await inputs(w)[1].setValue('SN-9')
    await inputs(w)[2].setValue('secret')
    await tapBottomButton(w)
    // Paper width and auto-print were not touched, so 58 and 0 are the form's own defaults.
    expect(fake.callsOf('merchant.printer.add')).toEqual([[{ name: '后厨', type: 2, sn: 'SN-9', key: 'secret', paper_width: 58, auto_print: 0 }]])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('without a chosen type sends type "", and stays when the back end refuses', async () => {
    const { w, fake } = await open({ 'merchant.printer.add': fail('请选择打印机类型') })
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.printer.add')).toEqual([[{ name: '', type: '', sn: '', key: '', paper_width: 58, auto_print: 0 }]])
    expect(back).not.toHaveBeenCalled()
  })

  it('a type list with stray entries keeps the records as options and the form working', async () => {
    // The first two entries are not records and drop out, which moves the valid one from index 2
    // to index 0.
    const { w, fake } = await open({ 'merchant.printer.typelist': ok([null, 'x', types[0]]), 'merchant.printer.add': ok(null) })
    await chooseType(w, 0)
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(1)
    expect(w.find('.type-select__value').text()).toBe('飞鹅云打印机')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.printer.add')).toEqual([[{ name: '', type: 'feie', sn: '', key: '', paper_width: 58, auto_print: 0 }]])
  })

  it('sends the paper width and auto-print as chosen', async () => {
    const { w, fake } = await open({ 'merchant.printer.add': ok(null) })
    await w.findAll('.van-radio').find((r) => r.text() === '80mm')!.trigger('click')
    await w.find('.van-switch').trigger('click')
    await tapBottomButton(w)
    // The radio is found by its text 80mm and the switch is a toggle, yet both are sent as plain
    // numbers.
    expect(fake.callsOf('merchant.printer.add')).toEqual([[{ name: '', type: '', sn: '', key: '', paper_width: 80, auto_print: 1 }]])
  })

  it('a failed type list leaves the dropdown without options', async () => {
    const { w } = await open({ 'merchant.printer.typelist': fail('网络错误') })
    // The dropdown is opened by hand because chooseType needs an item to click, and here there is
    // none.
    await w.find('.type-select').trigger('click')
    await flushPromises()
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
  })
})
