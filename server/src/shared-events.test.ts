/*
 * Checks both fan-outs by what their subscribers receive: the in-process one directly, the
 * PostgreSQL one with separate instances on the database named by QM_TEST_DATABASE_URL. Calls are
 * recorded in order, so an expected array states the whole history, with null as the wake for any
 * shop. The PostgreSQL cases begin with a pair already listening, then announce or cut connections
 * and poll until the arrays match.
 */
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LISTENER_NAME, localFanout, pgFanout, type OrderFanout } from './shared-events.js'

/** What a subscriber heard, in order. */
function hear(fanout: OrderFanout) {
  const heard: Array<number | null> = []
  const stop = fanout.subscribe((shopId) => heard.push(shopId))
  return { heard, stop }
}

describe('the in-process fan-out', () => {
  it('tells every subscriber the shop at once, and no longer one that stopped', async () => {
    const f = localFanout()
    const [a, b] = [hear(f), hear(f)]
    // Subscribed last, so a and b have already heard 3 when it throws; the throw must stay inside
    // announce or the test would end there.
    f.subscribe(() => {
      throw new Error('a faulty subscriber')
    })
    f.announce(3)
    b.stop()
    f.announce(4)
    expect(a.heard).toEqual([3, 4])
    expect(b.heard).toEqual([3])
    await f.close()
  })
})

const url = process.env.QM_TEST_DATABASE_URL

describe.skipIf(!url)('the PostgreSQL fan-out', () => {
  const open: OrderFanout[] = []
  afterEach(async () => {
    for (const f of open.splice(0)) await f.close()
  })

  /** Two processes' fan-outs on one database, each listening (its first "look at every shop" came). */
  async function pair() {
    const a = pgFanout(url!, { minBackoffMs: 20, maxBackoffMs: 200 })
    const b = pgFanout(url!, { minBackoffMs: 20, maxBackoffMs: 200 })
    open.push(a, b)
    const [ha, hb] = [hear(a), hear(b)]
    // The null comes only after LISTEN has succeeded, so from here a notification sent by either
    // side reaches both.
    await vi.waitFor(() => expect([ha.heard, hb.heard]).toEqual([[null], [null]]), { timeout: 5000 })
    return { a, b, ha, hb }
  }

  it('an announce on one reaches the other, and itself, within a second', async () => {
    const { a, ha, hb } = await pair()
    a.announce(7)
    await vi.waitFor(() => expect(hb.heard).toEqual([null, 7]), { timeout: 1000 })
    await vi.waitFor(() => expect(ha.heard).toEqual([null, 7]), { timeout: 1000 })
  })

  it('after its connection is killed, listens again, tells every stream to look, and still hears', async () => {
    const { a, ha, hb } = await pair()
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      const killed = await admin.query('SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE application_name = $1', [LISTENER_NAME])
      // One row for each of the two listeners. The view covers the whole database server, so
      // another connection under the same name would add a row and fail this.
      expect(killed.rows).toEqual([{ ok: true }, { ok: true }])
    } finally {
      await admin.end()
    }
    // back and listening: the wake for what may have been missed meanwhile
    await vi.waitFor(() => expect([ha.heard, hb.heard]).toEqual([[null, null], [null, null]]), { timeout: 5000 })
    a.announce(8)
    await vi.waitFor(() => expect(hb.heard).toEqual([null, null, 8]), { timeout: 1000 })
  })

  it('sends once connected what was announced before it could', async () => {
    const { hb } = await pair()
    const late = pgFanout(url!, { minBackoffMs: 20 })
    open.push(late)
    const hl = hear(late)
    // Runs before the connection can be up, as nothing was awaited since the constructor, so the
    // shop goes through the pending set.
    late.announce(9)
    // its own streams look at once; the other process hears it when the connection is up
    expect(hl.heard).toEqual([9])
    await vi.waitFor(() => expect(hb.heard).toContain(9), { timeout: 5000 })
  })
})
