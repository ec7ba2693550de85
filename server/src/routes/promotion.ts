// Share visits: a visitor who arrived through a shared link is credited to the sharer once per code.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../auth.js'
import { insertShareVisit } from '../db/share-visits.js'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'
import wire from '@quillmarch/wire/promotion'
import { route } from '../wire-route.js'

export default function promotionRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, wire.record.add, { config: { auth: true } }, async (request) => {
    const { account } = ctxOf(request)
    const b = request.body
    // the same visit reported again (a retry, a second device) changes nothing
    const recorded = await insertShareVisit(
      deps.q,
      account.id,
      {
        spm: b.spm,
        share_id: String(b.shareId ?? ''),
        page: b.page ?? '',
        query: JSON.stringify(b.query ?? {}),
        platform: b.platform ?? '',
        source: b.from ?? '',
      },
      deps.now(),
    )
    return ok({ recorded })
  })
}
