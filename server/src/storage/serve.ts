// The /uploads/… addresses, whichever storage keeps the files.
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { IMAGE_TYPES, isUploadKey, type ObjectInfo, type UploadStorage } from './index.js'
import { LocalStorage } from './local.js'

// An upload is only ever shown as a picture; it must never run as a page.
export const UPLOAD_CSP = "default-src 'none'; sandbox"
// what the folder's file server sends: a browser may keep a copy, asking again before each use
const CACHE_CONTROL = 'public, max-age=0'
const PICTURE_TYPES = new Set(Object.values(IMAGE_TYPES))

/** The type an object is served as: one of the picture types the upload route takes, else plain bytes. */
export function servedType(stored: string): string {
  const type = stored.split(';')[0].trim().toLowerCase()
  return PICTURE_TYPES.has(type) ? type : 'application/octet-stream'
}

export async function serveUploads(app: FastifyInstance, storage: UploadStorage): Promise<void> {
  if (storage instanceof LocalStorage) {
    await app.register(fastifyStatic, {
      root: storage.dir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // only what the upload route wrote, whatever else the folder holds
      allowedPath: (path) => path.startsWith('/') && isUploadKey(path.slice(1)),
      setHeaders: (reply) => void reply.header('Content-Security-Policy', UPLOAD_CSP),
    })
    return
  }

  // Anything else is streamed through this server: the store needs no public access and the client
  // never sees where or how it is reached.
  const headers = (reply: FastifyReply, o: ObjectInfo) => {
    reply.header('Content-Security-Policy', UPLOAD_CSP).header('Cache-Control', CACHE_CONTROL)
    if (o.etag) reply.header('ETag', o.etag)
    if (o.lastModified) reply.header('Last-Modified', o.lastModified.toUTCString())
    reply.type(servedType(o.type)).header('Content-Length', o.length)
  }

  app.route<{ Params: { key: string } }>({
    method: 'GET',
    url: '/uploads/:key',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const found = await storage.get(request.params.key, { ifNoneMatch: request.headers['if-none-match'] })
      if (!found) return reply.callNotFound()
      if (found === 'not-modified') return reply.code(304).header('Cache-Control', CACHE_CONTROL).send()
      headers(reply, found)
      return reply.send(found.body)
    },
  })
  app.route<{ Params: { key: string } }>({
    method: 'HEAD',
    url: '/uploads/:key',
    handler: async (request, reply) => {
      const found = await storage.stat(request.params.key)
      if (!found) return reply.callNotFound()
      headers(reply, found)
      return reply.send()
    },
  })
}
