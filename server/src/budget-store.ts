// A store for @fastify/rate-limit that counts in the database (window_counts), so every server
// process of one database spends from the same budget of an address.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Q } from './db/kysely.js'
import { countDown, countUp, readCount, type WindowCount } from './db/window-counts.js'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/** What the plugin hands child(): the merged options of one budget or route. */
interface ChildOptions {
  groupId?: unknown
  routeInfo?: { method?: unknown; url?: unknown }
}

export function windowCountStore(q: Q, now: () => number): FastifyRateLimitStoreCtor {
  const answer = (work: (t: number) => Promise<WindowCount | undefined>, done: Done) => {
    const t = now()
    work(t).then(
      (c) => done(null, c ? { current: c.count, ttl: c.resetAt - t } : { current: 0, ttl: 0 }),
      (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
    )
  }

  return class WindowCountStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = 'budget:',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      answer((t) => countUp(q, this.prefix + key, timeWindow, t), done)
    }

    read(key: string, done: Done): void {
      answer((t) => readCount(q, this.prefix + key, t), done)
    }

    decr(key: string, done: Done): void {
      answer((t) => countDown(q, this.prefix + key, t), done)
    }

    child(options: object): FastifyRateLimitStore {
      // each budget needs a name of its own: without one, two budgets would count as one
      const { groupId, routeInfo } = options as ChildOptions
      const name = typeof groupId === 'string' && groupId ? groupId : routeInfo?.url ? `${String(routeInfo.method)} ${String(routeInfo.url)}` : ''
      if (!name) throw new Error('a budget counted in the database needs a groupId')
      return new WindowCountStore(undefined, `${this.prefix}${name}:`)
    }
  }
}
