// Cross-origin calls from the installed app. Its pages are served by the phone itself, from
// capacitor://localhost (iOS) or https://localhost (Android; http://localhost for a cleartext
// shell), so every API call, upload and picture it draws on a canvas crosses origins. Only these
// origins and the ones the setting adds are answered; the token travels in a header, never a cookie.
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const

// scheme, host, optional port; nothing after it
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The extra origins of a comma-separated setting; throws on an entry that is not a bare origin. */
export function parseCorsOrigins(value: string | undefined): string[] {
  const out: string[] = []
  for (const raw of (value ?? '').split(',')) {
    const item = raw.trim().replace(/\/$/, '')
    if (!item) continue
    if (!ORIGIN.test(item) || item.includes('*')) throw new Error(`QM_CORS_ORIGINS takes origins like https://m.example.com, got "${raw.trim()}"`)
    out.push(item.toLowerCase())
  }
  return out
}

export async function installCors(app: FastifyInstance, extra: readonly string[] = []): Promise<void> {
  const allowed = new Set<string>([...SHELL_ORIGINS, ...extra.map((o) => o.toLowerCase())])
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && allowed.has(origin.toLowerCase())),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'package', 'version'],
    // a renewed token comes back in this header: the app must be able to read it
    exposedHeaders: ['Authorization'],
    credentials: false,
    maxAge: 600,
  })
}
