// The signed-in account.
import type { FastifyInstance } from 'fastify'
import { ctxOf, revokeToken } from '../auth.js'
import { accountRecord } from '../db/records.js'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'

export default function accountRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/account/info', { config: { auth: true } }, async (request) => ok(accountRecord(ctxOf(request).account)))

  app.post('/account/logout', { config: { auth: true } }, async (request) => {
    revokeToken(deps.db, ctxOf(request).token)
    return ok(null, '退出成功')
  })
}
