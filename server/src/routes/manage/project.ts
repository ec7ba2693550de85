// Projects the account manages.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { projectRecord } from '../../db/records.js'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'

export default function projectRoutes(app: FastifyInstance, _deps: Deps): void {
  app.get('/manage/project/selected', { config: { auth: true } }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })
}
