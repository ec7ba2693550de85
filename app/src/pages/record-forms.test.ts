// Every screen that edits a stored record: a record that could not be loaded is never overwritten
// with the form's defaults; the screen says so and loads again on a tap or a pull-down.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import type { Component } from 'vue'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok } from '@/test/fake-api'
import { expectLoadFailed, tapReload } from '@/test/record-load'
import SubjectPage from './subject/subject.vue'
import LicensePage from './subject/license.vue'
import LegalPage from './subject/legal.vue'
import ContactPage from './subject/contact.vue'
import BankPage from './subject/bank.vue'
import HourPage from './shop/hour.vue'
import BulletinPage from './shop/bulletin.vue'
import AddressPage from './shop/address.vue'
import DeliveryPage from './shop/delivery.vue'
import ShopEditPage from './shop/edit.vue'
import ProjectEditPage from './project/edit.vue'
import AdminEditPage from './admin/edit.vue'
import RoleEditPage from './admin/role/edit.vue'
import CardGoodsEditPage from './card/goods/edit.vue'
import QrcodeEditPage from './qrcode/edit.vue'
import PrinterEditPage from './printer/edit.vue'
import GroupEditPage from './goods/group/edit.vue'

/**
 * What the shared tests need to know about one screen. Any screen described this way can go
 * through the same three tests, so a new edit screen needs only a row in the table below.
 */
interface Screen {
  page: Component
  /**
   * Name of the api entry that loads the record; its handler is a function, so replies can change
   * from one call to the next.
   */
  info: string
  /**
   * Name of the api entry that stores the record; it accepts whatever it gets, so the tests judge
   * only what was sent.
   */
  save: string
  /**
   * Served as the load reply and expected back unchanged on save, so it must be a record the form
   * can hold without altering it.
   */
  record: Record<string, unknown>
  /**
   * Set where the screen finds its record by a query id. Without it the load is called with no
   * arguments, as for the selected shop or project.
   */
  id?: string
}

/**
 * The label comes first because it.each puts it into the test name. The records are filled so that
 * a lost or converted value shows: min_amount 2000 must be saved as 2000 whatever the form
 * displays, an empty number stays an empty string, and an empty discounts list stays a list.
 */
const screens: [string, Screen][] = [
  ['subject type', { page: SubjectPage, info: 'manage.subject.info', save: 'manage.subject.set', record: { type: 'enterprise' } }],
  ['licence', { page: LicensePage, info: 'manage.subject.license.info', save: 'manage.subject.license.set', record: { license: 'http://files.test/l.png', name: '某某有限公司', number: '9111' } }],
  ['legal person', { page: LegalPage, info: 'manage.subject.legal.info', save: 'manage.subject.legal.set', record: { face: 'http://files.test/f.png', name: '赵六', period_begin: '2019-01-01' } }],
  ['contact', { page: ContactPage, info: 'manage.subject.contact.info', save: 'manage.subject.contact.set', record: { name: '张三', number: '', phone: '13800000000', email: 'zs@example.cn' } }],
  ['bank account', { page: BankPage, info: 'manage.subject.bank.info', save: 'manage.subject.bank.set', record: { type: 'corporate', account_name: '某某有限公司', account_number: '6222', account_bank: '工商银行', bank_branch: '朝阳支行' } }],
  ['opening hours', { page: HourPage, info: 'merchant.shop.hour.info', save: 'merchant.shop.hour.set', record: { hours: [{ start: '08:00', end: '20:00' }] } }],
  ['notice', { page: BulletinPage, info: 'merchant.shop.bulletin.info', save: 'merchant.shop.bulletin.set', record: { content: '本店周一休息' } }],
  ['address', { page: AddressPage, info: 'merchant.shop.address.info', save: 'merchant.shop.address.set', record: { name: '张三', phone: '13800000000', street: '南京东路20号', building: '和平饭店', room: '302' } }],
  ['delivery', { page: DeliveryPage, info: 'merchant.shop.delivery.info', save: 'merchant.shop.delivery.set', record: { min_amount: 2000, max_distance: 3000, fees: [{ distance: 1000, amount: 300 }], discounts: [] } }],
  ['shop', { page: ShopEditPage, info: 'merchant.shop.info', save: 'merchant.shop.update', record: { id: 2, name: '本店', logo: 'l', banner: 'b', business: 'x' } }],
  ['project', { page: ProjectEditPage, info: 'manage.project.info', save: 'manage.project.update', record: { id: 1, name: '项目', logo: 'l', banner: '', business: '' } }],
  ['staff member', { page: AdminEditPage, info: 'manage.admin.admin.info', save: 'manage.admin.admin.update', record: { id: 5, uid: 9, role_id: 0, name: '店长' }, id: '5' }],
  ['role', { page: RoleEditPage, info: 'manage.admin.role.info', save: 'manage.admin.role.update', record: { id: 3, name: '收银', permissions: ['order'] }, id: '3' }],
  ['card goods', { page: CardGoodsEditPage, info: 'merchant.card.goods.info', save: 'merchant.card.goods.update', record: { id: 4, name: '月卡', discount: '0.9', amount: 5000, expire_in: 1, expire_unit: 'month' }, id: '4' }],
  ['QR code', { page: QrcodeEditPage, info: 'merchant.qrcode.info', save: 'merchant.qrcode.update', record: { id: 6, name: '1号桌', code: 'a1' }, id: '6' }],
  ['printer', { page: PrinterEditPage, info: 'merchant.printer.info', save: 'merchant.printer.update', record: { id: 7, name: '前台', type: 'feie', sn: 's', key: 'k' }, id: '7' }],
  ['goods group', { page: GroupEditPage, info: 'merchant.goods.group.info', save: 'merchant.goods.group.update', record: { id: 8, name: '主食', sort: 2, status: 'on' }, id: '8' }],
]

let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('screens over a stored record', () => {
  // Joins failure, reload and save in one run, because the danger lies in the sequence: a form
  // still holding its defaults after the failed load would be sent over the stored record.
  it.each(screens)('%s: a failed load offers no save; "重新加载" brings the record, which then goes back whole', async (_name, s) => {
    // Replies are used up in order, first the failure and then the record. A third load would get
    // false from the fallback and count as failed.
    const answers: unknown[] = [fail('网络不稳定'), ok(s.record)]
    // The info handler is a function so that each load takes the next reply, while the save reply
    // stays the same.
    const { w, fake } = await openPage(s.page, { [s.info]: () => answers.shift() ?? false, [s.save]: ok(null) }, { query: s.id ? { id: s.id } : {} })
    expectLoadFailed(w)
    await tapReload(w)
    // Exactly two loads, and the second asks with the same id as the first. For a screen without
    // an id both argument lists are empty.
    expect(fake.callsOf(s.info)).toEqual(s.id ? [[s.id], [s.id]] : [[], []])
    await tapBottomButton(w)
    // Nothing was edited, so the saved record must equal the loaded one field by field; a default
    // left in the form would show here.
    expect(fake.callsOf(s.save)).toEqual([[s.record]])
    // The failed load and the reload must not close the screen; the one call comes from the save.
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each(screens)('%s: no envelope at all is a failed load too, and pulling down loads again', async (_name, s) => {
    // False stands for a request that brought back no reply object at all, unlike fail(), which
    // carries a message.
    const answers: unknown[] = [false, ok(s.record)]
    const { w, bus, fake } = await openPage(s.page, { [s.info]: () => answers.shift() ?? false, [s.save]: ok(null) }, { query: s.id ? { id: s.id } : {} })
    expectLoadFailed(w)
    // The other way to load again: the event comes through the page bus, as a pull-down would send
    // it, and not from a tap on the page.
    bus.emit('pullDownRefresh')
    // Sending the event doesn't wait for the load it starts, so the page is read only after the
    // flush.
    await flushPromises()
    expect(fake.callsOf(s.info)).toHaveLength(2)
    expect(w.find('.record-form-shell__failed').exists()).toBe(false)
    // The save button is back along with the form, which shows the reload did more than clear the
    // failure notice.
    expect(w.find('.s-fixed-bottom button').text()).toBe('保存')
    // Loading twice must not save anything by itself.
    expect(fake.callsOf(s.save)).toEqual([])
    w.unmount()
  })

  it.each(screens)('%s: shows no form to save while the record is on its way', async (_name, s) => {
    // Holds back the reply by keeping the promise's resolver. The page calls the handler while it
    // opens, so answer is set before it is used below.
    let answer!: (v: unknown) => void
    const { w, fake } = await openPage(s.page, { [s.info]: () => new Promise((r) => (answer = r)), [s.save]: ok(null) }, { query: s.id ? { id: s.id } : {} })
    // Waiting is a state of its own, with neither the save button nor the failure notice. A button
    // here would let defaults be saved before the record has arrived.
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
    expect(w.find('.record-form-shell__failed').exists()).toBe(false)
    // The reply arrives only now, after the page was seen waiting.
    answer(ok(s.record))
    await flushPromises()
    await tapBottomButton(w)
    // Saving after the late reply sends the record, so the form took over its values although it
    // had opened without them.
    expect(fake.callsOf(s.save)).toEqual([[s.record]])
    w.unmount()
  })
})
