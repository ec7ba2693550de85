/*
 * Drives servers built with chosen caps through their HTTP routes and checks that whatever goes
 * past a cap is refused with the expected message, also when saves run in parallel or a body is
 * too large. Further tests store rows behind the routes' backs to see that lists stay bounded, and
 * read SQLite's query plans to see how pages are fetched. The tests share `app` and `token`:
 * start() sets both, so it comes before any request, and the server is closed after each test. The
 * fresh* helpers then move the session to an empty project or to a new account.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Limits } from './limits.js'
import { makeServer, multipart, PNG_1PX, signIn } from './test/helpers.js'
import { sqlOne, sqlRun } from './test/sql.js'

let app: FastifyInstance
let token: string
// The `?.` covers a test that fails before any server was made; the promise is returned so that
// the runner waits for the close.
afterEach(() => app?.close())

/**
 * `more` is spread last, so a `limits` key inside it would replace the first argument whole
 * instead of merging with it.
 */
async function start(limits: Partial<Limits> = {}, more: Parameters<typeof makeServer>[0] = {}) {
  app = await makeServer({ limits, ...more })
  token = await signIn(app)
}

/**
 * Reads `app` and `token` at the time of the call, so a token replaced by freshMerchant() counts
 * from the next request on. It returns the parsed body alone: refusals are told by its `error`
 * field.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  (await app.inject({ method, url: '/api/' + url, headers: { authorization: token }, payload: payload as object })).json()

/** A project of its own with one shop, selected: starts empty, unlike the demo project. */
async function freshProject(): Promise<number> {
  const project = await call('POST', 'manage/project/create', { name: '新项目' })
  // The requests that follow carry no project or shop id and act on the session's selection, so
  // the project must be selected before the shop is made, and the shop before goods are added.
  await call('POST', 'manage/project/select', { id: project.data.id })
  const shop = await call('POST', 'merchant/shop/create', { name: '新店' })
  await call('POST', 'merchant/shop/select', { id: shop.data.id })
  return project.data.id as number
}

const goods = (n: number) => ({ name: '面' + n, brief: '', image: '', status: 'on', skus: [{ attrs: [], price: 100, original_price: 0, stock: 1 }] })

/** A merchant who signed up a minute ago, signed in: owns nothing yet. */
async function freshMerchant(): Promise<void> {
  const mobile = '13912345678'
  await app.inject({ method: 'POST', url: '/api/user/sms/send', payload: { mobile, event: 'smsRegister' } })
  // The sign-up code is read back from the dev outbox, which is why the caller starts the server
  // with `dev: true`.
  const code = (await app.inject({ url: '/api/dev/outbox?to=' + mobile })).json().data[0].code
  const r = await app.inject({ method: 'POST', url: '/api/user/mobile/signup', payload: { mobile, verify_code: code, password: 'secret12' } })
  // From here on call() acts as the new merchant, no longer as the account start() signed in.
  token = r.headers.authorization as string
}

describe('what a project may hold', () => {
  // [what, cap, address, body of the n-th record, message, records the fresh project starts with]
  it.each<[string, keyof Limits, string, (n: number) => unknown, string, number]>([
    ['goods', 'goods', 'merchant/goods/goods/add', goods, '商品数量已达上限（3）', 0],
    ['groups', 'groups', 'merchant/goods/group/add', (n) => ({ name: '分组' + n, sort: n, status: 'on' }), '分组数量已达上限（3）', 0],
    ['QR codes', 'qrcodes', 'merchant/qrcode/add', (n) => ({ name: '桌' + n, code: 'T' + n }), '二维码数量已达上限（3）', 0],
    ['printers', 'printers', 'merchant/printer/add', (n) => ({ name: '打印机' + n, type: 'feie', sn: 'SN' + n, key: 'k' }), '打印机数量已达上限（3）', 0],
    ['card goods', 'cardGoods', 'merchant/card/goods/create', (n) => ({ name: '饭票' + n, discount: '0.9', amount: 100, expire_in: 1, expire_unit: 'year' }), '饭票商品数量已达上限（3）', 0],
    ['shops', 'shops', 'merchant/shop/create', (n) => ({ name: '门店' + n }), '门店数量已达上限（3）', 1],
  ])('refuses more than the cap of %s, with the cap in the message', async (_what, cap, url, body, msg, made) => {
    // The other caps keep their defaults, so a refusal can come only from the one under test.
    await start({ [cap]: 3 })
    await freshProject()
    // Starts after the records already there: goods add n = 1, 2 and 3, while shops add only 2 and
    // 3 because freshProject() has made one. Either way the project then holds exactly three, and
    // the fourth is refused.
    for (let n = made + 1; n <= 3; n++) expect(await call('POST', url, body(n))).toMatchObject({ error: 0 })
    expect(await call('POST', url, body(4))).toEqual({ error: 1, msg, data: null })
  })

  it('refuses a merchant more projects of their own than the cap; projects they are staff of do not count', async () => {
    await start({ projects: 2 }, { dev: true })
    await freshMerchant()
    const me = (await sqlOne<{ id: number }>(app, 'SELECT id FROM accounts WHERE mobile = ?', '13912345678'))!
    const first = (await sqlOne<{ id: number }>(app, 'SELECT id FROM projects ORDER BY id LIMIT 1'))!
    // The oldest project was there before this merchant, who joins it as staff. If it counted
    // towards the cap of 2, the second create below would already fail.
    await sqlRun(app, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'staff', 0)", first.id, me.id)
    for (let n = 1; n <= 2; n++) expect((await call('POST', 'manage/project/create', { name: '项目' + n })).error).toBe(0)
    expect(await call('POST', 'manage/project/create', { name: '项目3' })).toEqual({ error: 1, msg: '项目数量已达上限（2）', data: null })
  })

  it('counts each project on its own: a full project does not stop another', async () => {
    await start({ goods: 2 })
    await freshProject()
    for (let n = 1; n <= 2; n++) await call('POST', 'merchant/goods/goods/add', goods(n))
    expect((await call('POST', 'merchant/goods/goods/add', goods(3))).error).toBe(1)
    // A second project is now selected, so the same record that was refused as the third of the
    // first project is accepted as the first of this one.
    await freshProject()
    expect((await call('POST', 'merchant/goods/goods/add', goods(3))).error).toBe(0)
  })

  it('lets parallel saves pass the cap no further than the cap', async () => {
    await start({ goods: 5 })
    await freshProject()
    // All twelve are sent without waiting for one another. A check that counted first and inserted
    // later could let several saves see four goods and all pass; exactly five may succeed.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => call('POST', 'merchant/goods/goods/add', goods(n))))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(5)
    // Counts what was stored as well, since the replies alone would not show a row kept by a
    // refused save.
    expect((await call('GET', 'merchant/goods/goods/list')).data.total).toBe(5)
  })
})

describe('what an account may upload', () => {
  let dir: string
  // Each test of this group sets `dir` before anything else, because the removal needs a path.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // a picture of 500 bytes: its kind is told by its first bytes
  const picture = Buffer.concat([PNG_1PX, Buffer.alloc(500 - PNG_1PX.length)])
  const upload = () => {
    const { payload, headers } = multipart({ content: picture })
    return app.inject({ method: 'POST', url: '/api/manage/file/upload', payload, headers: { ...headers, authorization: token } })
  }

  it.each<[string, Partial<Limits>, string]>([
    ['files', { uploads: 2 }, '上传文件数量已达上限（2）'],
    ['bytes', { uploadBytes: 1024 }, '上传文件总大小已达上限（1 KB）'],
  ])('refuses an upload past the cap of %s and stores no file for it', async (_what, limits, msg) => {
    dir = mkdtempSync(join(tmpdir(), 'qm-limits-'))
    await start(limits, { dataDir: dir })
    // Two pictures of 500 bytes make 1000, within the 1024 of the bytes case; a third would make
    // 1500. In the files case the third is simply one too many.
    for (let i = 0; i < 2; i++) expect((await upload()).json().error).toBe(0)
    expect((await upload()).json()).toEqual({ error: 1, msg, data: null })
    // Looks at the disk itself: a refused upload must not leave its file behind.
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(2)
  })

  it('takes a picture far larger than the default body limit: uploads have their own', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-limits-'))
    await start({}, { dataDir: dir })
    // Just over 1 MB, against a default body limit of 64 KB.
    const { payload, headers } = multipart({ content: Buffer.concat([PNG_1PX, Buffer.alloc(1024 * 1024)]) })
    const r = await app.inject({ method: 'POST', url: '/api/manage/file/upload', payload, headers: { ...headers, authorization: token } })
    expect(r.json().error).toBe(0)
  })
})

describe('request bodies', () => {
  const big = (bytes: number) => ({ name: '名称', note: 'x'.repeat(bytes) })

  it.each([
    ['a shop', 'merchant/shop/update'],
    ['a QR code', 'merchant/qrcode/add'],
    ['a project', 'manage/project/update'],
  ])('refuses a body of 100 KB to the form of %s before reading it whole', async (_what, url) => {
    // The default limit is 64 KB and the note alone has 102,400 characters, so the size decides
    // before the form's fields matter.
    await start()
    const r = await app.inject({ method: 'POST', url: '/api/' + url, headers: { authorization: token }, payload: big(100 * 1024) })
    expect(r.json()).toMatchObject({ error: 1, msg: '请求数据过大' })
  })

  it('takes a goods record with many SKU rows, up to its own larger limit', async () => {
    await start({ goodsBodyBytes: 200 * 1024 })
    await freshProject()
    // Forty characters of three bytes each in UTF-8, so about 120 bytes, and every row carries the
    // text twice.
    const flavour = (i: number) => '味'.repeat(40) + i
    const rows = Array.from({ length: 400 }, (_, i) => ({ attrs: [{ key: '口味', value: flavour(i) }], attr: '口味:' + flavour(i), price: 100, original_price: 0, stock: 1 }))
    const record = { ...goods(1), skus: rows }
    // Makes sure the record really exceeds the default limit, or its acceptance would prove
    // nothing. `length` counts characters, about 70,000 here; as bytes the body is about 137,000,
    // still below the 204,800 allowed.
    expect(JSON.stringify(record).length).toBeGreaterThan(64 * 1024)
    expect(await call('POST', 'merchant/goods/goods/add', record)).toMatchObject({ error: 0 })
    // Three times the rows come to about 412,000 bytes, past the goods limit as well.
    const tooBig = { ...record, skus: [...rows, ...rows, ...rows] }
    expect(await call('POST', 'merchant/goods/goods/add', tooBig)).toMatchObject({ error: 1, msg: '请求数据过大' })
  })
})

describe('complete lists read a bounded page', () => {
  it.each([
    ['QR codes', 'qrcodes', 'merchant/qrcode/list', "INSERT INTO qrcodes (project_id, name, code, created_at, updated_at) VALUES (?, 'x', 'x', 0, 0)"],
    ['printers', 'printers', 'merchant/printer/list', "INSERT INTO printers (project_id, name, type, created_at, updated_at) VALUES (?, 'x', 'feie', 0, 0)"],
  ] as const)('the list of %s holds at most the cap, even when more rows are stored', async (_what, cap, url, insert) => {
    await start({ [cap]: 3 })
    const project = await freshProject()
    // Written straight to the table, since the add route would stop at three.
    for (let i = 0; i < 6; i++) await sqlRun(app, insert, project)
    const r = await call('GET', url)
    expect(r.error).toBe(0)
    expect(r.data).toHaveLength(3)
  })

  it('the groups and a group\'s goods hold at most their caps', async () => {
    await start({ groups: 2, goods: 3 })
    await freshProject()
    // The reply's `data` is the new group's id itself, used below to link goods and to address the
    // list.
    const group = (await call('POST', 'merchant/goods/group/add', { name: 'g', sort: 1, status: 'on' })).data
    const shop = (await sqlOne<{ shop_id: number }>(app, 'SELECT shop_id FROM goods_groups WHERE id = ?', group))!
    for (let i = 0; i < 4; i++) await sqlRun(app, "INSERT INTO goods_groups (shop_id, name, created_at, updated_at) VALUES (?, 'x', 0, 0)", shop.shop_id)
    for (let i = 0; i < 5; i++) {
      const { id } = (await sqlOne<{ id: number }>(app, "INSERT INTO goods (shop_id, name, data, created_at, updated_at) VALUES (?, 'x', '{}', 0, 0) RETURNING id", shop.shop_id))!
      await sqlRun(app, 'INSERT INTO goods_group_items (group_id, goods_id, created_at) VALUES (?, ?, 0)', group, id)
    }
    // Five groups and five linked goods are stored. The different caps, 2 and 3, show that each
    // list obeys its own.
    expect((await call('GET', 'merchant/goods/group/list')).data).toHaveLength(2)
    expect((await call('GET', `merchant/goods/group/goods/list/${group}`)).data).toHaveLength(3)
  })

  /** The query plans of the statements a request runs, with the values it ran them with. */
  async function plansOf(url: string): Promise<Array<{ sql: string; plan: string }>> {
    const db = app.db
    // The real method, bound before the spy replaces it: the spy calls it for each statement, and
    // the plans are read through it afterwards without being recorded themselves.
    const prepare = db.prepare.bind(db)
    const seen: Array<{ sql: string; args: unknown[] }> = []
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      const statement = prepare(sql)
      const all = statement.all.bind(statement)
      const get = statement.get.bind(statement)
      // Replaces `all` and `get` on the statement itself, so the originals had to be bound first
      // or each would call itself. Statements executed through `run` are not noted.
      return Object.assign(statement, {
        all: (...args: unknown[]) => (seen.push({ sql, args }), all(...args)),
        get: (...args: unknown[]) => (seen.push({ sql, args }), get(...args)),
      })
    }) as typeof db.prepare)
    try {
      // A refused request might stop before its list query and leave too few plans to judge.
      expect((await call('GET', url)).error).toBe(0)
    } finally {
      spy.mockRestore()
    }
    // The plan query has the same placeholders as the statement, so it is given the same values;
    // SQLite explains the statement without running it.
    return seen.map(({ sql, args }) => ({
      sql,
      plan: (prepare('EXPLAIN QUERY PLAN ' + sql).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n'),
    }))
  }

  // the plans are SQLite's own
  it.skipIf(!!process.env.QM_TEST_DATABASE_URL).each([
    ['goods', 'merchant/goods/goods/list?page=2&pagesize=5'],
    ['goods on the shelf', 'merchant/goods/goods/list?status=on'],
    ["a group's goods", 'merchant/goods/group/goods/list/1'],
    ['orders', 'merchant/order/order/list'],
    ['orders of one state', 'merchant/order/order/list?status=unpaid'],
    ['cards', 'merchant/card/list'],
    ['card goods', 'merchant/card/goods/list'],
    ['wallet records', 'merchant/wallet/record/list'],
    ['withdrawals', 'merchant/wallet/withdraw/list'],
    ['QR codes', 'merchant/qrcode/list'],
    ['printers', 'merchant/printer/list'],
  ])('the list of %s never sorts whole records: its page comes off an index or by id', async (_what, url) => {
    await start()
    const plans = await plansOf(url)
    // Keeps statements that fetch whole rows, such as `SELECT g.* FROM`, and passes over `SELECT
    // COUNT(*)` and those that pick single columns: sorting bare ids is allowed.
    const records = plans.filter((p) => /SELECT (\w+\.)?\*/.test(p.sql))
    // Without a match the loop below would check nothing and pass.
    expect(records.length).toBeGreaterThan(0)
    // SQLite names a TEMP B-TREE in the plan when it has to sort rows itself. The statement is
    // passed as the message, so a failure shows which one it was.
    for (const p of records) expect(p.plan, p.sql).not.toMatch(/TEMP B-TREE/)
  })
})
