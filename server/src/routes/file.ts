// The general file upload (avatars, project pictures).
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'
import { receiveImage } from '../uploads.js'

export default function fileRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/file/upload', { config: { auth: true } }, async (request) => {
    const stored = await receiveImage(request, deps)
    if ('error' in stored) return stored
    // path is relative to init's storage.url (…/uploads/), which the app joins it to
    return ok({ path: stored.name, url: stored.url }, '上传成功')
  })
}
