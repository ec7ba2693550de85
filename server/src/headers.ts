// Security headers: the app page's Content-Security-Policy, and replies that must not be cached.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { readToken } from './auth.js'

/**
 * The hosts a build of the app talks to, written by the app build as csp-sources.json beside its
 * index.html: "'self'" for a setting that points at the serving origin, else the setting's origin.
 */
export interface CspSources {
  /** the API base */
  connect: string[]
  /** the static artwork host and the API (QR pictures) */
  img: string[]
  /** the platform's web site and the web-view allow-list */
  frame: string[]
}

export const CSP_SOURCES_FILE = 'csp-sources.json'

const SOURCE = /^(?:'self'|https?:\/\/[a-z0-9.-]+(?::\d{1,5})?|https?:\/\/\[[0-9a-f:.]+\](?::\d{1,5})?)$/i

function sources(value: unknown): string[] {
  if (!Array.isArray(value)) return ["'self'"]
  // anything but a plain origin could widen or break the policy: left out
  const list = value.filter((v): v is string => typeof v === 'string' && SOURCE.test(v))
  return [...new Set(list)]
}

/** The sources of the built app in `appDir`; a build without the file talks to its own origin only. */
export function readCspSources(appDir: string | undefined): CspSources {
  const file = appDir ? join(appDir, CSP_SOURCES_FILE) : ''
  let raw: Record<string, unknown> = {}
  if (file && existsSync(file)) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>
    } catch {
      raw = {}
    }
  }
  return { connect: sources(raw.connect), img: sources(raw.img), frame: sources(raw.frame) }
}

/**
 * The policy of the app page. Scripts and styles only from the page's origin (the build has no inline
 * script; Vue and Vant set styles through the style object, which a policy does not govern).
 * Pictures also come as data: (posters, QR codes) and blob: (chosen photos); an upload fetches its
 * chosen photo as blob:. Uploads are served from `uploadsOrigin` when a public address is set.
 */
export function appCsp(s: CspSources, uploadsOrigin?: string): string {
  const join = (...list: (string | undefined)[]) => [...new Set(list.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    // the code scanner's ponyfill compiles its WebAssembly from our own origin
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src ${join("'self'", 'data:', 'blob:', uploadsOrigin, ...s.img)}`,
    "font-src 'self'",
    `connect-src ${join("'self'", 'blob:', ...s.connect)}`,
    `frame-src ${s.frame.length ? join(...s.frame) : "'none'"}`,
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance, csp: string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    // Pages that set their own policy (uploads, the web site's articles) keep it.
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', csp)
      reply.header('X-Frame-Options', 'DENY')
    }
    // A signed-in reply holds the merchant's own records: no cache, shared or private, may keep it.
    const signedIn = request.ctx !== null || readToken(request.headers.authorization) !== '' || reply.hasHeader('authorization')
    if (signedIn && (request.url === '/api' || request.url.startsWith('/api/'))) reply.header('Cache-Control', 'no-store')
  })
}
