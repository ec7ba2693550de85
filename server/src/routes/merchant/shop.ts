// Shops of the selected project.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { shopRecord } from '../../db/records.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'

export default function shopRoutes(app: FastifyInstance, _deps: Deps): void {
  app.get('/merchant/shop/selected', { config: { auth: true } }, async (request) => {
    const { shop } = ctxOf(request)
    return ok(shop ? shopRecord(shop) : null)
  })
}
