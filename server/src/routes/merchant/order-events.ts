// The order event routes: the shop's live stream and the poll for clients that cannot hold one.
// What goes out and when is the hub's (order-hub.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf, hashToken } from '../../auth.js'
import wire from '@quillmarch/wire/merchant/order'
import type { Deps } from '../../deps.js'
import { route } from '../../wire-route.js'
import { ok } from '../../envelope.js'
import { eventsAfter, lastEventId } from '../../db/order-events.js'
import { selectedShop } from '../../db/selection.js'
import { DEFAULT_HEARTBEAT_MS, eventRecord, PAGE, readEventId, RETRY_MS, startHub, type Stream } from '../../order-hub.js'

export default function orderEventRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const hub = startHub(q, deps.now, deps.eventHeartbeatMs ?? DEFAULT_HEARTBEAT_MS, deps.events)
  app.addHook('preClose', async () => hub.endAll())

  // Server-Sent Events. The sign-in, the shop gate and the role's right have run in onRequest hooks.
  app.get('/merchant/order/events', { config: { auth: true } }, async (request: FastifyRequest, reply) => {
    const ctx = ctxOf(request)
    const shop = selectedShop(request)
    const newest = await lastEventId(q, shop.id)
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
    // the client may have gone while the newest id was read: its close has already fired
    if (request.raw.socket.destroyed) return reply
    hub.add(stream)
    raw.on('close', () => hub.end(stream))
    void hub.flush(stream)
    return reply
  })

  // The fallback for clients that cannot hold a stream: what happened after `since`.
  route(app, wire.changes, { config: { auth: true } }, async (request) => {
    const shop = selectedShop(request)
    const since = readEventId(request.query.since)
    const newest = await lastEventId(q, shop.id)
    if (since == null || since > newest) return ok({ events: [], last_id: newest, more: false })
    const rows = await eventsAfter(q, shop.id, since, PAGE + 1)
    const page = rows.slice(0, PAGE)
    return ok({ events: page.map(eventRecord), last_id: page.length ? page[page.length - 1].id : since, more: rows.length > PAGE })
  })
}
