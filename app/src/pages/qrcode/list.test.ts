/*
 * Checks the QR code list: the cards it draws, reloading on show, and what the buttons do. The
 * helpers read the page by card position: lines() gives code and name of each card, button() finds
 * a button by its text. go and modal are stubbed before each test, with the modal confirming
 * unless a test says otherwise, so a delete runs through without a dialog. Results are judged by
 * the calls the fake back end recorded and by the cards left.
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

/**
 * show: true matters because this list loads when shown.
 */
const open = (handlers: Record<string, FakeAnswer>) => openPage(ListPage, handlers, { show: true })
const cards = (w: VueWrapper) => w.findAll('.qrcode-card')
/**
 * One pair per card, code first: the title holds the code and the note the name.
 */
const lines = (w: VueWrapper) => cards(w).map((c) => [c.find('.record-card__title').text(), c.find('.record-card__note').text()])
/**
 * The text must match exactly. The "!" promises a hit; with none, the trigger that follows would
 * throw and fail the test.
 */
const button = (w: VueWrapper, card: number, text: string) => cards(w)[card].findAll('button').find((b) => b.text() === text)!

const rows = [{ id: 1, name: '1号桌', code: 'T001' }, { id: 2, name: '包间', code: 'VIP' }]

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // Resolves to true, which the page takes as a confirmed question.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('QR code list', () => {
  it('shows one card per record, code left and name right, with the three buttons', async () => {
    const { w } = await open({ 'merchant.qrcode.list': ok(rows) })
    expect(w.find('.s-layout__header').text()).toContain('二维码列表')
    expect(lines(w)).toEqual([['T001', '1号桌'], ['VIP', '包间']])
    expect(cards(w)[0].findAll('button').map((b) => b.text())).toEqual(['编辑', '下载', '删除'])
    expect(button(w, 0, '删除').classes()).toContain('van-button--danger')
    expect(w.find('.s-empty').exists()).toBe(false)
  })

  // A refused request looks the same as an empty list when there are no rows to keep.
  it.each([[ok([])], [fail('请先选择店铺')]])('an empty or failed reply (%j) shows "暂无二维码"', async (reply) => {
    const { w } = await open({ 'merchant.qrcode.list': reply })
    expect(w.find('.s-empty__text').text()).toBe('暂无二维码')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
  })

  it('loads again on every showing', async () => {
    let reply = ok(rows.slice(0, 1))
    // The handler reads reply on each request, so the second show gets both rows where the first
    // got one.
    const { w, bus, fake } = await open({ 'merchant.qrcode.list': () => reply })
    reply = ok(rows)
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('merchant.qrcode.list')).toHaveLength(2)
    expect(lines(w)).toHaveLength(2)
  })

  it('"编辑" opens the edit screen with the id; "创建" opens the create screen', async () => {
    const { w } = await open({ 'merchant.qrcode.list': ok(rows) })
    await button(w, 1, '编辑').trigger('click')
    // The second card gives id 2, so the id is taken from the tapped card's record and not from
    // its position, 1.
    expect(go).toHaveBeenCalledWith('/pages/qrcode/edit', { id: 2 })
    const create = w.find('.s-fixed-bottom button')
    expect(create.text()).toBe('创建')
    await create.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/qrcode/create')
  })

  it('"下载" hands the id to the download entry without a template', async () => {
    const { w, fake } = await open({ 'merchant.qrcode.list': ok(rows), 'merchant.qrcode.download': true })
    await button(w, 1, '下载').trigger('click')
    await flushPromises()
    // The inner list holds all arguments of the call, so a template passed along would show up
    // after the 2.
    expect(fake.callsOf('merchant.qrcode.download')).toEqual([[2]])
  })

  it.each<[string, FakeAnswer, string[][]]>([
    ['accepted removes the card', ok(null), [['VIP', '包间']]],
    ['refused keeps the card', fail('没有删除二维码的权限'), [['T001', '1号桌'], ['VIP', '包间']]],
  ])('a confirmed delete that is %s', async (_name, reply, left) => {
    // The list handler would still return both rows, so a card that disappears was taken out by
    // the page itself and not by a reload.
    const { w, fake } = await open({ 'merchant.qrcode.list': ok(rows), 'merchant.qrcode.delete': reply })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    // Checked for both outcomes: the request goes out either way, and only its reply decides about
    // the card.
    expect(fake.callsOf('merchant.qrcode.delete')).toEqual([[1]])
    expect(lines(w)).toEqual(left)
  })

  it('a cancelled delete sends nothing and keeps the card', async () => {
    // Overrides the confirming answer from beforeEach for this test.
    modal.mockResolvedValue(false)
    const { w, fake } = await open({ 'merchant.qrcode.list': ok(rows) })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.qrcode.delete')).toEqual([])
    expect(lines(w)).toHaveLength(2)
  })
})
