// What happens to a shop's orders, as it happens: every new order and every change of state is kept
// in order_events (inside the transaction that made it) and pushed to the shop's open streams.
// The table is the truth: a stream is only told "look again" and reads what committed, so a change
// rolled back never goes out, and a client that lost its connection resumes from its last id.
import type { ServerResponse } from 'node:http'
import { contextForToken } from './auth.js'
import { all, one, readObject, run, type DB } from './db/index.js'
import { grants } from './permissions.js'
import { ORDER_STATES, type OrderRow } from './db/order-record.js'
import { formatTime } from './time.js'

export type OrderEventType = 'created' | 'status' | 'deleted'

/** Events older than this are dropped when new ones are written; a client away longer reloads its lists. */
const KEEP_MS = 7 * 24 * 3600 * 1000
/** Events read per round, for a resume and for the poll. */
export const PAGE = 100
export const DEFAULT_HEARTBEAT_MS = 15_000
/** How long a client waits before reconnecting, sent as the stream's retry. */
export const RETRY_MS = 3000

export interface EventRow {
  id: number
  shop_id: number
  order_no: string
  type: string
  data: string
  created_at: number
}

interface Line {
  name?: unknown
  num?: unknown
}

/** The event as the app reads it: enough for the banner without fetching the order. */
export function eventRecord(row: EventRow): Record<string, unknown> {
  return { ...readObject(row.data), id: row.id, type: row.type, order_no: row.order_no, at: formatTime(row.created_at) }
}

function summary(order: OrderRow): Record<string, unknown> {
  const data = readObject(order.data)
  const lines = Array.isArray(data.goodsList) ? (data.goodsList as Line[]) : []
  return {
    status: order.status,
    status_title: ORDER_STATES.find((s) => s.value === order.status)?.name ?? order.status,
    amount: typeof data.amount === 'number' ? data.amount : 0,
    lines: lines.slice(0, 3).map((l) => ({ name: typeof l.name === 'string' ? l.name : '', num: typeof l.num === 'number' ? l.num : 0 })),
    line_count: lines.length,
  }
}

// ---- the streams of one server ----

export interface Stream {
  shopId: number
  tokenHash: string
  token: string
  lastId: number
  raw: ServerResponse
  closed: boolean
}

export class Hub {
  streams = new Set<Stream>()
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(
    private db: DB,
    private now: () => number,
    private heartbeatMs: number,
  ) {}

  add(stream: Stream): void {
    // one stream per signed-in app: a new connection with the same token replaces the old one
    for (const s of this.streams) if (s.tokenHash === stream.tokenHash) this.end(s)
    this.streams.add(stream)
    if (!this.timer) {
      this.timer = setInterval(() => this.beat(), this.heartbeatMs)
      this.timer.unref()
    }
  }

  end(stream: Stream): void {
    if (!stream.closed) {
      stream.closed = true
      stream.raw.end()
    }
    this.streams.delete(stream)
    if (!this.streams.size && this.timer) {
      clearInterval(this.timer)
      this.timer = null
    }
  }

  endAll(): void {
    for (const s of [...this.streams]) this.end(s)
  }

  /** The token still signs in, the shop is still its selection, and the role still reaches orders. */
  stillAllowed(stream: Stream): boolean {
    const ctx = contextForToken(this.db, stream.token, this.now())
    if (!ctx?.project || ctx.shop?.id !== stream.shopId) return false
    return ctx.permissions == null || grants(ctx.permissions, 'order')
  }

  /** Sends what the stream has not had yet; ends a stream whose session no longer allows it. */
  flush(stream: Stream): void {
    if (stream.closed) return
    if (!this.stillAllowed(stream)) return this.end(stream)
    for (;;) {
      const rows = all<EventRow>(this.db, 'SELECT * FROM order_events WHERE shop_id = ? AND id > ? ORDER BY id LIMIT ?', stream.shopId, stream.lastId, PAGE)
      for (const row of rows) {
        write(stream, `id: ${row.id}\nevent: order\ndata: ${JSON.stringify(eventRecord(row))}\n\n`)
        stream.lastId = row.id
      }
      if (rows.length < PAGE || stream.closed) return
    }
  }

  wake(shopId: number): void {
    for (const s of [...this.streams]) if (s.shopId === shopId) this.guarded(s, () => this.flush(s))
  }

  /** A failed read (a busy or closed database) ends that stream only; the client reconnects and resumes. */
  guarded(stream: Stream, work: () => void): void {
    try {
      work()
    } catch {
      this.end(stream)
    }
  }

  private beat(): void {
    for (const s of [...this.streams]) {
      this.guarded(s, () => {
        if (!this.stillAllowed(s)) this.end(s)
        else write(s, ': ping\n\n')
      })
    }
  }
}

function write(stream: Stream, text: string): void {
  if (!stream.closed) stream.raw.write(text)
}

const hubs = new WeakMap<DB, Hub>()

/** Told of each order event after its transaction; reads the order again for what committed. */
export type OrderEventListener = (order: OrderRow, type: OrderEventType) => void
const listeners = new WeakMap<DB, Set<OrderEventListener>>()

/** Listens to the order events of this database (auto-printing does); returns the way to stop. */
export function onOrderEvent(db: DB, listener: OrderEventListener): () => void {
  let set = listeners.get(db)
  if (!set) listeners.set(db, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

function hubOf(db: DB): Hub | undefined {
  return hubs.get(db)
}

/** The streams of this database's server: one hub, made when the stream route is registered. */
export function startHub(db: DB, now: () => number, heartbeatMs: number): Hub {
  const hub = new Hub(db, now, heartbeatMs)
  hubs.set(db, hub)
  return hub
}

/**
 * Records an event of one order. Call it inside the transaction that changes the order, after the
 * change: the event lands with it or not at all. The shop's streams look again once it has committed.
 */
export function publishOrderEvent(db: DB, order: OrderRow, type: OrderEventType, now: number): void {
  run(db, 'INSERT INTO order_events (shop_id, order_no, type, data, created_at) VALUES (?, ?, ?, ?, ?)', order.shop_id, order.order_no, type, JSON.stringify(summary(order)), now)
  run(db, 'DELETE FROM order_events WHERE created_at < ?', now - KEEP_MS)
  // after the surrounding transaction: better-sqlite3 runs it to the end before this fires
  setImmediate(() => {
    hubOf(db)?.wake(order.shop_id)
    for (const listener of listeners.get(db) ?? []) {
      try {
        listener(order, type)
      } catch {
        // a listener's fault is its own: the order and its streams are done
      }
    }
  })
}

export function lastEventId(db: DB, shopId: number): number {
  return one<{ id: number | null }>(db, 'SELECT MAX(id) AS id FROM order_events WHERE shop_id = ?', shopId)?.id ?? 0
}

/** A non-negative whole event id, or null. */
export function readEventId(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  if (!/^\d{1,15}$/.test(s)) return null
  return Number(s)
}

