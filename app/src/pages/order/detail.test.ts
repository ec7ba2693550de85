/*
 * Exercises the order detail screen through a fake back end: what it draws from a fetched order,
 * how it opens and fetches again, and how its buttons act. `open` answers the order request with
 * `ORDER` unless a test passes its own reply, and returns the wrapper, the page bus and the fake
 * that records each call. Navigation, the dialog and the clipboard are spies, so tests read
 * effects from their calls. Actions go through `runOrderAction`, which asks if needed, sends, and
 * reports success; only then does the screen fetch the order again.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import OrderDetail from './detail.vue'
import { ui } from '@/platform/ui'

const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>
let back: MockInstance<(typeof quillmarch.$router)['back']>
let modal: MockInstance<(typeof ui)['modal']>
let copy: MockInstance<(typeof quillmarch.$helper)['copyText']>

/**
 * Amounts are whole cents and agree with each other: 6800 + 500 + 200 - 300 = 7200, drawn as
 * ¥72.00. The line ids differ from the goods ids on purpose of the tap test, which must tell 2
 * from 32.
 */
const ORDER = {
  id: 9,
  order_no: 'QM202612230001',
  status: 'paid',
  status_title: '待确认',
  status_desc: '买家已付款，请尽快确认订单',
  address: { name: '张先生', phone: '13900001111', fullinfo: '上海市黄浦区南京东路 100 号' },
  goodsList: [
    { id: 1, goods_id: 31, image: '', name: '招牌牛肉面', attr: '份量:大份', num: 2 },
    { id: 2, goods_id: 32, image: '', name: '鲜榨橙汁', attr: '', num: 1 },
  ],
  created_at: '2026-12-23 10:30:00',
  price: 6800,
  delivery_fee: 500,
  pack_fee: 200,
  discount: 300,
  amount: 7200,
  btns: ['refund', 'confirm'],
}

/**
 * A shallow patch: `btns` or `address` in the patch replaces the whole value, and `undefined`
 * blanks a field.
 */
const withOrder = (patch: Record<string, unknown>) => ({ ...ORDER, ...patch })

async function open(handlers: Record<string, FakeAnswer>, query: Record<string, string> = { orderSN: ORDER.order_no }) {
  // A test's handlers are spread last, so its own order reply wins over the default. `show: true`
  // matters because the screen fetches when it is shown.
  return openPage(OrderDetail, { 'merchant.order.order.info': ok(ORDER), ...handlers }, { query, show: true })
}

/**
 * One `[label, amount]` pair per row, so a single comparison checks the rows, their order and
 * their texts.
 */
const priceRows = (w: VueWrapper) => w.findAll('.order-price__row').map((r) => r.findAll('span').map((s) => s.text()))
const barButtons = (w: VueWrapper) => w.findAll('.s-fixed-bottom button').map((b) => b.text())
const tap = async (w: VueWrapper, text: string) => {
  const b = w.findAll('.s-fixed-bottom button').find((x) => x.text() === text)
  // Without this a missing button would surface as an error on undefined; the message names the
  // button instead.
  if (!b) throw new Error('no button ' + text)
  await b.trigger('click')
  // Lets the whole chain settle: the dialog's answer, the action call and the fetch that may
  // follow it.
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  // The dialog is confirmed by default; a test that declines overrides this for a single call.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
  copy = vi.spyOn(quillmarch.$helper, 'copyText').mockResolvedValue(true)
})
afterEach(() => {
  // Put back by hand, because the API is replaced by plain assignment and `restoreAllMocks` undoes
  // only spies.
  quillmarch.$api = realApi
  vi.restoreAllMocks()
})

describe('order detail: what it shows', () => {
  it('shows the state, address, lines, number, time and every amount of the fetched order', async () => {
    const { w, fake } = await open({})
    expect(fake.callsOf('merchant.order.order.info')).toEqual([[ORDER.order_no]])
    expect(w.find('.s-layout__title').text()).toBe('订单详情')
    expect(w.find('.order-state__title').text()).toBe('待确认')
    expect(w.find('.order-state__desc').text()).toBe('买家已付款，请尽快确认订单')
    expect(w.find('.order-address__who').text()).toContain('张先生')
    expect(w.find('.order-address__who').text()).toContain('13900001111')
    expect(w.find('.order-address__where').text()).toBe('上海市黄浦区南京东路 100 号')
    expect(w.findAll('.order-goods__title').map((t) => t.text())).toEqual(['招牌牛肉面', '鲜榨橙汁'])
    expect(w.find('.order-meta__no').text()).toBe('订单编号：QM202612230001')
    expect(w.text()).toContain('下单时间：2026-12-23 10:30:00')
    expect(priceRows(w)).toEqual([
      ['商品总价', '¥68.00'],
      ['配送费', '¥5.00'],
      ['包装费', '¥2.00'],
      ['优惠', '-¥3.00'],
      ['总金额', '¥72.00'],
    ])
  })

  it('an order without address and with no fees or discount shows no address and only the two totals', async () => {
    // Covers both ways a charge can be absent: zero for the two fees and undefined for the
    // discount. `amount` is patched to 6800 so that the record still adds up.
    const { w } = await open({ 'merchant.order.order.info': ok(withOrder({ address: null, delivery_fee: 0, pack_fee: 0, discount: undefined, amount: 6800 })) })
    expect(w.find('.order-address').exists()).toBe(false)
    expect(priceRows(w)).toEqual([
      ['商品总价', '¥68.00'],
      ['总金额', '¥68.00'],
    ])
  })

  // A state may have no picture, one or two. 'pending' needs its two in the given order, and
  // 'lost', which the screen does not know, draws none rather than a broken image.
  it.each([
    ['unpaid', ['order_loading']],
    ['paid', ['order_loading']],
    ['pending', ['order_loading', 'order_express']],
    ['completed', ['order_success']],
    ['refund', ['order_success']],
    ['canceled', ['order_close']],
    ['lost', []],
  ])('state %s shows the pictures %j, in that order', async (status, names) => {
    const { w } = await open({ 'merchant.order.order.info': ok(withOrder({ status })) })
    const srcs = w.findAll('.order-state__picture').map((i) => i.attributes('src'))
    expect(srcs).toHaveLength(names.length)
    // Matches only the end of the address, so the test does not depend on the host the pictures
    // are served from.
    names.forEach((n, i) => expect(srcs[i]).toMatch(new RegExp(`material/order/${n}\\.png$`)))
  })

  it('the state band lies on the order background picture', async () => {
    const { w } = await open({})
    expect(w.find('.order-state').attributes('style')).toContain('material/order/order_bg.png')
  })

  it('"复制" copies the number the order block shows', async () => {
    const { w } = await open({})
    await w.find('.order-meta__copy').trigger('click')
    expect(copy).toHaveBeenCalledWith('QM202612230001')
  })

  // The last column is every toast this screen raises itself: the back end's message on success,
  // nothing on refusal.
  it.each<[string, FakeAnswer, string[][]]>([
    ['printed', ok([], '已打印'), [['已打印']]],
    // the request client shows which printer failed
    ['refused', fail('后厨：打印机未连接'), []],
  ])('"打印小票" asks for the order\'s receipt; %s', async (_, reply, toasts) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { w, fake } = await open({ 'merchant.printer.order': reply })
    const button = w.find('.order-meta__print')
    expect(button.text()).toBe('打印小票')
    await button.trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.printer.order')).toEqual([['QM202612230001']])
    expect(toast.mock.calls).toEqual(toasts)
    // the order screen stays as it was
    expect(back).not.toHaveBeenCalled()
    expect(fake.callsOf('merchant.order.order.info')).toHaveLength(1)
  })

  it('a second tap while the receipt is printing sends nothing more', async () => {
    let answer!: (v: unknown) => void
    // The reply stays pending until `answer` is called, so both taps fall within one running
    // request. Awaiting a click waits for the redraw only, not for the reply.
    const { w, fake } = await open({ 'merchant.printer.order': () => new Promise((r) => (answer = r)) })
    await w.find('.order-meta__print').trigger('click')
    await w.find('.order-meta__print').trigger('click')
    answer(ok([]))
    await flushPromises()
    expect(fake.callsOf('merchant.printer.order')).toHaveLength(1)
  })

  it('a tap on a line asks the router for the goods item of that line', async () => {
    const { w } = await open({})
    // The second line has id 2 and goods id 32; the router must receive the goods id.
    await w.findAll('.order-line')[1].trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/goods/detail', { id: 32 })
  })
})

describe('order detail: opening and fetching', () => {
  it('takes the number from "id" when "orderSN" is absent', async () => {
    const { fake } = await open({}, { id: 'QM9' })
    expect(fake.callsOf('merchant.order.order.info')).toEqual([['QM9']])
  })

  // Four ways to have no order: a refused call, no reply at all, success with null, and success
  // with an empty array. The last is truthy, so a plain truth check on the data would let it
  // through.
  it.each([[fail('订单不存在')], [false], [ok(null)], [ok([])]])('an order that cannot be fetched (%j) closes the screen', async (reply) => {
    const { w } = await open({ 'merchant.order.order.info': reply as FakeAnswer })
    expect(back).toHaveBeenCalledTimes(1)
    expect(w.find('.order-state').exists()).toBe(false)
  })

  it('without any number goes back without asking', async () => {
    // The empty query must be passed explicitly, since leaving it out would bring in the default
    // `orderSN`.
    const { fake } = await open({}, {})
    expect(fake.callsOf('merchant.order.order.info')).toEqual([])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('fetches again on every showing', async () => {
    // The handler is a function so that it reads `reply` at call time: the first showing gets the
    // paid order and the second the completed one.
    let reply = ok(ORDER)
    const { w, bus, fake } = await open({ 'merchant.order.order.info': () => reply })
    reply = ok(withOrder({ status: 'completed', status_title: '已完成', btns: [] }))
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('merchant.order.order.info')).toHaveLength(2)
    expect(w.find('.order-state__title').text()).toBe('已完成')
  })
})

describe('order detail: actions', () => {
  it('offers cancel, refund, confirm, complete in that order and never delete', async () => {
    // The buttons arrive in another order and include delete. `offeredActions` filters
    // `DETAIL_ACTIONS` by them, so the screen's own order holds and delete falls out.
    const { w } = await open({ 'merchant.order.order.info': ok(withOrder({ btns: ['delete', 'complete', 'confirm', 'refund', 'cancel'] })) })
    expect(barButtons(w)).toEqual(['取消', '退款', '确认', '完成'])
  })

  it('a successful "确认" fetches again; when the new record offers nothing the bar goes', async () => {
    // Each fetch takes the next reply: the opening gets the order with its buttons, the fetch
    // after the action gets the one without. A third fetch would find nothing.
    const replies = [ok(ORDER), ok(withOrder({ status: 'pending', status_title: '进行中', btns: [] }))]
    const { w, fake } = await open({ 'merchant.order.order.info': () => replies.shift(), 'merchant.order.order.confirm': ok(null) })
    await tap(w, '确认')
    expect(modal).not.toHaveBeenCalled()
    expect(fake.callsOf('merchant.order.order.confirm')).toEqual([[ORDER.order_no]])
    expect(fake.callsOf('merchant.order.order.info')).toHaveLength(2)
    expect(w.find('.order-state__title').text()).toBe('进行中')
    expect(w.find('.s-fixed-bottom').exists()).toBe(false)
  })

  it('"完成" sends the number with no body and asks nothing', async () => {
    const { w, fake } = await open({ 'merchant.order.order.info': ok(withOrder({ btns: ['complete'] })), 'merchant.order.order.complete': ok(null) })
    await tap(w, '完成')
    expect(modal).not.toHaveBeenCalled()
    expect(fake.callsOf('merchant.order.order.complete')).toEqual([[ORDER.order_no]])
  })

  it.each([
    ['取消', 'cancel', '确定要取消订单吗?'],
    ['退款', 'refund', '确定要退款吗?'],
  ])('"%s" asks first; declined sends nothing, confirmed sends and fetches again', async (text, key, question) => {
    // The handler key is built from the action name, just as `runOrderAction` picks the API method
    // by that name.
    const { w, fake } = await open({ 'merchant.order.order.info': ok(withOrder({ btns: [key] })), [`merchant.order.order.${key}`]: ok(null) })
    // Used up by the first tap; the second gets the default answer of `beforeEach`, which
    // confirms.
    modal.mockResolvedValueOnce(false)
    await tap(w, text)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: question })
    expect(fake.callsOf(`merchant.order.order.${key}`)).toEqual([])
    await tap(w, text)
    expect(fake.callsOf(`merchant.order.order.${key}`)).toEqual([[ORDER.order_no]])
    // One fetch from opening and one after the confirmed action; the declined tap added none.
    expect(fake.callsOf('merchant.order.order.info')).toHaveLength(2)
  })

  it('a failed action leaves the screen as it was and fetches nothing', async () => {
    // `runOrderAction` returns true only for `error === 0`, so this refusal ends there and the old
    // buttons stay.
    const { w, fake } = await open({ 'merchant.order.order.confirm': fail('该订单进行中，不能确认') })
    await tap(w, '确认')
    expect(fake.callsOf('merchant.order.order.info')).toHaveLength(1)
    expect(barButtons(w)).toEqual(['退款', '确认'])
    expect(back).not.toHaveBeenCalled()
  })
})
