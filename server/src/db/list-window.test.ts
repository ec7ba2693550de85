/*
 * Checks that paged lists stay right although their ids and records are kept between requests. The
 * first part goes through the HTTP routes: it fills shops with rows, works out the expected order
 * in plain JavaScript and compares page after page, then changes rows in several ways and asks
 * again. The middle part looks at the SQL itself, asking SQLite for query plans to be sure that no
 * list is sorted at run time. The last part calls readListPage with made-up lists whose id and
 * record readers are spies, so the number of rebuilds and reads can be counted. The server tests
 * share app and token, which start must set before any request helper is used.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.js'
import { makeServer, signIn } from '../test/helpers.js'
import { planOf, statementsRun } from '../test/statements.js'
import { sqlAll, sqlOne, sqlRun } from '../test/sql.js'
import { goodsListQuery } from './goods.js'
import { queryOf } from './kysely.js'
import { orderListQuery } from './orders.js'
import { cardListQuery } from './cards.js'
import type { Compilable } from 'kysely'
import { LIST_WINDOW_IDS, LIST_WINDOW_RECORDS, mergeDescending, readListPage } from './list-window.js'
import { openDatabase, run } from './index.js'

let app: FastifyInstance
let token: string
let dir: string | undefined

async function start(dataDir?: string) {
  app = await (dataDir ? buildServer({ dataDir, logger: false }) : makeServer())
  token = await signIn(app)
}
// Runs after the tests that start no server too, so app may still be unset. The server is closed
// before its directory is removed, because the database file lies in it, and dir is reset so that
// a later test does not remove it again.
afterEach(async () => {
  await app?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

const exec = (sql: string, ...args: unknown[]) => sqlRun(app, sql, ...args)
/**
 * RETURNING id is appended to the text, so the INSERT passed in must not end in a semicolon or a
 * RETURNING of its own.
 */
const newId = async (sql: string, ...args: unknown[]) => (await sqlOne<{ id: number }>(app, sql + ' RETURNING id', ...args))!.id
const get = async (path: string, query: Record<string, string> = {}) =>
  (await app.inject({ url: '/api/merchant/' + path, query, headers: { authorization: token } })).json()

interface Page {
  data: { id: number; status: string }[]
  current_page: number
  per_page: number
  total: number
  last_page: number
}

/** Every page of a list, one past the last included, checked against the ids it must show. */
async function expectPages(path: string, status: string, size: number, want: number[]) {
  // An empty list still has one page. With 12 ids at 5 a page, last is 3 and the loop asks for
  // pages 1 to 4; page 4 must come back empty, with the same total and with 4 as its current page.
  const last = Math.max(1, Math.ceil(want.length / size))
  for (let page = 1; page <= last + 1; page++) {
    const r = await get(path, { status, pagesize: String(size), page: String(page) })
    expect(r.error).toBe(0)
    const p = r.data as Page
    // Compared as one object, so a failure shows the ids together with the paging numbers of that
    // page.
    expect({ ids: p.data.map((row) => row.id), total: p.total, last: p.last_page, page: p.current_page, size: p.per_page }, `page ${page}`).toEqual({
      ids: want.slice((page - 1) * size, page * size),
      total: want.length,
      last,
      page,
      size,
    })
  }
}

const states = ['unpaid', 'paid', 'pending', 'completed', 'refund', 'canceled']

/** The demo project's two shops, each with goods and orders, and a shop of another project. */
async function fill() {
  // The rows added below are spread over the first two shops found here, so the demo project must
  // have at least two.
  const shops = (await sqlAll<{ id: number }>(app, 'SELECT id FROM shops WHERE project_id = 1 ORDER BY id')).map((s) => s.id)
  const other = await newId("INSERT INTO projects (name, created_at, updated_at) VALUES ('p2', 0, 0)")
  const foreign = await newId("INSERT INTO shops (project_id, name, created_at, updated_at) VALUES (?, 's', 0, 0)", other)
  // Seven goods (i = 4, 9, ... 34) go to the foreign shop. Their ids lie between those of the
  // project, so a missing project filter would show inside the pages and not just at the end.
  // Multiples of 3 are off, the others on.
  for (let i = 0; i < 37; i++) {
    const shop = i % 5 === 4 ? foreign : shops[i % 2]
    await exec("INSERT INTO goods (shop_id, name, status, data, created_at, updated_at) VALUES (?, ?, ?, '{}', 0, 0)", shop, 'g' + i, i % 3 ? 'on' : 'off')
  }
  // Orders with i % 6 = 5 go to the second shop, and those are also the canceled ones. The first
  // shop gets the other 35, spread over the remaining five states.
  for (let i = 0; i < 41; i++) {
    const shop = i % 6 === 5 ? shops[1] : shops[0]
    // several orders share a time: the later id comes first among them
    await exec("INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (?, ?, ?, '{}', ?, 0)", shop, 'T' + i, states[i % 6], 1000 + ((i * 7) % 13))
  }
  return shops
}

/**
 * Worked out from unordered rows by filtering and sorting in JavaScript, so a mistake in the ORDER
 * BY or the tab filter of the real query cannot hide in the expectation. The rows a new server
 * brings along are included.
 */
const goodsWanted = async (status: string) =>
  (await sqlAll<{ id: number; status: string }>(app, 'SELECT g.id, g.status FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.project_id = 1'))
    .filter((g) => !status || g.status === status)
    .map((g) => g.id)
    .sort((a, b) => b - a)

/**
 * Orders 0, 13, 26 and 39 all get the time 1000, since i * 7 is then a multiple of 13. They must
 * appear as 39, 26, 13, 0, which the second sort key decides.
 */
const ordersWanted = async (shop: number, status: string) =>
  (await sqlAll<{ id: number; status: string; created_at: number }>(app, 'SELECT id, status, created_at FROM orders WHERE shop_id = ?', shop))
    .filter((o) => !status || o.status === status)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((o) => o.id)

describe('list pages', () => {
  it.each([
    ['', 5],
    ['', 7],
    ['on', 5],
    ['off', 3],
  ])('the goods of every shop of the project (status %j, %i a page): newest first, each page in turn', async (status, size) => {
    await start()
    await fill()
    await expectPages('goods/goods/list', status, size, await goodsWanted(status))
  })

  // Two a page makes the state tabs span several pages: paid alone gets seven orders from fill, so
  // at least four pages.
  it.each([['', 5], ['', 50], ...states.map((s) => [s, 2] as [string, number])])(
    "the selected shop's orders (status %j, %i a page): newest first, ties by the later id",
    async (status, size) => {
      await start()
      // The request names no shop, so this relies on the project's first shop being the selected
      // one after sign-in.
      const [shop] = await fill()
      await expectPages('order/order/list', status, size, await ordersWanted(shop, status))
    },
  )

  it('follow every change: adding, moving between tabs, deleting, and a direct write', async () => {
    await start()
    await fill()
    // One page of 50 has to hold the whole tab; with more rows, the comparisons below would lose
    // the last id when one is added in front.
    const ids = async (path: string, status = '') => ((await get(path, { status, pagesize: '50' })).data as Page).data.map((r) => r.id)
    const before = await ids('goods/goods/list', 'on')
    const added = (await app.inject({ method: 'POST', url: '/api/merchant/goods/goods/add', headers: { authorization: token }, payload: { name: '新品', status: 'on', skus: [{ attrs: [], price: 100, original_price: 0, stock: 1 }] } })).json().data
    // The new goods has the highest id, so it leads the list and the rest keeps its order.
    expect(await ids('goods/goods/list', 'on')).toEqual([added, ...before])
    // The same goods must leave the on tab and lead the off tab. Both are checked, because each
    // tab is a list of its own and either could be out of date.
    await app.inject({ method: 'POST', url: `/api/merchant/goods/goods/status/${added}`, headers: { authorization: token } })
    expect(await ids('goods/goods/list', 'on')).toEqual(before)
    expect((await ids('goods/goods/list', 'off'))[0]).toBe(added)
    await app.inject({ method: 'POST', url: `/api/merchant/goods/goods/delete/${added}`, headers: { authorization: token } })
    expect(await ids('goods/goods/list')).not.toContain(added)
    // Written straight to the database, past the routes, so the list cannot depend on a route
    // telling it about the change.
    await exec('DELETE FROM goods WHERE id = ?', before[0])
    expect(await ids('goods/goods/list', 'on')).toEqual(before.slice(1))
    // the records shown change with their rows
    await exec("UPDATE goods SET name = '改名' WHERE id = ?", before[1])
    // before[0] was deleted above, so before[1] is now the first row. Its id has not moved, and
    // only a fresh read of the record shows the new name.
    expect(((await get('goods/goods/list', { status: 'on' })).data as Page).data[0]).toMatchObject({ id: before[1], name: '改名' })

    const unpaid = await ids('order/order/list', 'unpaid')
    const no = (await sqlOne<{ order_no: string }>(app, 'SELECT order_no FROM orders WHERE id = ?', unpaid[0]))!.order_no
    await app.inject({ method: 'POST', url: `/api/merchant/order/order/cancel/${no}`, headers: { authorization: token } })
    expect(await ids('order/order/list', 'unpaid')).toEqual(unpaid.slice(1))
    const canceled = ((await get('order/order/list', { status: 'canceled', pagesize: '50' })).data as Page).data
    // Looked up by id instead of position: orders are sorted by creation time, and canceling does
    // not make this one the newest.
    expect(canceled.find((o) => o.id === unpaid[0])).toMatchObject({ status: 'canceled', status_title: '已取消', btns: ['delete'] })
  })

  // a second connection to the database file is SQLite's own
  it.skipIf(!!process.env.QM_TEST_DATABASE_URL)("follow another connection's commits to the same database", async () => {
    // An in-memory database belongs to one connection, so a second one needs a file to open.
    dir = mkdtempSync(join(tmpdir(), 'qm-window-'))
    await start(dir)
    const count = async () => ((await get('order/order/list')).data as Page).total
    const before = await count()
    const other = new Database(join(dir, 'quillmarch.db'))
    try {
      // The current time puts the order first in the list. It is written to shop 1, which has to
      // be the selected shop for the count to rise.
      other.prepare("INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (1, 'X1', 'paid', '{}', ?, 0)").run(Date.now())
    } finally {
      // Closed even if the insert throws, so that no second handle to the file is left open when
      // the directory is removed.
      other.close()
    }
    expect(await count()).toBe(before + 1)
    expect(((await get('order/order/list')).data as Page).data[0]).toMatchObject({ order_no: 'X1' })
  })

  it("make pictures absolute for each caller's address, a kept page too, and keep the kept records as stored", async () => {
    await start()
    const images = async (path: string, host: string) => {
      const r = await app.inject({ url: '/api/merchant/' + path, query: { pagesize: '50' }, headers: { authorization: token, host } })
      const rows = (r.json().data as Page).data as unknown as Record<string, unknown>[]
      // Goods carry the picture on the row, orders on the entries of goodsList. Both are gathered,
      // and the filter drops missing values and pictures that are not under /static-host/.
      const found = rows.flatMap((row) => [row.image, ...(Array.isArray(row.goodsList) ? row.goodsList.map((l: { image?: unknown }) => l.image) : [])])
      return found.filter((i): i is string => typeof i === 'string' && i.includes('/static-host/'))
    }
    for (const path of ['goods/goods/list', 'order/order/list']) {
      // the second and third asks come off the kept page
      for (const host of ['a.test:8080', 'b.test', 'a.test:8080']) {
        const found = await images(path, host)
        // Without this check a list with no such pictures would pass, as the loop below would have
        // nothing to look at.
        expect(found.length, `${path} ${host}`).toBeGreaterThan(0)
        // If the first answer had written a.test into the kept records, the b.test request would
        // get that address back. Asking for a.test again shows the same for b.test. The replace
        // escapes one dot, and each host has just one.
        for (const image of found) expect(image, `${path} ${host}`).toMatch(new RegExp(`^http://${host.replace('.', '\\.')}/static-host/`))
      }
    }
  })

  it('follow new orders and their moves while a live order stream is open', async () => {
    app = await makeServer({ dev: true })
    token = await signIn(app)
    // The event stream does not end by itself, so it is read over a real socket with fetch. Port 0
    // lets the system pick a free port.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const abort = new AbortController()
    try {
      const res = await fetch(base + '/api/merchant/order/events', { headers: { authorization: token }, signal: abort.signal })
      const reader = res.body!.getReader()
      const decoder = new TextDecoder()
      // Text is collected over all chunks, so a match split between two reads is still found, and
      // one that has already arrived needs no further read. Decoding with stream: true holds back
      // half a character until its remaining bytes come.
      let seen = ''
      const until = async (text: string) => {
        while (!seen.includes(text)) {
          const { value, done } = await reader.read()
          // Without this the loop would go on forever once the stream is closed, as seen would no
          // longer grow.
          if (done) throw new Error(`the stream ended before ${text}`)
          seen += decoder.decode(value, { stream: true })
        }
      }
      // Waiting for the ready event makes sure the stream is open before the first list is asked
      // for.
      await until('event: ready')
      type Order = { id: number; order_no: string; status: string }
      const list = async (status = '') => (await get('order/order/list', { status, pagesize: '50' })).data as Omit<Page, 'data'> & { data: Order[] }
      const before = await list()
      // The answer is not needed. Asking once lets this tab be kept before the order is placed, so
      // an outdated copy would show up below.
      await list('paid')
      const placed = (await app.inject({ method: 'POST', url: '/api/dev/order/simulate', headers: { authorization: token }, remoteAddress: '127.0.0.1' })).json()
      expect(placed.error).toBe(0)
      const no = placed.data.order_no as string
      await until(no)
      const after = await list()
      expect(after.total).toBe(before.total + 1)
      expect(after.data[0]).toMatchObject({ order_no: no, status: placed.data.status })
      expect((await list(placed.data.status)).data[0].order_no).toBe(no)
      // moved by a tap: the event goes out and both tabs follow
      const action = (placed.data.btns as string[]).find((b) => b !== 'delete')!
      // The delete button is left out when picking the action, because the checks below need the
      // order still in the list with another status.
      expect((await app.inject({ method: 'POST', url: `/api/merchant/order/order/${action}/${no}`, headers: { authorization: token } })).json().error).toBe(0)
      await until('"type":"status"')
      const moved = (await list()).data[0]
      expect(moved.order_no).toBe(no)
      expect(moved.status).not.toBe(placed.data.status)
      expect((await list(placed.data.status)).data.map((o) => o.order_no)).not.toContain(no)
      expect((await list(moved.status)).data[0].order_no).toBe(no)
    } finally {
      abort.abort()
      // Connections still open would hold up the close in afterEach, so the stream is aborted and
      // they are dropped first.
      app.server.closeAllConnections()
    }
  })

  // counting the statements run is SQLite's own
  it.skipIf(!!process.env.QM_TEST_DATABASE_URL)('a list shown once runs no list query for its other pages: only the caller, a change check and the page records', async () => {
    await start()
    await fill()
    for (const path of ['goods/goods/list', 'order/order/list']) {
      // The first request builds the list and reads the records of page 1. Page 3 at 5 a page
      // shows the 11th to 15th id, whose records have not been read yet, which accounts for the
      // third statement.
      await get(path, { page: '1', pagesize: '5' })
      const other = await statementsRun(app.db, () => get(path, { page: '3', pagesize: '5' }))
      expect(other, path).toHaveLength(3)
      // The total and the page's ids have to come from the kept list: counting, skipping or
      // ordering rows would mean the list was queried again.
      expect(other.map((s) => s.sql).join('\n')).not.toMatch(/COUNT|OFFSET|ORDER BY/)
      // and a page shown since the last change reads no records either
      expect(await statementsRun(app.db, () => get(path, { page: '3', pagesize: '5' })), path).toHaveLength(2)
    }
  })
})

/** A list query as the data layer sends it: its SQL and values. */
function compiled(build: (q: ReturnType<typeof queryOf>) => Compilable): [string, unknown[]] {
  // Called while the test table is being built, before any test runs, so it opens a database of
  // its own. compile only produces text and values and runs nothing, which is why both stay usable
  // after the close.
  const db = openDatabase(':memory:')
  try {
    const { sql, parameters } = build(queryOf(db)).compile()
    return [sql, [...parameters]]
  } finally {
    db.close()
  }
}

// the plans are SQLite's own
describe.skipIf(!!process.env.QM_TEST_DATABASE_URL)('list query plans', () => {
  it.each([
    ['all goods of a shop', ...compiled((q) => goodsListQuery(q, 1, ''))],
    ['goods of a shop in one shelf state', ...compiled((q) => goodsListQuery(q, 1, 'on'))],
    ['all orders of a shop', ...compiled((q) => orderListQuery(q, 1, ''))],
    ['orders of a shop in one state', ...compiled((q) => orderListQuery(q, 1, 'paid'))],
    ['all cards of a project', ...compiled((q) => cardListQuery(q, 1, ''))],
    ['cards of a project in one state', ...compiled((q) => cardListQuery(q, 1, 'used'))],
  ])('%s walk an index in list order, never sorting', (_what, sql, args) => {
    const db = openDatabase(':memory:')
    try {
      const plan = planOf(db, { sql, args })
      // A covering index holds every column the query needs, so SQLite answers from the index
      // without visiting the table rows.
      expect(plan).toMatch(/USING COVERING INDEX/)
      // SQLite reports a temporary B-tree when it has to collect and sort rows itself, work that
      // grows with the whole list and not with the page.
      expect(plan).not.toMatch(/TEMP B-TREE/)
    } finally {
      db.close()
    }
  })

  it.each([['goods/goods/list'], ['goods/goods/list?status=off'], ['order/order/list'], ['order/order/list?status=paid']])(
    'every statement of %s, built afresh, runs without sorting',
    async (url) => {
      await start()
      await fill()
      // This is the first time the list is asked for after fill, so its id query runs here instead
      // of a kept list being used.
      const ran = await statementsRun(app.db, () => app.inject({ url: '/api/merchant/' + url, headers: { authorization: token } }))
      const reads = ran.filter((s) => /^\s*SELECT/i.test(s.sql))
      // Guards the loop below: if the recorder had caught no reads, there would be no plan to
      // object to.
      expect(reads.length).toBeGreaterThanOrEqual(3)
      for (const s of reads) expect(planOf(app.db, s), s.sql).not.toMatch(/TEMP B-TREE/)
    },
  )
})

// the window's change check reads SQLite's own counters of a connection
describe.skipIf(!!process.env.QM_TEST_DATABASE_URL)('the window of a list', () => {
  // A bare database without migrations. The made-up lists mostly do not read t; it is there so
  // that a test has something to write to and can cause a change.
  const fresh = () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)')
    return db
  }

  /** A list of these ids whose records are { id } read by `records`. */
  const spec = (key: string, ids: () => number[], records = vi.fn((list: number[]) => list.map((id) => ({ id })))) => ({
    key,
    ids: async () => ids(),
    kind: 'r',
    // The builder argument is dropped before the spy is called, so its recorded calls hold just
    // the id lists and compare directly.
    records: async (_q: unknown, list: number[]) => records(list),
    idOf: (r: { id: number }) => r.id,
    mock: records,
  })
  const listPage = (db: Database.Database, s: ReturnType<typeof spec>, page: number, size: number) => readListPage(queryOf(db), s, page, size)
  const shown = (p: { total: number; rows: { id: number }[] }) => ({ total: p.total, ids: p.rows.map((r) => r.id) })

  it('builds a list and reads its records once while nothing changes, and again after any change, a rolled back one too', async () => {
    const db = fresh()
    const build = vi.fn(() => [5, 4, 3, 2, 1])
    const s = spec('k', build)
    expect(shown(await listPage(db, s, 1, 2))).toEqual({ total: 5, ids: [5, 4] })
    expect(shown(await listPage(db, s, 3, 2))).toEqual({ total: 5, ids: [1] })
    expect(shown(await listPage(db, s, 4, 2))).toEqual({ total: 5, ids: [] })
    // Pages of another size use the same kept records: 5 and 4 were read for the first call, so 3
    // is the one left to read. The empty page 4 read nothing at all.
    expect(shown(await listPage(db, s, 1, 3))).toEqual({ total: 5, ids: [5, 4, 3] })
    expect(build).toHaveBeenCalledTimes(1)
    // only the records not read yet
    expect(s.mock.mock.calls).toEqual([[[5, 4]], [[1]], [[3]]])
    // The list does not read t, yet it is built again: a change anywhere on the connection is
    // enough, with no tracking of which table a list depends on.
    run(db, 'INSERT INTO t (id) VALUES (1)')
    await listPage(db, s, 1, 2)
    expect(build).toHaveBeenCalledTimes(2)
    // Records are given up along with the list, so 5 and 4 are read again although nothing about
    // them changed.
    expect(s.mock).toHaveBeenLastCalledWith([5, 4])
    try {
      // The insert is undone, but the list is still built a third time. An unneeded rebuild costs
      // a query, whereas a list kept past a real change would show wrong rows.
      db.transaction(() => {
        run(db, 'INSERT INTO t (id) VALUES (2)')
        throw new Error('undo')
      })()
    } catch {
      // rolled back
    }
    await listPage(db, s, 1, 2)
    expect(build).toHaveBeenCalledTimes(3)
  })

  it('serves a kept page again at once, and one asked while a builder transaction is open only after it ends, with its rows', async () => {
    const db = fresh()
    const q = queryOf(db)
    // Reads through the builder it is handed, on the connection shared with the transaction, so an
    // uncommitted row would be visible if the read did not wait. The casts are there because t is
    // not a table of the typed schema.
    const ids = vi.fn(async (c: typeof q) => (await c.selectFrom('t' as never).select('id' as never).orderBy('id' as never, 'desc').execute()).map((r) => (r as { id: number }).id))
    const s = { ...spec('k', () => []), ids }
    run(db, 'INSERT INTO t (id) VALUES (1), (2)')
    expect(shown(await readListPage(q, s, 1, 5))).toEqual({ total: 2, ids: [2, 1] })
    expect(shown(await readListPage(q, s, 1, 5))).toEqual({ total: 2, ids: [2, 1] })
    expect(ids).toHaveBeenCalledTimes(1)
    for (const outcome of ['commit', 'rollback'] as const) {
      // The two promises fix the order of events: wrote reports that the row is inserted, and held
      // keeps the transaction open until release is called. Their executors run at once, so both
      // functions are set before use.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      let inserted!: () => void
      const wrote = new Promise<void>((r) => (inserted = r))
      const tx = q
        .transaction()
        .execute(async (t) => {
          await t.insertInto('t' as never).values({ id: 3 } as never).execute()
          inserted()
          await held
          if (outcome === 'rollback') throw new Error('undo')
        })
        .catch(() => undefined)
      // From here on row 3 exists but is not committed, which is the moment the page has to be
      // asked for.
      await wrote
      // Not awaited yet: the read waits for the transaction, and the transaction waits for
      // release, so awaiting here would never finish.
      const during = readListPage(q, s, 1, 5)
      release()
      await tx
      expect(shown(await during), outcome).toEqual(outcome === 'commit' ? { total: 3, ids: [3, 2, 1] } : { total: 2, ids: [2, 1] })
      // Takes the table back to ids 1 and 2, so the rollback round can insert id 3 again and
      // expects the starting rows.
      if (outcome === 'commit') run(db, 'DELETE FROM t WHERE id = 3')
    }
  })

  it('leaves out an id whose record is gone', async () => {
    const db = fresh()
    // The record reader returns nothing for id 2. The page then has two rows and is not filled up
    // from the next ids, while the total still counts the three ids of the list.
    const s = spec('k', () => [3, 2, 1], vi.fn((list: number[]) => list.filter((id) => id !== 2).map((id) => ({ id }))))
    expect(shown(await listPage(db, s, 1, 3))).toEqual({ total: 3, ids: [3, 1] })
  })

  it('keeps lists by key and gives up the least recently used past its budget', async () => {
    const db = fresh()
    // Two such lists hold LIST_WINDOW_IDS + 2 ids together, just over the budget, while one of
    // them fits along with the single id of c.
    const big = Array.from({ length: LIST_WINDOW_IDS / 2 + 1 }, (_, i) => i)
    const a = vi.fn(() => big)
    const b = vi.fn(() => big)
    const c = vi.fn(() => [1])
    await listPage(db, spec('a', a), 1, 1)
    await listPage(db, spec('c', c), 1, 1)
    await listPage(db, spec('b', b), 1, 1)
    // a and b do not fit together: a, used longest ago, goes; c is small and stays
    await listPage(db, spec('c', c), 1, 1)
    // a was given up when b came in, so it is built a second time. c answered its second request
    // from the kept list and stays at one build. Each call passes a new spec object, so lists are
    // matched by key and not by object.
    await listPage(db, spec('a', a), 1, 1)
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([2, 1, 1])
  })

  it('reads all records afresh once more are kept than its budget', async () => {
    const db = fresh()
    const ids = Array.from({ length: LIST_WINDOW_RECORDS + 50 }, (_, i) => i)
    const s = spec('k', () => ids)
    // Reads exactly as many records as the budget allows, 50 per call. The budget has to be a
    // multiple of 50 for the page count and the expected calls to agree.
    for (let page = 1; page <= LIST_WINDOW_RECORDS / 50; page++) await listPage(db, s, page, 50)
    await listPage(db, s, 1, 50)
    // Page 1 was asked for again at the full budget and needed no read, so reaching the limit does
    // not yet drop anything.
    expect(s.mock).toHaveBeenCalledTimes(LIST_WINDOW_RECORDS / 50)
    await listPage(db, s, LIST_WINDOW_RECORDS / 50 + 1, 50)
    await listPage(db, s, 1, 50)
    // The two extra reads are the page that went past the budget and then page 1, whose records
    // were given up with the others.
    expect(s.mock).toHaveBeenCalledTimes(LIST_WINDOW_RECORDS / 50 + 2)
  })

  // Each input list is already in descending order. The cases cover a single list, several lists
  // with an empty one among them, and no lists at all; in the second, 9 is followed by 8 and 7
  // from the other list before 4 comes up.
  it.each([
    [[[9, 4, 1]], [9, 4, 1]],
    [[[9, 4, 1], [8, 7, 2], []], [9, 8, 7, 4, 2, 1]],
    [[], []],
  ])('merges %j into %j', (lists, want) => {
    expect(mergeDescending(lists)).toEqual(want)
  })
})
