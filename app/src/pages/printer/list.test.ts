/*
 * Checks the printer list: its cards, the test, edit and delete buttons, the line about the last
 * job and the receipt picture. Router, dialog and toast are replaced by spies, so a test sees
 * navigation, questions and messages as recorded calls. Most cases open the page with a canned
 * list, press a button on one card, then compare the API calls and the cards that are left.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import ListPage from './list.vue'
import { ui } from '@/platform/ui'

let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>
let toast: MockInstance<(typeof ui)['toast']>

const open = (handlers: Record<string, FakeAnswer>) => openPage(ListPage, handlers, { show: true })
const cards = (w: VueWrapper) => w.findAll('.printer-card')
const lines = (w: VueWrapper) => cards(w).map((c) => [c.find('.printer-card__name').text(), c.find('.printer-card__type').text()])
/**
 * Searches within one card, since the same labels repeat on each of them. The text has to match
 * exactly.
 */
const button = (w: VueWrapper, card: number, text: string) => cards(w)[card].findAll('button').find((b) => b.text() === text)!

/**
 * The ids 3 and 4 differ from the card positions 0 and 1, so a call that passed the position would
 * be caught.
 */
const rows = [
  { id: 3, name: '前台', type: 'feie', type_title: '飞鹅云打印机', sn: '1', key: '' },
  { id: 4, name: '后厨', type: 'yilianyun', type_title: '易联云打印机', sn: '2', key: '' },
]

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // Dialogs are confirmed unless a test says otherwise, as the delete cases do.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // the receipt pop-up is drawn into the body
  document.body.innerHTML = ''
})

describe('printer list', () => {
  it('shows one card per printer, name left and type right, with the three buttons', async () => {
    const { w } = await open({ 'merchant.printer.list': ok(rows) })
    expect(w.find('.s-layout__header').text()).toContain('打印机列表')
    expect(lines(w)).toEqual([['前台', '飞鹅云打印机'], ['后厨', '易联云打印机']])
    expect(cards(w)[0].findAll('button').map((b) => b.text())).toEqual(['编辑', '测试', '删除'])
    expect(button(w, 0, '删除').classes()).toContain('van-button--danger')
  })

  // A refused list looks the same as an empty one. Each case is wrapped in an array because
  // it.each spreads the array over the callback's parameters.
  it.each([[ok([])], [fail('请先选择店铺')]])('an empty or failed reply (%j) shows "暂无打印机"', async (reply) => {
    const { w } = await open({ 'merchant.printer.list': reply })
    expect(w.find('.s-empty__text').text()).toBe('暂无打印机')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
  })

  // The columns are the name, the reply, the expected toast calls and the expected number of list
  // requests. Opening the page accounts for one request, so 2 means the list was read once more
  // after the reply, and 1 means it was not.
  it.each<[string, FakeAnswer, string[][], number]>([
    ['accepted shows "打印中"', ok(null), [['打印中']], 2],
    // the request client's message is the one to read
    ['refused shows no toast of its own', fail('打印机未连接'), [], 2],
    ['unanswered shows no toast of its own', false, [], 1],
  ])('"测试" that is %s after the call, and an answered one reads the list again for the job', async (_name, reply, toasts, listCalls) => {
    // Keeps the print request pending, so the state between the click and the reply can be
    // checked.
    let answer!: (v: unknown) => void
    const { w, fake } = await open({ 'merchant.printer.list': ok(rows), 'merchant.printer.test': () => new Promise((r) => (answer = r)) })
    await button(w, 1, '测试').trigger('click')
    expect(fake.callsOf('merchant.printer.test')).toEqual([[4]])
    // The request is out but unanswered, so nothing may be announced yet.
    expect(toast).not.toHaveBeenCalled()
    answer(reply)
    await flushPromises()
    expect(toast.mock.calls).toEqual(toasts)
    expect(lines(w)).toHaveLength(2)
    expect(fake.callsOf('merchant.printer.list')).toHaveLength(listCalls)
    expect(go).not.toHaveBeenCalled()
  })

  // Describes a printed test page without a picture. Overrides are spread last, so a test names
  // just the fields that matter to it.
  const job = (over: Record<string, unknown>) => ({ id: 51, title: '测试页', status: 'printed', status_title: '已打印', reason: '', updated_at: '2025-01-02 09:05:00', has_picture: false, ...over })

  it('each card says how its last job went, the reason of a failed one included', async () => {
    const { w } = await open({
      'merchant.printer.list': ok([
        { ...rows[0], last_job: job({}) },
        { ...rows[1], last_job: job({ title: '订单 QS1', status: 'failed', status_title: '打印失败', reason: '打印机未连接' }) },
        { id: 5, name: '新的', type_title: '预览打印机', last_job: null },
      ]),
    })
    // A card without a job line yields null instead of being skipped, which keeps the results
    // aligned with the cards.
    const jobs = cards(w).map((c) => (c.find('.printer-card__job').exists() ? c.find('.printer-card__job').text() : null))
    // Title, status and time are joined by dots, and a reason follows the status after a colon.
    // The time loses its year and seconds: 2025-01-02 09:05:00 becomes 01-02 09:05.
    expect(jobs).toEqual(['测试页 · 已打印 · 01-02 09:05', '订单 QS1 · 打印失败：打印机未连接 · 01-02 09:05', null])
    expect(cards(w)[1].find('.printer-card__job').classes()).toContain('printer-card__job--failed')
    // None of these jobs has has_picture set, so no card offers a receipt.
    expect(w.findAll('.printer-card__receipt')).toHaveLength(0)
  })

  it('"查看小票" shows the receipt picture of the last job', async () => {
    const picture = 'data:image/png;base64,iVBORw0KGgo='
    const { w, fake } = await open({
      'merchant.printer.list': ok([{ ...rows[0], type_title: '预览打印机', last_job: job({ has_picture: true }) }]),
      'merchant.printer.job': ok({ ...job({ has_picture: true }), picture }),
    })
    await w.find('.printer-card__receipt').trigger('click')
    await flushPromises()
    // The list merely says that a picture exists; the picture itself comes with this separate
    // request, made by the job's id 51 and not the printer's id 3.
    expect(fake.callsOf('merchant.printer.job')).toEqual([[51]])
    const img = document.body.querySelector('.receipt-view__picture') as HTMLImageElement
    expect(img.getAttribute('src')).toBe(picture)
    expect(document.body.querySelector('.receipt-view__head')?.textContent).toBe('前台')
    expect(document.body.querySelector('.receipt-view__caption')?.textContent).toBe('测试页 · 2025-01-02 09:05:00')
  })

  // The first reply is a refusal. The second succeeds, but its picture is a script URL and not an
  // image, which counts as having no picture.
  it.each([[fail('打印记录不存在')], [ok({ id: 51, picture: 'javascript:alert(1)' })]])('a job reply without a picture (%j) closes the receipt again', async (reply) => {
    const { w } = await open({
      'merchant.printer.list': ok([{ ...rows[0], last_job: job({ has_picture: true }) }]),
      'merchant.printer.job': reply,
    })
    await w.find('.printer-card__receipt').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.receipt-view__picture')).toBeNull()
    // The pop-up may be gone from the body, in which case the fallback text meets the check, or
    // still be there but hidden by its style.
    expect(document.body.querySelector('.receipt-view')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it('"编辑" opens the edit screen with the id; "创建" opens the create screen', async () => {
    const { w } = await open({ 'merchant.printer.list': ok(rows) })
    await button(w, 0, '编辑').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/printer/edit', { id: 3 })
    const create = w.find('.s-fixed-bottom button')
    expect(create.text()).toBe('创建')
    await create.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/printer/create')
  })

  // The card goes only when the question is confirmed and the back end accepts; a refusal or a
  // cancelled dialog leaves both.
  it.each([
    [true, ok(null), [['后厨', '易联云打印机']]],
    [true, fail('打印机不存在'), [['前台', '飞鹅云打印机'], ['后厨', '易联云打印机']]],
    [false, ok(null), [['前台', '飞鹅云打印机'], ['后厨', '易联云打印机']]],
  ])('delete, confirmed %s with reply %j, leaves %j', async (confirmed, reply, left) => {
    modal.mockResolvedValue(confirmed)
    // The list handler would keep answering with both rows, so a single card left afterwards means
    // the page removed it from its own data.
    const { w, fake } = await open({ 'merchant.printer.list': ok(rows), 'merchant.printer.delete': reply })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    // Cancelling must send nothing, while a confirmed delete is sent once, whether or not it is
    // then refused.
    expect(fake.callsOf('merchant.printer.delete')).toEqual(confirmed ? [[3]] : [])
    expect(lines(w)).toEqual(left)
  })
})
