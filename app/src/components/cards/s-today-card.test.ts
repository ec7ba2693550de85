/*
 * Checks the today card alone, with a PageBus playing the page, and then inside the home page. The
 * card asks for figures when the page shows, not when it is mounted, so a test mounts, calls
 * ready, emits show and flushes promises before it reads anything. The fake answers decide whether
 * figures or dashes are drawn, and the selected shop decides whether the card is drawn at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer } from '@/test/fake-api'
import HomePage from '@/pages/index/index.vue'
import STodayCard from './s-today-card.vue'

const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  quillmarch.$store('shop').set({ id: 7, name: '一号店' })
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
})

/**
 * Builds a successful reply. Revenue is in cents, and the figures the card does not show are
 * filled with 0.
 */
const today = (orders: number, revenue: number) => ok({ range: 'today', summary: { orders, revenue, average: 0, refund_orders: 0, refund_amount: 0 } })

/**
 * The fake API and the bus must exist before the mount, since the card receives the bus by
 * injection during setup. The cast of the key is for the type checker alone.
 */
function mountCard(answer: FakeAnswer) {
  const fake = fakeApi({ 'merchant.order.statsQuiet': answer })
  quillmarch.$api = fake.api
  const bus = new PageBus()
  const w = mount(STodayCard, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  return { w, fake, bus }
}

const figure = (w: ReturnType<typeof mount>, key: string) => w.find(`[data-figure="${key}"] .s-today-card__value`).text()

describe('s-today-card', () => {
  it("shows today's revenue in yuan and the paid orders once the page shows, and asks again each time it shows", async () => {
    let n = 0
    // The counter tells the two requests apart: 12345 cents are drawn as ¥123.45 for the first,
    // 20005 as ¥200.05 for the second.
    const { w, fake, bus } = mountCard(() => (++n === 1 ? today(3, 12345) : today(4, 20005)))
    bus.ready()
    bus.emit('load', {})
    await flushPromises()
    // nothing asked before the page shows, and "—" meanwhile
    expect(fake.callsOf('merchant.order.statsQuiet')).toEqual([])
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['—', '—'])
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('merchant.order.statsQuiet')).toEqual([[{ range: 'today' }]])
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['¥123.45', '3'])
    expect(w.text()).toContain('营业额')
    expect(w.text()).toContain('付款订单')
    // Hide followed by show is a return to the page, and it has to bring a second request.
    bus.emit('hide')
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('merchant.order.statsQuiet')).toHaveLength(2)
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['¥200.05', '4'])
  })

  // In the last row null must count as missing: a plain Number(null) would give 0 and show a false
  // ¥0.00.
  it.each([
    ['a refusal', fail('没有使用该功能的权限')],
    ['no answer', false as const],
    ['no summary', ok({ range: 'today' })],
    ['figures that are no numbers', ok({ summary: { orders: 'x', revenue: null } })],
  ])('%s leaves "—" in both figures', async (_, answer) => {
    const { w, bus } = mountCard(answer)
    bus.ready()
    bus.emit('show')
    await flushPromises()
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['—', '—'])
  })

  it('a failure after figures were shown goes back to "—" rather than showing old ones as today\'s', async () => {
    let n = 0
    const { w, bus } = mountCard(() => (++n === 1 ? today(1, 500) : false))
    bus.ready()
    bus.emit('show')
    await flushPromises()
    expect(figure(w, 'orders')).toBe('1')
    // The second request gets no answer, so the 1 drawn before has to disappear.
    bus.emit('show')
    await flushPromises()
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['—', '—'])
  })

  it('asks in the background: the call it makes shows no indicator and no error toast', async () => {
    const { merchantOrderLive } = await import('@/api/open-keys')
    // The request function passed in returns its config unchanged, so the flags can be read
    // without sending anything.
    const cfg = merchantOrderLive.statsQuiet.build({ request: (c: unknown) => c as never, baseUrl: '' })({ range: 'today' }) as unknown
    expect(cfg).toMatchObject({ url: 'merchant/stats/summary', method: 'GET', params: { range: 'today' }, custom: { showLoading: false, showError: false, auth: true } })
  })

  it('a tap opens the statistics screen', async () => {
    const { w, bus } = mountCard(today(0, 0))
    bus.ready()
    bus.emit('show')
    await flushPromises()
    // Zero is a real figure and must not be taken for a missing one.
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['¥0.00', '0'])
    await w.find('.s-today-card').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/order/stats')
  })

  it('without a selected shop it draws nothing and asks nothing; a shop chosen later shows its figures', async () => {
    // Undoes the selection made in beforeEach.
    quillmarch.$store('shop').clear()
    const { w, fake, bus } = mountCard(today(2, 1000))
    bus.ready()
    bus.emit('show')
    await flushPromises()
    expect(w.find('.s-today-card').exists()).toBe(false)
    expect(fake.calls).toEqual([])
    // No second show is emitted: choosing a shop on a page already shown is enough to make the
    // card ask.
    quillmarch.$store('shop').set({ id: 8, name: '二号店' })
    await flushPromises()
    expect(figure(w, 'orders')).toBe('2')
  })

  it('a new order heard on the stream brings fresh figures; an answer overtaken by a later one is dropped', async () => {
    // Holds the resolvers in the order of the requests, so the test can answer them in another
    // order.
    const answers: Array<(v: unknown) => void> = []
    const { w, bus } = mountCard(() => new Promise((resolve) => answers.push(resolve)))
    bus.ready()
    bus.emit('show')
    await flushPromises()
    const live = quillmarch.$store('live')
    // Changing the last notice makes the card ask again while its first request is still open.
    live.last = { seq: 1, notice: { id: 1, order_no: 'A1', type: '', status: 'paid', amount: 800, lines: [], line_count: 0, at: '' } }
    await flushPromises()
    expect(answers).toHaveLength(2)
    // The newer request is answered first with 5 orders and 4000 cents. The older answer, 4 orders
    // and 3200 cents, comes after it and must not replace ¥40.00.
    answers[1](today(5, 4000))
    await flushPromises()
    answers[0](today(4, 3200))
    await flushPromises()
    expect([figure(w, 'revenue'), figure(w, 'orders')]).toEqual(['¥40.00', '5'])
  })
})

describe('the today card on the home tab', () => {
  // Opens the home page for a signed-in member. With null the project's access stays as set() left
  // it, which is a different case from an empty list of permissions.
  function openHome(permissions: readonly string[] | null) {
    localStorage.setItem('token', 't')
    const project = quillmarch.$store('project')
    project.set({ id: 1, name: '演示项目', logo: '' })
    if (permissions) project.access = { owner: false, permissions: [...permissions] }
    const fake = fakeApi({ 'merchant.order.statsQuiet': today(6, 9900), 'wallet.info': ok({ balance: 0 }) })
    quillmarch.$api = fake.api
    const bus = new PageBus()
    const w = mount(HomePage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
    bus.ready()
    bus.emit('load', {})
    bus.emit('show')
    return { w, fake }
  }
  // localStorage outlives a single test, so the token is removed here.
  afterEach(() => localStorage.clear())

  // Without an access record the card shows; with one it needs the order permission, and holding
  // others does not help.
  it.each([
    [null, true],
    [['order'], true],
    [['printer', 'shop'], false],
    [[], false],
  ] as const)('for a member holding %j it shows under the shop card: %s', async (permissions, shown) => {
    const { w, fake } = openHome(permissions)
    // The shop card's arrival proves that the page has drawn its cards, so a missing today card
    // below is a result and not just a delay.
    await vi.waitFor(() => expect(w.find('.s-shop-card').exists()).toBe(true))
    if (shown) {
      await vi.waitFor(() => expect(w.find('.s-today-card').exists()).toBe(true))
      await flushPromises()
      expect(figure(w, 'orders')).toBe('6')
      // Matches come back in document order, so the first two classes show that nothing selected
      // here stands between the two cards.
      const order = w.findAll('.s-shop-card, .s-today-card, .menu-grid').map((e) => e.classes()[0])
      expect(order.slice(0, 2)).toEqual(['s-shop-card', 's-today-card'])
    } else {
      await flushPromises()
      expect(w.find('.s-today-card').exists()).toBe(false)
      // A card that is held back must not send its request either.
      expect(fake.callsOf('merchant.order.statsQuiet')).toEqual([])
    }
  })
})
