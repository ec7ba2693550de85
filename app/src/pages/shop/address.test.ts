/*
 * Drives the shop address page from a loaded record, through edits and the place picker, to the
 * record it sends on save. `open` mounts the page with answers for reading and storing, and puts
 * the fake API in a variable that `sent` reads, so `sent` makes sense only after `open`. The
 * picker's answer has to be set before the place is tapped. Refused saves are judged by the error
 * shown and by no call having gone out.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import type { LocationChoice } from '@/platform/location'
import { ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import AddressPage from './address.vue'

const chooseLocation = vi.fn<() => Promise<LocationChoice>>()
// Vitest hoists this call above the imports. The inner arrow puts off reading `chooseLocation`
// until the page calls it, when the constant exists; handing the mock over directly would read it
// too early.
vi.mock('@/platform/location', () => ({ chooseLocation: () => chooseLocation() }))

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(AddressPage, { 'merchant.shop.address.info': info, 'merchant.shop.address.set': set })
  fake = opened.fake
  return opened.w
}

const field = (w: VueWrapper, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const save = tapBottomButton
/**
 * One entry per save, each the list of arguments of that call, hence the nested arrays in the
 * expectations.
 */
const sent = () => fake.callsOf('merchant.shop.address.set')

const stored = { name: '张三', phone: '13800000000', longitude: '121.1', latitude: '31.1', street: '旧路1号', building: '旧楼', room: '101' }

beforeEach(() => {
  setActivePinia(createStores())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The mock lives as long as the module, so without the reset a place chosen in one test would
  // still be the answer in the next.
  chooseLocation.mockReset()
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('shop address', () => {
  it('shows the labelled fields and the chosen place as name over address line', async () => {
    const w = await open(ok(stored))
    expect(w.find('.s-layout__header').text()).toContain('地址')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['联系人', '电 话', '地址', '门牌号'])
    expect(field(w, '请填写联系人').element.value).toBe('张三')
    // no longer than the server takes them
    for (const [p, n] of [['请填写联系人', 50], ['请填写手机号码', 20], ['请填写门牌号', 50]] as const) {
      // Types five characters too many and expects the cut: 55 digits leave 50 in the contact, 25
      // leave 20 in the phone.
      await field(w, p).setValue('9'.repeat(n + 5))
      expect(field(w, p).element.value).toHaveLength(n)
    }
    await field(w, '请填写联系人').setValue('张三')
    expect(w.find('.shop-address__building').text()).toBe('旧楼')
    expect(w.find('.shop-address__street').text()).toBe('旧路1号')
    expect(w.text()).not.toContain('请选择地址')
    w.unmount()
  })

  it('choosing a place sets coordinates, street and building, and leaves the typed room and contact', async () => {
    const w = await open(ok(null))
    expect(w.find('.shop-address__place button').text()).toBe('请选择地址')
    await field(w, '请填写联系人').setValue('李四')
    await field(w, '请填写手机号码').setValue('13912345678')
    await field(w, '请填写门牌号').setValue('3楼302')
    // The place's name becomes `building` and its address becomes `street`. The coordinates arrive
    // as numbers but are sent as text, 121.4737 as '121.4737'.
    chooseLocation.mockResolvedValue({ ok: true, location: { name: '和平饭店', address: '南京东路20号', longitude: 121.4737, latitude: 31.2304 } })
    await w.find('.shop-address__place button').trigger('click')
    await flushPromises()
    expect(w.find('.shop-address__building').text()).toBe('和平饭店')
    await save(w)
    expect(sent()).toEqual([
      [{ name: '李四', phone: '13912345678', longitude: '121.4737', latitude: '31.2304', street: '南京东路20号', building: '和平饭店', room: '3楼302' }],
    ])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a cancelled choice changes nothing', async () => {
    // `extra` has no field on the page; it must come back unchanged along with the rest of the
    // record.
    const w = await open(ok({ ...stored, extra: 1 }))
    chooseLocation.mockResolvedValue({ ok: false, failure: { errMsg: 'chooseLocation:fail cancel' } })
    await w.find('.shop-address__place').trigger('click')
    await flushPromises()
    await save(w)
    expect(sent()).toEqual([[{ ...stored, extra: 1 }]])
    w.unmount()
  })

  it.each([
    ['13800', '', '手机号格式不正确'],
    ['', '', '请输入手机号'],
  ])('a phone "%s" is refused with its rule\'s message and nothing is sent', async (phone, _, message) => {
    // The rest of the stored record is valid, so the first error message found belongs to the
    // phone. A short number and an empty one break different rules and get different messages.
    const w = await open(ok({ ...stored, phone }))
    await save(w)
    expect(w.find('.van-field__error-message').text()).toBe(message)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('an empty contact is refused; no chosen place is needed to save', async () => {
    const w = await open(ok({ ...stored, name: '', street: '', building: '', longitude: '', latitude: '' }))
    await save(w)
    expect(w.find('.van-field__error-message').text()).toBe('请输入姓名')
    expect(sent()).toEqual([])
    // Only the name is filled in; street, building and coordinates stay empty. The refused save
    // sent nothing, so the single call counted below is the second save.
    await field(w, '请填写联系人').setValue('王五')
    await save(w)
    expect(sent()).toHaveLength(1)
    w.unmount()
  })
})
