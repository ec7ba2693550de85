// What happens to a shop's orders, as it happens: every new order and every change of state is kept
// in order_events (inside the transaction that made it) and pushed to the shop's open streams.
// The table is the truth: a stream is only told "look again" and reads what committed, so a change
// rolled back never goes out, and a client that lost its connection resumes from its last id.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'
import { contextForToken, ctxOf, hashToken } from '../../auth.js'
import { all, one, readObject, run, type DB } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'
import { grants } from '../../permissions.js'
import { selectedShop } from '../../db/selection.js'
import { ORDER_STATES, type OrderRow } from '../../db/order-record.js'
import { formatTime } from '../../time.js'

export type OrderEventType = 'created' | 'status' | 'deleted'

/** Events older than this are dropped when new ones are written; a client away longer reloads its lists. */
const KEEP_MS = 7 * 24 * 3600 * 1000
/** Events read per round, for a resume and for the poll. */
const PAGE = 100
export const DEFAULT_HEARTBEAT_MS = 15_000
/** How long a client waits before reconnecting, sent as the stream's retry. */
const RETRY_MS = 3000

interface EventRow {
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
function eventRecord(row: EventRow): Record<string, unknown> {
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

interface Stream {
  shopId: number
  tokenHash: string
  token: string
  lastId: number
  raw: ServerResponse
  closed: boolean
}

class Hub {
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
    for (const s of [...this.streams]) if (s.shopId === shopId) this.flush(s)
  }

  private beat(): void {
    for (const s of [...this.streams]) {
      if (!this.stillAllowed(s)) this.end(s)
      else write(s, ': ping\n\n')
    }
  }
}

function write(stream: Stream, text: string): void {
  if (!stream.closed) stream.raw.write(text)
}

const hubs = new WeakMap<DB, Hub>()

function hubOf(db: DB): Hub | undefined {
  return hubs.get(db)
}

/**
 * Records an event of one order. Call it inside the transaction that changes the order, after the
 * change: the event lands with it or not at all. The shop's streams look again once it has committed.
 */
export function publishOrderEvent(db: DB, order: OrderRow, type: OrderEventType, now: number): void {
  run(db, 'INSERT INTO order_events (shop_id, order_no, type, data, created_at) VALUES (?, ?, ?, ?, ?)', order.shop_id, order.order_no, type, JSON.stringify(summary(order)), now)
  run(db, 'DELETE FROM order_events WHERE created_at < ?', now - KEEP_MS)
  // after the surrounding transaction: better-sqlite3 runs it to the end before this fires
  setImmediate(() => hubOf(db)?.wake(order.shop_id))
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

export default function orderEventRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const hub = new Hub(db, deps.now, deps.eventHeartbeatMs ?? DEFAULT_HEARTBEAT_MS)
  hubs.set(db, hub)
  app.addHook('preClose', async () => hub.endAll())

  // Server-Sent Events. The sign-in, the shop gate and the role's right have run in onRequest hooks.
  app.get('/merchant/order/events', { config: { auth: true } }, (request: FastifyRequest, reply) => {
    const ctx = ctxOf(request)
    const shop = selectedShop(request)
    const newest = lastEventId(db, shop.id)
    const asked = readEventId(request.headers['last-event-id'])
    // an id from before a reset of the data would wait for ever: start again from now
    const from = asked == null || asked > newest ? newest : asked

    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    })
    const stream: Stream = { shopId: shop.id, token: ctx.token, tokenHash: hashToken(ctx.token), lastId: from, raw, closed: false }
    raw.write(`retry: ${RETRY_MS}\n\n`)
    raw.write(`id: ${from}\nevent: ready\ndata: ${JSON.stringify({ shop_id: shop.id, last_id: from })}\n\n`)
    hub.add(stream)
    raw.on('close', () => hub.end(stream))
    hub.flush(stream)
  })

  // The fallback for clients that cannot hold a stream: what happened after `since`.
  app.get<{ Querystring: { since?: unknown } }>('/merchant/order/changes', { config: { auth: true } }, async (request) => {
    const shop = selectedShop(request)
    const since = readEventId(request.query.since)
    const newest = lastEventId(db, shop.id)
    if (since == null || since > newest) return ok({ events: [], last_id: newest, more: false })
    const rows = all<EventRow>(db, 'SELECT * FROM order_events WHERE shop_id = ? AND id > ? ORDER BY id LIMIT ?', shop.id, since, PAGE + 1)
    const page = rows.slice(0, PAGE)
    return ok({ events: page.map(eventRecord), last_id: page.length ? page[page.length - 1].id : since, more: rows.length > PAGE })
  })
}
