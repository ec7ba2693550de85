// Dev outbox: in dev mode, verification codes are "sent" here instead of to a phone or a mailbox,
// so a developer (or a test) can read them with GET /api/dev/outbox?to=<mobile or e-mail>.
// The route exists only in dev mode and answers only this machine (dev/gate); outside dev mode
// nothing is ever put here.
import type { FastifyInstance } from 'fastify'
import type { Q } from '../db/kysely.js'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'
import wire, { type OutboxEntry } from '@quillmarch/wire/dev'
import { route } from '../wire-route.js'
import { devOnly } from './gate.js'

export type { OutboxEntry }

const KEEP = 200

// One outbox per server, kept in memory: a restart empties it, as it would a phone's inbox.
const boxes = new WeakMap<Q, OutboxEntry[]>()

export function putInOutbox(q: Q, entry: OutboxEntry): void {
  const box = boxes.get(q) ?? []
  box.push(entry)
  if (box.length > KEEP) box.splice(0, box.length - KEEP)
  boxes.set(q, box)
}

/** What was sent to an address, newest first. */
export function readOutbox(q: Q, to: string): OutboxEntry[] {
  const want = to.includes('@') ? to.trim().toLowerCase() : to.trim()
  return (boxes.get(q) ?? []).filter((e) => e.to === want).reverse()
}

export default function devRoutes(app: FastifyInstance, deps: Deps): void {
  if (!deps.dev) return
  route(app, wire.outbox, { onRequest: devOnly(deps) }, async (request) => ok(readOutbox(deps.q, request.query.to).slice(0, 10)))
}
