// How the order streams of every server process hear that a shop's events changed. Only "look
// again at shop N" travels: the events themselves are in order_events, and a stream reads what
// committed. In one process that is a call; across processes of one PostgreSQL it is LISTEN/NOTIFY.
import pg from 'pg'

/** A shop whose events may have changed; null: any shop's may have (a gap in listening). */
export type ShopListener = (shopId: number | null) => void

export interface OrderFanout {
  /** After the commit: the shop's streams in every process look again. */
  announce(shopId: number): void
  subscribe(onShop: ShopListener): () => void
  /** Stops listening; the server calls it as it closes. */
  close(): Promise<void>
}

function tell(listeners: Set<ShopListener>, shopId: number | null): void {
  for (const listener of [...listeners]) {
    // one listener's fault is not the others'
    try {
      listener(shopId)
    } catch {
      // the hub's own streams handle their faults
    }
  }
}

/** One process: an announce wakes this process's subscribers, at once. */
export function localFanout(): OrderFanout {
  const listeners = new Set<ShopListener>()
  return {
    announce: (shopId) => tell(listeners, shopId),
    subscribe(onShop) {
      listeners.add(onShop)
      return () => listeners.delete(onShop)
    },
    close: async () => listeners.clear(),
  }
}

export const ORDER_EVENTS_CHANNEL = 'qm_order_events'
const LISTEN_SQL = 'LISTEN qm_order_events'
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'qm-order-events'

export interface PgFanoutOptions {
  /** The first wait before connecting again; it doubles with each failed try, up to maxBackoffMs. */
  minBackoffMs?: number
  maxBackoffMs?: number
  /** Told of a lost or refused connection (the server logs it). */
  onError?: (err: Error) => void
}

/**
 * Several processes on one PostgreSQL: one dedicated connection listens on a fixed channel and
 * sends the NOTIFYs. A dropped connection is made again with a growing wait; once it listens again
 * every stream looks again, for what was announced while it was away.
 */
export function pgFanout(connectionString: string, options: PgFanoutOptions = {}): OrderFanout {
  return new PgFanout(connectionString, options)
}

class PgFanout implements OrderFanout {
  readonly #listeners = new Set<ShopListener>()
  /** Connected and listening; null while (re)connecting. */
  #client: pg.Client | null = null
  /** Announced while no connection was there: sent once one is. */
  readonly #pending = new Set<number>()
  #tries = 0
  #timer: ReturnType<typeof setTimeout> | null = null
  #closed = false
  readonly #minMs: number
  readonly #maxMs: number

  constructor(
    private readonly connectionString: string,
    private readonly options: PgFanoutOptions,
  ) {
    this.#minMs = options.minBackoffMs ?? 200
    this.#maxMs = options.maxBackoffMs ?? 30_000
    void this.#connect()
  }

  announce(shopId: number): void {
    const client = this.#client
    if (!client) {
      this.#missed(shopId)
      return
    }
    client.query('SELECT pg_notify($1, $2)', [ORDER_EVENTS_CHANNEL, String(shopId)]).catch(() => {
      // the connection went on the way: a newer one sends it now, else the next one will
      if (this.#client && this.#client !== client) this.announce(shopId)
      else this.#missed(shopId)
    })
  }

  subscribe(onShop: ShopListener): () => void {
    this.#listeners.add(onShop)
    return () => this.#listeners.delete(onShop)
  }

  async close(): Promise<void> {
    this.#closed = true
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    this.#listeners.clear()
    const client = this.#client
    this.#client = null
    await client?.end().catch(() => undefined)
  }

  /** Not sent: this process's streams look now, the other processes' once it is sent. */
  #missed(shopId: number): void {
    this.#pending.add(shopId)
    tell(this.#listeners, shopId)
  }

  async #connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString, application_name: LISTENER_NAME, keepAlive: true })
    let lost = false
    const drop = (err?: Error) => {
      if (lost) return
      lost = true
      if (this.#client === client) this.#client = null
      if (err && !this.#closed) this.options.onError?.(err)
      client.end().catch(() => undefined)
      this.#retry()
    }
    client.on('error', drop)
    client.on('end', () => drop())
    client.on('notification', (msg) => {
      if (msg.channel !== ORDER_EVENTS_CHANNEL) return
      const shopId = Number(msg.payload)
      if (Number.isSafeInteger(shopId) && shopId > 0) tell(this.#listeners, shopId)
    })
    try {
      await client.connect()
      await client.query(LISTEN_SQL)
    } catch (err) {
      drop(err instanceof Error ? err : new Error(String(err)))
      return
    }
    if (lost) return
    if (this.#closed) {
      await client.end().catch(() => undefined)
      return
    }
    this.#client = client
    this.#tries = 0
    // whatever was announced while nobody here listened: every stream looks again
    tell(this.#listeners, null)
    const pending = [...this.#pending]
    this.#pending.clear()
    for (const shopId of pending) this.announce(shopId)
  }

  #retry(): void {
    if (this.#closed || this.#timer) return
    const wait = Math.min(this.#maxMs, this.#minMs * 2 ** Math.min(this.#tries++, 20))
    this.#timer = setTimeout(() => {
      this.#timer = null
      void this.#connect()
    }, wait)
    this.#timer.unref()
  }
}
