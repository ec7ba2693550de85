// Counts failed attempts per key within a fixed window. Kept in the database, so every server
// process of it sees the same failures and one lock holds whichever process is asked.
import type { Q } from './db/kysely.js'
import { countUp, dropCount, readCount } from './db/window-counts.js'

export interface LimitOptions {
  max: number
  windowMs: number
}

export class AttemptLimiter {
  /** scope keeps the counts of different checks apart when their keys look alike. */
  constructor(
    private readonly q: Q,
    private readonly scope: string,
    private readonly opts: LimitOptions,
  ) {}

  private key(key: string): string {
    return `lock:${this.scope}:${key}`
  }

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  async blockedFor(key: string, now: number): Promise<number> {
    const c = await readCount(this.q, this.key(key), now)
    return c && c.count >= this.opts.max ? c.resetAt - now : 0
  }

  async fail(key: string, now: number): Promise<void> {
    await countUp(this.q, this.key(key), this.opts.windowMs, now)
  }

  async clear(key: string): Promise<void> {
    await dropCount(this.q, this.key(key))
  }
}
