// Test kit for the catalogue: a bound catalogue whose calls are recorded instead of sent, and the
// walk from a dotted key to its entry.
import { createApi } from '@/api/index'
import type { RequestConfig, Envelope } from '@/api/types'

export function recorder() {
  const sent: RequestConfig[] = []
  const reply: Envelope = { error: 0, msg: '', data: 'reply' }
  const api = createApi((cfg) => {
    sent.push(cfg)
    return Promise.resolve(reply)
  }, 'https://api.test/api')
  return { api, sent, reply }
}

export function entryAt(tree: unknown, key: string): (...args: unknown[]) => unknown {
  const fn = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tree)
  if (typeof fn !== 'function') throw new Error(`no entry ${key}`)
  return fn as (...args: unknown[]) => unknown
}

export function leafKeys(node: unknown, prefix = ''): string[] {
  if (typeof node === 'function') return [prefix]
  return Object.entries(node as Record<string, unknown>).flatMap(([k, v]) => leafKeys(v, prefix ? `${prefix}.${k}` : k))
}
