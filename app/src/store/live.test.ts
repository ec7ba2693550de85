/*
 * Covers the stream parser, the live store and the banner that shows its newest order. The order
 * cases hand events straight to receive, then read the store, alertProbe and the recorded
 * notifications. Sound runs against a stub AudioContext, and a recording notifier takes the place
 * of the real one. The sound and the notifier live in modules, outside Pinia, so they are set up
 * again for each case along with the stores. The last group goes through start as far as a stubbed
 * fetch, to see which token is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { alertProbe, alertSound } from '@/platform/alert-sound'
import { createParser, type StreamEvent } from '@/platform/event-stream'
import NewOrderBanner from '@/components/new-order-banner/new-order-banner.vue'
import { useSessionBackend } from '@/platform/session'
import { setNotifier, useLiveStore } from './live'

// happy-dom has no Web Audio: a small stand-in that records the oscillators started
const started: number[] = []
class FakeAudioContext {
  state = 'running'
  currentTime = 0
  destination = {}
  resume = async () => {}
  createGain() {
    const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} }
    // connect returns its argument, as Web Audio does for nodes, so chained connect calls work.
    return { gain: param, connect: (n: unknown) => n }
  }
  createOscillator() {
    // Each start adds one entry, so the length of the array is the number of oscillators started.
    return { type: '', frequency: { value: 0 }, connect: (n: unknown) => n, start: () => started.push(1), stop() {} }
  }
}

const notified: unknown[] = []
beforeEach(() => {
  vi.stubGlobal('AudioContext', FakeAudioContext)
  started.length = 0
  setActivePinia(createStores())
  // A new Pinia doesn't silence a sound from an earlier case, so it is stopped here, before the
  // probe's counters are zeroed.
  alertSound.stop()
  Object.assign(alertProbe, { starts: 0, chimes: 0, playing: false })
  notified.length = 0
  setNotifier({ notify: async (n) => void notified.push(n), cancel: async () => {} })
})
afterEach(() => {
  alertSound.stop()
  vi.unstubAllGlobals()
})

/**
 * The amount is in fen, so 2500 shows as ¥25.00. The id is the event's and decides whether receive
 * takes it as new; the order itself is known by order_no.
 */
const created = (id: number, no: string, extra: Record<string, unknown> = {}) => ({
  id, type: 'created', order_no: no, status: 'paid', amount: 2500, lines: [{ name: '招牌牛肉面', num: 2 }, { name: '鲜榨橙汁', num: 1 }], line_count: 3, ...extra,
})

describe('event stream parser', () => {
  it('splits events across chunks, keeps ids, skips comments and joins data lines', () => {
    const got: StreamEvent[] = []
    const feed = createParser((e) => got.push(e))
    // The chunk ends inside the word "ready", so the parser has to hold the unfinished line until
    // the next call. The retry field and the comment before it produce no event.
    feed('retry: 3000\n\n: ping\n\nid: 7\nevent: rea')
    feed('dy\ndata: {"a":1}\n\nid: 8\r\nevent: order\r\ndata: x\r\ndata: y\r\n')
    // The second event is still held back: its data lines have arrived, but the blank line that
    // completes it comes with the next chunk.
    expect(got).toEqual([{ id: '7', event: 'ready', data: '{"a":1}' }])
    feed('\r\n')
    expect(got[1]).toEqual({ id: '8', event: 'order', data: 'x\ny' })
  })
})

describe('live orders', () => {
  it('a new paid order waits to be seen, rings, notifies, and goes once opened', () => {
    const live = useLiveStore()
    live.receive(created(5, 'QS1'))
    expect(live.unseenCount).toBe(1)
    expect(live.alerting).toBe(true)
    expect(alertProbe).toMatchObject({ playing: true })
    expect(alertProbe.starts).toBeGreaterThan(0)
    expect(notified).toEqual([{ id: 5, title: '您有新的订单', body: '¥25.00 招牌牛肉面×2、鲜榨橙汁×1' }])
    // QS1 is the only order waiting, so opening it empties the list, and that is what stops the
    // sound.
    live.seen('QS1')
    expect(live.unseenCount).toBe(0)
    expect(alertProbe.playing).toBe(false)
  })

  it('an event brought twice (a resume, then a poll) counts once; older ids are skipped', () => {
    const live = useLiveStore()
    live.receive(created(5, 'QS1'))
    live.receive(created(5, 'QS1'))
    // QS0 hasn't been met before, yet it is skipped, because its event id 4 is not above the last
    // id, 5.
    live.receive(created(4, 'QS0'))
    expect(live.unseen.map((o) => o.order_no)).toEqual(['QS1'])
    expect(live.lastId).toBe('5')
  })

  it('an order confirmed elsewhere is no longer waiting', () => {
    const live = useLiveStore()
    live.receive(created(5, 'QS1'))
    live.receive(created(6, 'QS2'))
    // A status other than paid means the order has been dealt with, so QS1 leaves the list while
    // QS2 goes on waiting.
    live.receive({ id: 7, type: 'status', order_no: 'QS1', status: 'pending' })
    expect(live.unseen.map((o) => o.order_no)).toEqual(['QS2'])
    expect(live.last?.notice).toMatchObject({ order_no: 'QS1', status: 'pending' })
  })

  // One order starts two oscillators in either repeat mode; the modes differ in whether the sound
  // still counts as playing afterwards.
  it.each([
    [{ sound: false, repeat: 'until-seen' as const }, 0, false],
    [{ sound: true, repeat: 'once' as const }, 2, false],
    [{ sound: true, repeat: 'until-seen' as const }, 2, true],
  ])('settings %j: oscillators started %d, still playing %s', (settings, starts, playing) => {
    const live = useLiveStore()
    live.setSound(settings.sound)
    live.setRepeat(settings.repeat)
    live.receive(created(5, 'QS1'))
    expect(alertProbe.starts).toBe(starts)
    expect(started).toHaveLength(starts)
    expect(alertProbe.playing).toBe(playing)
  })

  it('the settings and the waiting orders survive a restart; another shop starts afresh', () => {
    const live = useLiveStore()
    live.start(1)
    live.setRepeat('once')
    live.receive(created(5, 'QS1'))
    // A new Pinia over the same localStorage plays the part of a restart: what the next store
    // holds comes from the saved state.
    setActivePinia(createStores())
    const again = useLiveStore()
    expect(again.settings.repeat).toBe('once')
    expect(again.unseen.map((o) => o.order_no)).toEqual(['QS1'])
    expect(again.lastId).toBe('5')
    // The restored shopId is 1, so starting shop 2 drops the waiting orders and the last event id,
    // which belong to the other shop.
    again.start(2)
    expect(again.unseen).toEqual([])
    expect(again.lastId).toBe('')
    again.stop()
  })
})

describe('new order banner', () => {
  it('shows the newest waiting order; 知道了 stops the sound and keeps the badge; 查看 opens the order', async () => {
    // The stub records the navigation without carrying it out.
    const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
    const live = useLiveStore()
    const w = mount(NewOrderBanner)
    expect(w.find('.new-order-banner').exists()).toBe(false)
    live.receive(created(5, 'QS1'))
    live.receive(created(6, 'QS2', { amount: 990, lines: [{ name: '凉拌黄瓜', num: 1 }], line_count: 1 }))
    // The store changes at once, but the banner is drawn again only on Vue's next tick.
    await w.vm.$nextTick()
    expect(w.find('.new-order-banner__no').text()).toBe('订单号：QS2')
    expect(w.find('.new-order-banner__amount').text()).toBe('¥9.90')
    expect(w.find('.new-order-banner__lines').text()).toBe('凉拌黄瓜×1')
    expect(w.find('.new-order-banner__more').text()).toBe('另有 1 笔新订单待查看')
    await w.find('.new-order-banner__dismiss').trigger('click')
    expect(w.find('.new-order-banner').exists()).toBe(false)
    expect(alertProbe.playing).toBe(false)
    // Dismissing ends the alert without marking anything as seen, so both orders still count in
    // the badge.
    expect(live.unseenCount).toBe(2)

    live.receive(created(7, 'QS3'))
    await w.vm.$nextTick()
    // Two lines are listed but line_count is 3, hence the ending 等3种; QS2 above listed its single
    // line and had no ending.
    expect(w.find('.new-order-banner__lines').text()).toBe('招牌牛肉面×2、鲜榨橙汁×1 等3种')
    await w.find('.new-order-banner__view').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/order/detail', { orderSN: 'QS3' })
    // Only QS3 is taken out. Two orders still wait, and seen alone goes quiet just when none is
    // left, so the click on 查看 has to end the alert itself.
    expect(live.unseen.map((o) => o.order_no)).toEqual(['QS2', 'QS1'])
    expect(alertProbe.playing).toBe(false)
  })
})

describe('the stream connection', () => {
  afterEach(() => useSessionBackend(null))

  it('sends the token the session holds, also where it lives outside the web storage (the installed app)', async () => {
    const sent: Array<string | null> = []
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(new Headers(init.headers).get('authorization'))
      // The store doesn't reconnect after a 401, so the list of sent tokens stays at one entry.
      return new Response('', { status: 401 })
    }))
    // With no token in the web storage, the header can only come from the session backend set
    // next.
    localStorage.removeItem('token')
    useSessionBackend({ read: () => 'keychain-token', write() {}, remove() {} })
    const live = useLiveStore()
    live.start(3)
    await vi.waitFor(() => expect(sent).toEqual(['keychain-token']))
    live.stop()
  })
})
