// The management upload (shop pictures, goods, subject documents).
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../../deps.js'
import { ok } from '../../envelope.js'
import { receiveImage } from '../../uploads.js'

export default function manageFileRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/manage/file/upload', { config: { auth: true } }, async (request) => {
    const stored = await receiveImage(request, deps)
    if ('error' in stored) return stored
    // The pictures of these forms show their value as the address itself, so path is the full address.
    return ok({ path: stored.url, url: stored.url }, '上传成功')
  })
}
