// Counts failed attempts per key within a fixed window. Kept in memory: a restart forgives everyone,
// which is acceptable for a single local process.
export interface LimitOptions {
  max: number
  windowMs: number
}

interface Bucket {
  count: number
  resetAt: number
}

export class AttemptLimiter {
  private buckets = new Map<string, Bucket>()

  constructor(private readonly opts: LimitOptions) {}

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const b = this.buckets.get(key)
    if (!b || b.resetAt <= now) return 0
    return b.count >= this.opts.max ? b.resetAt - now : 0
  }

  fail(key: string, now: number): void {
    const b = this.buckets.get(key)
    if (!b || b.resetAt <= now) {
      if (this.buckets.size > 10000) this.prune(now)
      this.buckets.set(key, { count: 1, resetAt: now + this.opts.windowMs })
    } else {
      b.count++
    }
  }

  clear(key: string): void {
    this.buckets.delete(key)
  }

  private prune(now: number): void {
    for (const [k, b] of this.buckets) if (b.resetAt <= now) this.buckets.delete(k)
  }
}
