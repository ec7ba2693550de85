// The address the caller reached us at, for the absolute URLs in replies (storage base, icons, links).
// The installed app loads the web build from its own origin, so relative addresses would not resolve there.
import type { FastifyRequest } from 'fastify'

// host or IPv4, or a bracketed IPv6, with an optional port; anything else is not trusted as a Host header.
const HOST_RE = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

export interface OriginSettings {
  /** When set, every reply uses it, whatever the Host header says (a fixed public address). */
  publicUrl?: string
  /** Used when the Host header is missing or malformed. */
  fallback: string
}

export function requestOrigin(request: FastifyRequest, s: OriginSettings): string {
  if (s.publicUrl) return s.publicUrl.replace(/\/+$/, '')
  const host = request.headers.host ?? ''
  if (host && HOST_RE.test(host)) return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
  return s.fallback.replace(/\/+$/, '')
}

const SERVER_RELATIVE = ['/static-host/', '/uploads/', '/article/']

/** Makes our own server-relative addresses inside stored JSON absolute for this origin; page paths stay as they are. */
export function absolutize<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (SERVER_RELATIVE.some((p) => value.startsWith(p)) ? origin + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out as T
  }
  return value
}

/** One of our shipped pictures ("/static-host/…", as demo records hold them) as an address for this origin. */
export function ownPicture<T>(value: T, origin: string): T {
  return typeof value === 'string' && value.startsWith('/static-host/') ? ((origin + value) as T) : value
}

/** The record with the named picture fields made absolute; other fields untouched. */
export function withOwnPictures<T extends Record<string, unknown>>(record: T, origin: string, fields: string[]): T {
  const out: Record<string, unknown> = { ...record }
  for (const f of fields) if (f in out) out[f] = ownPicture(out[f], origin)
  return out as T
}
