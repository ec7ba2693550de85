/*
 * Tests the shop's order event stream over a real socket, along with the poll that stands in for
 * it. Each test calls start first, because it fills the app, base and token that connect, api and
 * the order helpers read. connect parses the reply in the background into a growing list of
 * events, and wait answers from that list. Most tests wait for 'ready' before placing an order: it
 * names the id the stream starts from, so what is placed afterwards must be newer. Absence is
 * shown by ordering, with a later order as the marker, not by sleeping.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { makeServer, memberToken, signIn } from '../../test/helpers.js'
import { sqlOne, sqlRun } from '../../test/sql.js'
import { inTransaction } from '../../db/kysely.js'
import { placeOrder } from '../../db/order-create.js'
import type { OrderRow } from '../../db/orders.js'
import { announceOrderEvent, recordOrderEvent } from '../../order-hub.js'
import type { OrderFanout, ShopListener } from '../../shared-events.js'

// A real listening server: the stream is read with fetch, as the app reads it.
let app: FastifyInstance
let base: string
let token: string
const dirs: string[] = []
const streams: Stream[] = []

/**
 * Port 0 lets the system pick a free port, which is why base comes from listen's return value. A
 * second call in one test overwrites app, so the test must close the first server itself, as the
 * restart test does.
 */
async function start(options: Parameters<typeof makeServer>[0] = {}) {
  app = await makeServer(options)
  base = await app.listen({ host: '127.0.0.1', port: 0 })
  token = await signIn(app)
}

afterEach(async () => {
  // the server ends its streams as it closes; a socket a reader dropped may linger a few seconds
  app?.server.closeAllConnections()
  await app?.close()
  // splice(0) empties each array while handing over its contents, so the next test starts with
  // none. The folders go last, after the main server has closed.
  for (const s of streams.splice(0)) s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * One parsed block of the stream. id is absent when the block had no id line; event falls back to
 * 'message'.
 */
interface SseEvent {
  id?: string
  event: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- event records are read loosely
  data: Record<string, any>
}

interface Stream {
  status: number
  /**
   * The live list, not a snapshot: it grows as blocks arrive and holds events of every kind,
   * 'ready' included.
   */
  events: SseEvent[]
  /** Resolves once `n` events of that kind have come (or the stream ended first: then it rejects). */
  wait(event: string, n: number): Promise<SseEvent[]>
  /**
   * Resolves however the stream finishes: ended by the server, aborted by close, or cut by a read
   * error. It doesn't reject, so a test can simply await it.
   */
  ended: Promise<void>
  close(): void
}

/**
 * Resolves once the response headers are in, before events need have come. The default token is
 * read at the call, so after a restart it is the new one; null sends no authorization header at
 * all.
 */
async function connect(auth: string | null = token, lastEventId?: string): Promise<Stream> {
  const abort = new AbortController()
  const headers: Record<string, string> = {}
  if (auth) headers.authorization = auth
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId
  const res = await fetch(base + '/api/merchant/order/events', { headers, signal: abort.signal })
  const events: SseEvent[] = []
  const waiters: Array<() => void> = []
  let done = false
  // The waiters are taken out before they run, so a check that still lacks events can put itself
  // back without being run again in the same round.
  const notify = () => waiters.splice(0).forEach((w) => w())
  // Started without being awaited: connect must return while the stream is still open, and ended
  // is the promise of this loop finishing.
  const ended = (async () => {
    if (!res.headers.get('content-type')?.startsWith('text/event-stream')) return
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    let buffer = ''
    try {
      for (;;) {
        const { value, done: end } = await reader.read()
        if (end) break
        // stream: true holds back the bytes of a character split between two chunks, which the
        // Chinese texts in the records make likely enough to matter.
        buffer += decoder.decode(value, { stream: true })
        let cut
        // Chunks don't follow block borders: one may hold several blocks or half of one. With
        // "a\n\nb\n\nc" in the buffer this takes out "a", then "b", and leaves "c" until more
        // arrives.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut)
          buffer = buffer.slice(cut + 2)
          const e: SseEvent = { event: 'message', data: {} }
          let data = ''
          for (const line of block.split('\n')) {
            if (line.startsWith('id: ')) e.id = line.slice(4)
            else if (line.startsWith('event: ')) e.event = line.slice(7)
            else if (line.startsWith('data: ')) data += line.slice(6)
          }
          // Skips blocks without data, such as the retry line the route sends first; parsing an
          // empty text as JSON would throw and end the reading.
          if (!data) continue
          e.data = JSON.parse(data)
          events.push(e)
          notify()
        }
      }
    } catch {
      // aborted by close()
    } finally {
      // Set before notify, so waiters still short of their count see the end and reject instead of
      // queueing again.
      done = true
      notify()
    }
  })()
  const stream: Stream = {
    status: res.status,
    events,
    ended,
    // Aborting makes the pending read throw; the catch above swallows that, and ended then
    // resolves.
    close: () => abort.abort(),
    // Counts from the start of the stream, not from the call, and may give more than n. After
    // wait('order', 1), wait('order', 2) returns the first event again with the second, hence the
    // [1] in the tests.
    wait: (event, n) =>
      new Promise((resolve, reject) => {
        const check = () => {
          // The count is checked before done, so events that arrived ahead of the end still
          // satisfy a wait made afterwards.
          const got = events.filter((e) => e.event === event)
          if (got.length >= n) resolve(got)
          else if (done) reject(new Error(`stream ended with ${got.length} ${event} events`))
          else waiters.push(check)
        }
        check()
      }),
  }
  streams.push(stream)
  return stream
}

/**
 * Goes through inject rather than the socket, but to the same app, so its effects show on the open
 * streams. An empty auth leaves the header out.
 */
const api = async (method: 'GET' | 'POST', path: string, auth = token, payload?: unknown) =>
  (await app.inject({ method, url: '/api/' + path, headers: auth ? { authorization: auth } : {}, payload: payload as object })).json()

/**
 * Relies on the demo data holding a paid order in shop 1; the lowest id makes the choice
 * repeatable.
 */
const firstPaid = async () => (await sqlOne<OrderRow>(app, "SELECT * FROM orders WHERE shop_id = 1 AND status = 'paid' ORDER BY id LIMIT 1"))!
/**
 * Places the order through the database layer, with no request: 2 × 1200 gives the amount of 2400.
 */
const newOrder = async (shopId = 1) => (await placeOrder(app.q, shopId, { goodsList: [{ name: '鲜榨橙汁', num: 2, price: 1200 }], amount: 2400 }, Date.now())) as OrderRow

describe('who may listen', () => {
  it.each([
    ['no token', null, 401, { error: 401, msg: '请先登录' }],
    ['a revoked token', 'not-a-token', 401, { error: 401, msg: '您的登陆已过期' }],
  ])('%s is refused with a JSON envelope, not a stream', async (_what, auth, status, body) => {
    await start()
    const res = await fetch(base + '/api/merchant/order/events', { headers: auth ? { authorization: auth } : {} })
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject(body)
  })

  it.each([
    [['goods'], false],
    [['order'], true],
  ])('a member whose role holds %j may listen: %s', async (permissions, may) => {
    await start()
    const member = await memberToken(app, permissions)
    const res = await fetch(base + '/api/merchant/order/events', { headers: { authorization: member } })
    if (may) {
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
      // This stream was opened without connect, so afterEach has no handle on it and it is let go
      // here.
      await res.body?.cancel()
    } else {
      expect(await res.json()).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
    }
  })

  it('refuses an account with no shop selected', async () => {
    await start()
    await sqlRun(app, 'UPDATE selections SET shop_id = NULL')
    expect(await (await fetch(base + '/api/merchant/order/events', { headers: { authorization: token } })).json()).toMatchObject({ error: 1, msg: '请先选择店铺' })
  })
})

describe('what a stream carries', () => {
  it('a new order and each change of its state, with what the banner shows', async () => {
    await start()
    const s = await connect()
    await s.wait('ready', 1)
    const placed = await newOrder()
    const [created] = await s.wait('order', 1)
    expect(created.data).toMatchObject({ type: 'created', order_no: placed.order_no, status: 'paid', status_title: '待确认', amount: 2400, lines: [{ name: '鲜榨橙汁', num: 2 }], line_count: 1 })
    // The id line must equal the record's own id, since a reader sends that line back as
    // Last-Event-ID to resume.
    expect(created.id).toBe(String(created.data.id))
    expect(await api('POST', `merchant/order/order/confirm/${placed.order_no}`)).toMatchObject({ error: 0 })
    const changed = (await s.wait('order', 2))[1]
    expect(changed.data).toMatchObject({ type: 'status', order_no: placed.order_no, status: 'pending' })
    // Compared as numbers: as text, "10" would sort before "9".
    expect(Number(changed.id)).toBeGreaterThan(Number(created.id))
  })

  it("never carries another shop's orders, and ends when the account selects another shop", async () => {
    await start()
    const s = await connect()
    await s.wait('ready', 1)
    // The other shop's order is placed first on purpose. Once mine has arrived, an event for the
    // earlier one would already have come, so its absence means something.
    const other = await newOrder(2)
    const mine = await newOrder(1)
    const [got] = await s.wait('order', 1)
    expect(got.data.order_no).toBe(mine.order_no)
    expect(await api('POST', 'merchant/shop/select', token, { id: 2 })).toMatchObject({ error: 0 })
    // Placed in the shop the stream was opened for, but after the account moved to shop 2; it must
    // not appear in the list checked below.
    await newOrder(1)
    await s.ended
    expect(s.events.filter((e) => e.event === 'order').map((e) => e.data.order_no)).toEqual([mine.order_no])
    expect(s.events.some((e) => e.data.order_no === other.order_no)).toBe(false)
  })

  it('a change rolled back never goes out', async () => {
    await start()
    const s = await connect()
    await s.wait('ready', 1)
    const row = await firstPaid()
    await expect(
      inTransaction(app.q, async (t) => {
        // The event is written inside the transaction that then throws, so it has to vanish along
        // with the change it describes.
        await recordOrderEvent(t, { ...row, status: 'pending' }, 'status', Date.now())
        throw new Error('later step failed')
      }),
    ).rejects.toThrow('later step failed')
    const after = await newOrder()
    const [got] = await s.wait('order', 1)
    expect(got.data.order_no).toBe(after.order_no)
  })

  it('a new connection with the same token ends the old one; another sign-in keeps its own', async () => {
    await start()
    const first = await connect()
    await first.wait('ready', 1)
    // A second sign-in of the same account gives a different token, and the token decides which
    // stream a new connection replaces.
    const otherApp = await signIn(app)
    const other = await connect(otherApp)
    await other.wait('ready', 1)
    const second = await connect()
    await second.wait('ready', 1)
    await first.ended
    const placed = await newOrder()
    expect((await second.wait('order', 1))[0].data.order_no).toBe(placed.order_no)
    expect((await other.wait('order', 1))[0].data.order_no).toBe(placed.order_no)
  })

  it('a stream whose read fails ends alone; the server goes on answering', async () => {
    await start()
    const s = await connect()
    await s.wait('ready', 1)
    // the order and the loss of the events table commit together, so the stream's next read fails
    const placed = await inTransaction(app.q, async (t) => {
      const order = (await placeOrder(t, 1, { goodsList: [{ name: '鲜榨橙汁', num: 2, price: 1200 }], amount: 2400 }, Date.now())) as OrderRow
      await sqlRun({ q: t }, 'ALTER TABLE order_events RENAME TO order_events_moved')
      return order
    })
    // Announced by hand once the transaction has committed; this prompts the stream to read a
    // table that is no longer there under its name.
    announceOrderEvent(app.q, { order: placed, type: 'created' })
    await s.ended
    expect(s.events.filter((e) => e.event === 'order')).toEqual([])
    // Put back before the poll, which reads the same table.
    await sqlRun(app, 'ALTER TABLE order_events_moved RENAME TO order_events')
    expect(await api('GET', 'merchant/order/changes?since=0')).toMatchObject({ error: 0 })
  })

  it('ends at the next heartbeat once the app has signed out', async () => {
    // A 20 ms heartbeat keeps the test short. No order is placed, so nothing but the heartbeat can
    // bring the stream to notice the logout.
    await start({ eventHeartbeatMs: 20 })
    const s = await connect()
    await s.wait('ready', 1)
    expect(await api('POST', 'account/logout')).toMatchObject({ error: 0 })
    await s.ended
  })
})

describe('resuming with Last-Event-ID', () => {
  it('after a dropped connection gives exactly what happened meanwhile, in order', async () => {
    await start()
    const s = await connect()
    await s.wait('ready', 1)
    await newOrder()
    const [seen] = await s.wait('order', 1)
    s.close()
    // Waiting for the end makes sure that the two orders below fall in the gap between
    // connections.
    await s.ended
    const missed = [await newOrder(), await newOrder()]
    const again = await connect(token, seen.id)
    const got = await again.wait('order', 2)
    // The first two events are compared, so a repeat of the order already seen would stand at the
    // front and fail this.
    expect(got.map((e) => e.data.order_no)).toEqual(missed.map((o) => o.order_no))
    expect(got.map((e) => e.data.type)).toEqual(['created', 'created'])
  })

  it('after a restart of the server, from the events kept in the data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-events-'))
    dirs.push(dir)
    await start({ dataDir: dir })
    const s = await connect()
    await s.wait('ready', 1)
    await newOrder()
    const [seen] = await s.wait('order', 1)
    // Whether the old stream still receives this order doesn't matter: the resume asks from
    // seen.id, which is older.
    const missed = await newOrder()
    s.close()
    await app.close()
    // This signs in anew, so resuming under another token works: the starting point depends on the
    // shop and the id, not on the connection that was lost.
    await start({ dataDir: dir })
    const again = await connect(token, seen.id)
    expect((await again.wait('order', 1)).map((e) => e.data.order_no)).toEqual([missed.order_no])
  })

  it.each([['garbage'], ['-1'], ['99999999']])('an unusable id (%s) starts from now rather than replaying or waiting', async (id) => {
    await start()
    // Gives the stream something to replay, so a wrong starting point would show as this order
    // coming first.
    await newOrder()
    const s = await connect(token, id)
    const [ready] = await s.wait('ready', 1)
    const placed = await newOrder()
    const [got] = await s.wait('order', 1)
    expect(got.data.order_no).toBe(placed.order_no)
    // 'ready' carries the newest id at connection and the next event takes the following one: if
    // ready says 5, the order must be 6.
    expect(Number(ready.id)).toBe(Number(got.id) - 1)
  })
})

describe('several servers on one database', () => {
  /** Stands in for PostgreSQL's LISTEN/NOTIFY: what one server announces, every server hears. */
  function bus() {
    // Shared by all members, whereas mine, inside member, remembers one server's listeners so that
    // its close leaves the others' in place.
    const all = new Set<ShopListener>()
    const member = (): OrderFanout => {
      const mine = new Set<ShopListener>()
      return {
        announce: (shopId) => all.forEach((l) => l(shopId)),
        subscribe(l) {
          all.add(l)
          mine.add(l)
          return () => all.delete(l)
        },
        close: async () => mine.forEach((l) => all.delete(l)),
      }
    }
    return { member, tell: (shopId: number | null) => all.forEach((l) => l(shopId)) }
  }

  it("a stream on one server carries the orders placed on another, and what any server's fan-out says to look again at", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-events-'))
    dirs.push(dir)
    const events = bus()
    await start({ dataDir: dir, events: events.member() })
    // afterEach closes app alone, so this server and the quiet one below are closed in finally
    // blocks, even when an expectation fails.
    const other = await makeServer({ dataDir: dir, events: events.member() })
    try {
      const s = await connect()
      await s.wait('ready', 1)
      const placed = (await placeOrder(other.q, 1, { goodsList: [{ name: '鲜榨橙汁', num: 1, price: 1200 }], amount: 1200 }, Date.now())) as OrderRow
      expect((await s.wait('order', 1))[0].data).toMatchObject({ order_no: placed.order_no, type: 'created' })

      // written where no announce reached this server (a dropped listener): found once told to look at every shop
      const quiet = await makeServer({ dataDir: dir })
      try {
        const missed = (await placeOrder(quiet.q, 1, { goodsList: [], amount: 100 }, Date.now())) as OrderRow
        // null names no shop, so every stream looks again; the order is then found in the shared
        // database, not in the message.
        events.tell(null)
        expect((await s.wait('order', 2))[1].data.order_no).toBe(missed.order_no)
      } finally {
        await quiet.close()
      }
    } finally {
      await other.close()
    }
  })
})

describe('the poll fallback', () => {
  it("answers what happened after an id, for the selected shop only, and the id to ask from next", async () => {
    await start()
    // Without since the route gives no events, just the newest id: the point a polling client
    // starts from.
    const start0 = (await api('GET', 'merchant/order/changes')).data
    expect(start0).toMatchObject({ events: [], more: false })
    await newOrder(2)
    const mine = await newOrder(1)
    const page = (await api('GET', `merchant/order/changes?since=${start0.last_id}`)).data
    expect(page.events.map((e: { order_no: string }) => e.order_no)).toEqual([mine.order_no])
    // With nothing new the route hands back the id it was asked from, so a client can keep polling
    // with last_id unchanged.
    expect((await api('GET', `merchant/order/changes?since=${page.last_id}`)).data).toMatchObject({ events: [], last_id: page.last_id })
  })

  it('is refused to a member without the order right', async () => {
    await start()
    expect(await api('GET', 'merchant/order/changes?since=0', await memberToken(app, ['goods']))).toMatchObject({ error: 1, msg: '没有使用该功能的权限' })
  })
})
