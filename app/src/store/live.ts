// New orders as they happen: one event stream while signed in with a shop selected, the orders not
// seen yet (the badge), the one the banner and the alert sound are about, and the merchant's alert
// settings. Saved whole, so an order that came while the app was closed is still waiting when it
// opens, and the stream resumes after the last event this shop's app has had.
import { defineStore } from 'pinia'
import { watch } from 'vue'
import { $api } from '@/api'
import { succeeded } from '@/api/envelope'
import { amountFormat } from '@/utils/filter'
import { config } from '@/config'
import { session } from '@/platform/session'
import { openEventStream, type StreamEvent } from '@/platform/event-stream'
import { alertSound, type AlertRepeat } from '@/platform/alert-sound'
import { localNotify, type LocalNotify } from '@/platform/local-notify'
import { useUserStore } from './user'
import { useShopStore } from './shop'

export interface OrderNotice {
  id: number
  order_no: string
  type: string
  status: string
  amount: number
  lines: Array<{ name: string; num: number }>
  line_count: number
  at: string
}

export interface LiveSettings {
  sound: boolean
  repeat: AlertRepeat
}

const KEEP_UNSEEN = 50
/** Back-off of reconnects: doubling from the first, never longer than the last. */
export const RETRY_MS = { first: 1000, max: 30_000 }
/** After this many connections in a row that never opened, each attempt also asks the poll endpoint. */
const POLL_AFTER = 3

const state = () => ({
  settings: { sound: true, repeat: 'until-seen' } as LiveSettings,
  /** The shop the stream and the list below belong to, and the last event it has had. */
  shopId: null as number | null,
  lastId: '',
  unseen: [] as OrderNotice[],
  /** The banner shows, and the sound plays, while this is on. */
  alerting: false,
  /** The last event, for screens that show orders; seq grows with each. */
  last: null as { seq: number; notice: OrderNotice } | null,
})

function toNotice(raw: unknown): OrderNotice | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  if (typeof r.order_no !== 'string' || typeof r.id !== 'number') return null
  const lines = Array.isArray(r.lines) ? r.lines.filter((l) => l && typeof l === 'object').map((l) => ({ name: String(l.name ?? ''), num: Number(l.num) || 0 })) : []
  return {
    id: r.id,
    order_no: r.order_no,
    type: String(r.type ?? ''),
    status: String(r.status ?? ''),
    amount: Number(r.amount) || 0,
    lines,
    line_count: Number(r.line_count) || lines.length,
    at: String(r.at ?? ''),
  }
}

// the connection is not state: it is not saved and not shown
let conn: { close(): void } | null = null
let retry: ReturnType<typeof setTimeout> | null = null
let failures = 0
// asked at each notice: the installed app hands its plugin over after this module loads
let notifier: LocalNotify | null = null

export const useLiveStore = defineStore('live', {
  state,
  persist: { key: 'live-store', shape: { shopId: ['number', 'null'], last: 'any' } },
  getters: {
    unseenCount: (s) => s.unseen.length,
    /** The newest order not seen yet, for the banner. */
    latest: (s): OrderNotice | null => s.unseen[0] ?? null,
  },
  actions: {
    /** Opens the stream for the selected shop (and closes one of another shop). */
    start(shopId: number) {
      if (this.shopId !== shopId) {
        // another shop: its events and its waiting orders are not this one's
        this.$patch({ shopId, lastId: '', unseen: [], alerting: false, last: null })
        alertSound.stop()
      }
      this.connect()
    },

    stop() {
      conn?.close()
      conn = null
      if (retry) clearTimeout(retry)
      retry = null
      failures = 0
      alertSound.stop()
    },

    /** Signed out: nothing of the shop's orders stays on this phone. */
    reset() {
      this.stop()
      this.$patch({ shopId: null, lastId: '', unseen: [], alerting: false, last: null })
    },

    connect() {
      conn?.close()
      if (retry) clearTimeout(retry)
      retry = null
      // the session owns the token: the installed app keeps it in the Keychain / Keystore
      const token = session.get()
      if (!token || this.shopId == null) return
      if (failures >= POLL_AFTER) void this.poll()
      const shopId = this.shopId
      conn = openEventStream(
        { url: config.apiBaseUrl + '/merchant/order/events', headers: { Authorization: token }, lastEventId: this.lastId },
        {
          onOpen: () => (failures = 0),
          onEvent: (e) => this.onStreamEvent(e),
          onClose: ({ status, body }) => {
            conn = null
            if (this.shopId !== shopId) return
            // signed out or refused (no right, no shop): asking again would be refused again
            const refused = status === 401 || (status === 200 && body && typeof body === 'object' && (body as { error?: unknown }).error !== 0)
            if (refused) return
            failures++
            const delay = Math.min(RETRY_MS.max, RETRY_MS.first * 2 ** Math.min(failures - 1, 10))
            retry = setTimeout(() => this.connect(), delay)
          },
        },
      )
    },

    /** The fallback: what happened after the last event, through the poll endpoint. */
    async poll() {
      if (!this.lastId) return
      const res = await $api.merchant.order.changes({ since: this.lastId })
      if (!succeeded(res) || !res.data) return
      for (const raw of Array.isArray(res.data.events) ? res.data.events : []) this.receive(raw)
    },

    onStreamEvent(e: StreamEvent) {
      if (e.event === 'ready') {
        if (e.id) this.lastId = e.id
        return
      }
      if (e.event !== 'order') return
      let raw: unknown
      try {
        raw = JSON.parse(e.data)
      } catch {
        return
      }
      this.receive(raw)
    },

    receive(raw: unknown) {
      const notice = toNotice(raw)
      if (!notice) return
      // a resume and a poll may bring the same event twice
      if (this.lastId && notice.id <= Number(this.lastId)) return
      this.lastId = String(notice.id)
      this.last = { seq: (this.last?.seq ?? 0) + 1, notice }
      if (notice.type === 'created' && notice.status === 'paid') {
        if (!this.unseen.some((o) => o.order_no === notice.order_no)) this.unseen = [notice, ...this.unseen].slice(0, KEEP_UNSEEN)
        this.alerting = true
        if (this.settings.sound) alertSound.start(this.settings.repeat)
        const first = notice.lines.map((l) => `${l.name}×${l.num}`).join('、')
        void (notifier ?? localNotify()).notify({ id: notice.id, title: '您有新的订单', body: `¥${amountFormat(notice.amount)} ${first}` })
      } else if (notice.status !== 'paid') {
        // confirmed, refunded or gone (on another phone, say): no longer waiting for anyone
        this.seen(notice.order_no)
      }
    },

    /** The merchant has opened this order. */
    seen(orderNo: string) {
      const left = this.unseen.filter((o) => o.order_no !== orderNo)
      if (left.length === this.unseen.length) return
      this.unseen = left
      if (!left.length) this.quiet()
    },

    /** "知道了": the banner goes and the sound stops; the badge stays until each order is opened or handled. */
    quiet() {
      this.alerting = false
      alertSound.stop()
    },

    setSound(on: boolean) {
      this.settings = { ...this.settings, sound: on }
      if (!on) alertSound.stop()
    },

    setRepeat(repeat: AlertRepeat) {
      this.settings = { ...this.settings, repeat }
    },
  },
})

export type LiveStore = ReturnType<typeof useLiveStore>

/** Tests put a recording notifier in place. */
export function setNotifier(n: LocalNotify | null): void {
  notifier = n
}

/**
 * Keeps one stream while signed in with a shop selected: opened at start-up and after sign-in,
 * moved when the shop changes, closed on sign-out. Returns the function that stops watching.
 */
export function watchLive(): () => void {
  const user = useUserStore()
  const shop = useShopStore()
  const live = useLiveStore()
  let asked = false
  return watch(
    () => [user.isLogin, shop.info?.id] as const,
    ([signedIn, id]) => {
      const shopId = Number(id)
      if (!signedIn) live.reset()
      else if (id == null || !Number.isFinite(shopId)) {
        live.stop()
        // the back end may hold a selection this phone has not heard of yet
        if (id == null && !asked) {
          asked = true
          void shop.getInfo()
        }
      } else live.start(shopId)
    },
    { immediate: true },
  )
}
