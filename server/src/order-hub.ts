// What happens to a shop's orders, as it happens: every new order and every change of state is kept
// in order_events (inside the transaction that made it) and pushed to the shop's open streams once
// that transaction has committed. The table is the truth: a stream is only told "look again" and
// reads what committed, so a change rolled back never goes out, and a client that lost its
// connection resumes from its last id.
import type { ServerResponse } from 'node:http'
import type { OrderNotice } from '@quillmarch/wire/merchant/order'
import { requestContext } from './auth.js'
import { readObject } from './db/index.js'
import type { Q } from './db/kysely.js'
import { eventsAfter, insertOrderEvent, type EventRow } from './db/order-events.js'
import type { OrderRow } from './db/orders.js'
import { ORDER_STATES } from './db/order-record.js'
import { grants } from './permissions.js'
import type { OrderFanout } from './shared-events.js'
import { formatTime } from './time.js'

export type OrderEventType = 'created' | 'status' | 'deleted'

/** Events read per round, for a resume and for the poll. */
export const PAGE = 100
export const DEFAULT_HEARTBEAT_MS = 15_000
/** How long a client waits before reconnecting, sent as the stream's retry. */
export const RETRY_MS = 3000

interface Line {
  name?: unknown
  num?: unknown
}

/** The event as the app reads it: enough for the banner without fetching the order. */
export function eventRecord(row: EventRow): OrderNotice {
  // the data column holds summary() of the order, the type column one of OrderEventType: both written by recordOrderEvent
  const stored = readObject(row.data) as Summary
  return { ...stored, id: row.id, type: row.type as OrderEventType, order_no: row.order_no, at: formatTime(row.created_at) }
}

type Summary = Omit<OrderNotice, 'id' | 'type' | 'order_no' | 'at'>

function summary(order: OrderRow): Summary {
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
  /** Streams being flushed, and whether they were woken again meanwhile. */
  private flushing = new Map<Stream, boolean>()

  constructor(
    private q: Q,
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
  async stillAllowed(stream: Stream): Promise<boolean> {
    const ctx = await requestContext(this.q, stream.token, this.now())
    if (!ctx?.project || ctx.shop?.id !== stream.shopId) return false
    return ctx.permissions == null || grants(ctx.permissions, 'order')
  }

  /**
   * Sends what the stream has not had yet; ends a stream whose session no longer allows it, or whose
   * read failed (a closed database): the client reconnects and resumes. One flush of a stream at a
   * time, so nothing goes out twice; a wake meanwhile makes it look once more.
   */
  async flush(stream: Stream): Promise<void> {
    if (this.flushing.has(stream)) {
      this.flushing.set(stream, true)
      return
    }
    this.flushing.set(stream, false)
    try {
      do {
        this.flushing.set(stream, false)
        await this.send(stream)
      } while (this.flushing.get(stream) && !stream.closed)
    } catch {
      this.end(stream)
    } finally {
      this.flushing.delete(stream)
    }
  }

  private async send(stream: Stream): Promise<void> {
    if (stream.closed) return
    if (!(await this.stillAllowed(stream))) return this.end(stream)
    for (;;) {
      const rows = await eventsAfter(this.q, stream.shopId, stream.lastId, PAGE)
      for (const row of rows) {
        write(stream, `id: ${row.id}\nevent: order\ndata: ${JSON.stringify(eventRecord(row))}\n\n`)
        stream.lastId = row.id
      }
      if (rows.length < PAGE || stream.closed) return
    }
  }

  /** The shop's streams look again; with no shop, every stream does. */
  wake(shopId: number | null): void {
    for (const s of [...this.streams]) if (shopId == null || s.shopId === shopId) void this.flush(s)
  }

  private beat(): void {
    for (const s of [...this.streams]) {
      this.stillAllowed(s).then(
        (allowed) => (allowed ? write(s, ': ping\n\n') : this.end(s)),
        () => this.end(s),
      )
    }
  }
}

function write(stream: Stream, text: string): void {
  if (!stream.closed) stream.raw.write(text)
}

const fanouts = new WeakMap<Q, OrderFanout>()

/** Told of each order event after its transaction committed; reads the order again for what is there now. */
export type OrderEventListener = (order: OrderRow, type: OrderEventType) => void | Promise<void>
const listeners = new WeakMap<Q, Set<OrderEventListener>>()

/** Listens to the order events of this database (auto-printing does); returns the way to stop. */
export function onOrderEvent(q: Q, listener: OrderEventListener): () => void {
  let set = listeners.get(q)
  if (!set) listeners.set(q, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/**
 * The streams of this database's server: one hub, made when the stream route is registered. It
 * announces through the fan-out and wakes its streams on what the fan-out hears, from this process
 * or another.
 */
export function startHub(q: Q, now: () => number, heartbeatMs: number, events: OrderFanout): Hub {
  const hub = new Hub(q, now, heartbeatMs)
  fanouts.set(q, events)
  events.subscribe((shopId) => hub.wake(shopId))
  return hub
}

/** An order event, written and waiting to be announced. */
export interface OrderEvent {
  order: OrderRow
  type: OrderEventType
}

/**
 * Records an event of one order. Call it inside the transaction that changes the order, after the
 * change: the event lands with it or not at all. Announce it once that transaction has committed.
 */
export async function recordOrderEvent(q: Q, order: OrderRow, type: OrderEventType, now: number): Promise<OrderEvent> {
  await insertOrderEvent(q, { shop_id: order.shop_id, order_no: order.order_no, type, data: JSON.stringify(summary(order)) }, now)
  return { order, type }
}

/** After the commit: the shop's streams look again, in every process, and the listeners hear of it. */
export function announceOrderEvent(q: Q, { order, type }: OrderEvent): void {
  fanouts.get(q)?.announce(order.shop_id)
  for (const listener of listeners.get(q) ?? []) {
    // a listener's fault is its own: the order and its streams are done
    try {
      void listener(order, type)?.catch(() => undefined)
    } catch {
      // thrown before its first await: the same
    }
  }
}

/** A non-negative whole event id, or null. */
export function readEventId(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  if (!/^\d{1,15}$/.test(s)) return null
  return Number(s)
}

