/*
 * Exercises the merchant goods and group routes by injecting requests into a server in the same
 * process, and reads the database directly where the API cannot show the result. The hooks below
 * start a server and sign in before each test, and leave both in shared variables that the request
 * helpers read when called, so the helpers work only once the hooks have run. The body builders
 * make a valid goods item, and a refusal case then spoils one part of it. Several expected names,
 * totals and counts rest on the seeded demo goods and their group. The last suite builds servers
 * of its own to check the seeding itself.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server.js'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlOne, sqlRun } from '../../test/sql.js'
import { DEMO_GOODS } from '../../seed/goods.js'
import { GOODS_LIMITS } from '../../db/goods-record.js'

let app: FastifyInstance
let token: string

// The order matters: signing in needs the running server, and the token belongs to that server.
beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * Returns the parsed body and drops the HTTP status, since the tests judge success by the error
 * field: 0 is success, and refusals carry a msg.
 */
const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, query?: Record<string, string>) =>
  (await app.inject({ method, url: '/api/merchant/' + path, query, headers: { authorization: token }, payload: payload as object })).json()
const get = (path: string, query?: Record<string, string>) => call('GET', path, undefined, query)
const post = (path: string, payload?: unknown) => call('POST', path, payload)

/**
 * The page size of 50 keeps the few goods of a test on one page. The caller's query is spread
 * last, so a test can still set its own pagesize. The result is the page record, with the rows one
 * level further down in data.
 */
const list = async (query: Record<string, string> = {}) => (await get('goods/goods/list', { pagesize: '50', ...query })).data
const names = async (query: Record<string, string> = {}) => (await list(query)).data.map((r: { name: string }) => r.name)

/**
 * Amounts are whole hundredths of a yuan, so 1000 is 10 yuan. Empty attrs and no label make this
 * the plain row of an item without variants.
 */
const sku = (over: Record<string, unknown> = {}) => ({ attrs: [], price: 1000, original_price: 1200, stock: 100, ...over })
/**
 * The overrides replace whole fields: passing skus swaps the entire table rather than adding to
 * it.
 */
const goods = (over: Record<string, unknown> = {}) => ({ name: '测试面', brief: '简介', image: 'uploads/a.png', status: 'on', skus: [sku()], ...over })

/**
 * Checks the reply itself, so a failed setup stops here instead of surfacing later as an undefined
 * id.
 */
async function addGoods(over: Record<string, unknown> = {}): Promise<number> {
  const r = await post('goods/goods/add', goods(over))
  expect(r.error).toBe(0)
  return r.data
}

/**
 * The default sort of 1 can be overridden where a test depends on the menu order.
 */
async function addGroup(name: string, over: Record<string, unknown> = {}): Promise<number> {
  const r = await post('goods/group/add', { name, sort: 1, status: 'on', ...over })
  expect(r.error).toBe(0)
  return r.data
}

describe('goods list', () => {
  it('shows the demo goods newest first, filtered by shelf state, with the prices of their SKU rows', async () => {
    // The demo array is written in display order, so it can be compared with the newest-first list
    // as it stands.
    expect(await names()).toEqual(DEMO_GOODS.map((g) => g.name))
    // An empty status means no filter, the same as leaving it out.
    expect(await names({ status: '' })).toEqual(DEMO_GOODS.map((g) => g.name))
    expect(await names({ status: 'on' })).toEqual(['招牌牛肉面', '红烧排骨饭', '鲜榨橙汁', '凉拌黄瓜'])
    expect(await names({ status: 'off' })).toEqual(['卤蛋', '冰镇酸梅汤'])
    const [first] = (await list()).data
    // price is a list because an item has a price per SKU row; a single number would not fit an
    // item with variants.
    expect(first).toMatchObject({ name: '招牌牛肉面', brief: '慢炖牛骨汤底', status: 'on', price: [2800, 2200] })
    // our shipped picture, as an address of this server that serves it
    expect(first.image).toMatch(/^http:\/\/[^/]+\/static-host\/material\/goods\/beef-noodles\.png$/)
    // Only the path is requested, as the injected request needs no real host. No token is sent
    // either, so the picture has to load without signing in, as it would from an image tag.
    const picture = await app.inject({ url: new URL(first.image).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('pages five at a time', async () => {
    const page1 = await list({ pagesize: '5', page: '1' })
    // Six goods at five a page give two pages: five rows on the first and the one left over on the
    // second.
    expect(page1).toMatchObject({ current_page: 1, last_page: 2, total: 6 })
    expect(page1.data).toHaveLength(5)
    const page2 = await list({ pagesize: '5', page: '2' })
    expect(page2).toMatchObject({ current_page: 2, last_page: 2, total: 6 })
    expect(page2.data.map((r: { name: string }) => r.name)).toEqual(['冰镇酸梅汤'])
  })

  it('refuses an unknown shelf state instead of listing everything', async () => {
    expect(await get('goods/goods/list', { status: 'sold' })).toMatchObject({ error: 1, msg: '上架状态格式错误' })
  })

  it('is refused to a signed-out caller', async () => {
    // Injected directly because the call helper sends the token with its requests. The exact error
    // code is left open; it just must not be 0.
    const r = await app.inject({ method: 'GET', url: '/api/merchant/goods/goods/list' })
    expect(r.json().error).not.toBe(0)
  })
})

describe('goods records', () => {
  it('keeps the record whole: info gives back what was sent, unknown fields included', async () => {
    // tags stands for a field the server does not know. The rows also cover accepted edge values:
    // an original price of 0, a stock of 0, and an empty code and image.
    const sent = goods({
      skus: [
        { attrs: [{ key: '尺寸', value: '大' }], attr: '尺寸:大', image: 'uploads/big.png', code: '', price: 1500, original_price: 0, stock: 7 },
        { attrs: [{ key: '尺寸', value: '小' }], attr: '尺寸:小', image: '', code: 'S1', price: 900, original_price: 1000, stock: 0 },
      ],
      tags: ['辣'],
    })
    const r = await post('goods/goods/add', sent)
    expect(r).toMatchObject({ error: 0 })
    expect(typeof r.data).toBe('number')
    const info = (await get('goods/goods/info/' + r.data)).data
    // The partial match leaves room for fields the server adds, such as created_at. The SKU rows
    // are then compared strictly, so an extra key in a row would fail.
    expect(info).toMatchObject({ ...sent, id: r.data })
    expect(info.skus).toEqual(sent.skus)
  })

  it('an update applies the edits, keeps fields the screen did not send and ignores server fields', async () => {
    const id = await addGoods({ tags: ['辣'] })
    // The body leaves out brief, tags and skus, which must survive, and includes shop_id and
    // created_at, which a client may not set.
    const r = await post('goods/goods/update', { id, name: '新名', status: 'off', shop_id: 2, created_at: 1 })
    expect(r.error).toBe(0)
    const info = (await get('goods/goods/info/' + id)).data
    expect(info).toMatchObject({ id, name: '新名', status: 'off', brief: '简介', tags: ['辣'], skus: [sku()] })
    expect(info.created_at).not.toBe(1)
    expect(await names({ status: 'off' })).toContain('新名')
  })

  // Each entry holds a title, the fields to spoil and the expected message. The rest of the body
  // stays valid, so the message can only come from the spoiled part.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '  ' }, '请填写商品名称'],
    ['a name that is not text', { name: 5 }, '商品名称格式错误'],
    ['a long name', { name: '面'.repeat(101) }, '商品名称不能超过 100 个字'],
    ['an unknown shelf state', { status: 'yes' }, '上架状态格式错误'],
    ['no SKU rows', { skus: [] }, '请填写价格信息'],
    ['SKU rows that are not a list', { skus: {} }, '请填写价格信息'],
    ['a price in yuan', { skus: [sku({ price: 12.5 })] }, '价格应为不小于 0 的整数'],
    ['a negative price', { skus: [sku({ price: -1 })] }, '价格应为不小于 0 的整数'],
    ['a price as text', { skus: [sku({ price: '10' })] }, '价格应为不小于 0 的整数'],
    ['a price beyond a million yuan', { skus: [sku({ price: 100_000_001 })] }, '价格超出范围'],
    ['a negative strike-through price', { skus: [sku({ original_price: -5 })] }, '划线价应为不小于 0 的整数'],
    ['a fractional stock', { skus: [sku({ stock: 1.5 })] }, '库存应为不小于 0 的整数'],
    ['no stock', { skus: [sku({ stock: undefined })] }, '库存应为不小于 0 的整数'],
    ['a bad row among several, named by its label', { skus: [sku(), sku({ attr: '尺寸:大', stock: -1 })] }, '规格“尺寸:大”的库存应为不小于 0 的整数'],
    ['a row that is no record', { skus: [sku(), 3] }, '第 2 个规格组合格式错误'],
    ['too many attributes', { skus: [sku({ attrs: Array.from({ length: 11 }, (_, i) => ({ key: 'k' + i, value: 'v' })) })] }, '规格最多 10 个'],
    ['an over-long value name', { skus: [sku({ attrs: [{ key: '尺寸', value: 'x'.repeat(51) }] })] }, '规格值不能超过 50 个字'],
    ['too much besides', { notes: 'x'.repeat(GOODS_LIMITS.record) }, '提交的内容过多'],
    ['a long field the editor does not know', { notes: 'x'.repeat(17 * 1024) }, '提交的内容过多'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    // The total covers the whole project rather than the page read, so a record stored in spite of
    // the refusal would show up in it.
    const before = (await list()).total
    expect(await post('goods/goods/add', goods(over))).toMatchObject({ error: 1, msg })
    expect((await list()).total).toBe(before)
  })

  // One row per combination of the same attributes, labelled by its pairs.
  const row = (...pairs: Array<[string, string]>) =>
    sku({ attrs: pairs.map(([key, value]) => ({ key, value })), attr: pairs.map(([k, v]) => `${k}:${v}`).join('、') })
  // row(['尺寸', '大']) carries one pair and the label 尺寸:大; with two pairs the labels are joined by
  // 、. The cases break one rule at a time: a label must match its pairs, a combination may appear
  // once, and all rows must name the same attributes in the same order.
  it.each<[string, unknown[], string]>([
    ['the same combination twice', [row(['尺寸', '大']), row(['尺寸', '小']), row(['尺寸', '大'])], '规格组合“尺寸:大”重复'],
    ['a attribute named twice in a row', [row(['尺寸', '大'], ['尺寸', '小'])], '规格名称“尺寸”重复'],
    ['a label that does not match the pairs', [row(['尺寸', '大']), { ...row(['尺寸', '小']), attr: '尺寸:中' }], '规格组合“尺寸:中”与其规格不符'],
    ['a row of attributes without a label', [{ ...row(['尺寸', '大']), attr: undefined }], '规格组合“尺寸:大”与其规格不符'],
    ['a label on the plain row', [{ ...sku(), attr: '尺寸:大' }], '规格组合“尺寸:大”与其规格不符'],
    ['rows of other attributes', [row(['尺寸', '大']), row(['温度', '热'])], '第 2 个规格组合的规格与其他组合不同'],
    ['a row with one attribute more', [row(['尺寸', '大']), row(['尺寸', '小'], ['温度', '热'])], '第 2 个规格组合的规格与其他组合不同'],
    ['the attributes in another order', [row(['尺寸', '大'], ['温度', '热']), row(['温度', '冷'], ['尺寸', '大'])], '第 2 个规格组合的规格与其他组合不同'],
    ['a plain row beside rows of attributes', [row(['尺寸', '大']), sku()], '无规格的组合不能与有规格的组合并存'],
    ['a plain row before rows of attributes', [sku(), row(['尺寸', '大'])], '无规格的组合不能与有规格的组合并存'],
    ['two plain rows', [sku(), sku()], '无规格时只能有一个规格组合'],
    ['a blank attribute name', [row([' ', '大'])], '规格名称不能为空'],
    ['a blank value', [row(['尺寸', ''])], '规格“尺寸”的规格值不能为空'],
  ])('refuses a SKU table with %s', async (_case, skus, msg) => {
    const before = (await list()).total
    expect(await post('goods/goods/add', goods({ skus }))).toMatchObject({ error: 1, msg })
    expect((await list()).total).toBe(before)
  })

  it('takes a full table of two attributes and the plain row alone', async () => {
    // The combination of 小 and 冷 is left out, so a table need not hold every possible pairing to
    // be accepted.
    const table = [row(['尺寸', '大'], ['温度', '热']), row(['尺寸', '大'], ['温度', '冷']), row(['尺寸', '小'], ['温度', '热'])]
    expect(await post('goods/goods/add', goods({ skus: table }))).toMatchObject({ error: 0 })
    // An empty label on the plain row is accepted, whereas the case above with a real label on it
    // is refused.
    expect(await post('goods/goods/add', goods({ skus: [{ ...sku(), attr: '', code: '' }] }))).toMatchObject({ error: 0 })
  })

  describe('a long table', () => {
    // two attributes of `a` and `b` values, named as merchants do
    const table = (a: number, b: number) =>
      Array.from({ length: a * b }, (_, k) => ({
        ...row(['尺寸', `规格${Math.floor(k / b) + 1}号`], ['口味', `口味${(k % b) + 1}号`]),
        image: '',
        code: '',
        price: 1000 + k,
      }))
    // Like post, but hands back the raw response, so the callers parse it themselves.
    const send = (path: string, payload: unknown) =>
      app.inject({ method: 'POST', url: '/api/merchant/' + path, headers: { authorization: token }, payload: payload as object })

    it('10000 rows are taken on add and on update, above the default body limit', async () => {
      // The first row is 规格1号 with 口味1号. The last has k = 9999, which gives 规格100号, 口味100号 and a
      // price of 10999, so no combination repeats.
      const skus = table(100, 100)
      // Guards the test data itself. Fastify takes bodies up to 1 MiB by default, and a smaller
      // table would pass without touching the raised limit. The length counts characters; the
      // Chinese text takes more bytes still.
      expect(JSON.stringify(goods({ skus })).length).toBeGreaterThan(1024 * 1024)
      const added = (await send('goods/goods/add', goods({ skus }))).json()
      expect(added).toMatchObject({ error: 0 })
      const stored = (await get('goods/goods/info/' + added.data)).data
      expect(stored.skus).toHaveLength(10_000)
      // Comparing the last row shows that the end of the table was stored intact and in its place,
      // which the length alone would not.
      expect(stored.skus[9_999]).toEqual(skus[9_999])

      // The rows were made with a stock of 100, so finding 7 in all of them proves that the update
      // replaced the whole table.
      const changed = skus.map((r) => ({ ...r, stock: 7 }))
      expect((await send('goods/goods/update', { ...stored, skus: changed })).json()).toMatchObject({ error: 0 })
      expect((await get('goods/goods/info/' + added.data)).data.skus.every((r: { stock: number }) => r.stock === 7)).toBe(true)
    })

    // The bound is inclusive: 10000 rows pass above and 10001 fail here. The other two cases keep
    // the count at exactly 10000 and put the fault in the last row, so a check that stopped early
    // would miss it. table(1, 1)[0] has the same pairs as the first row of the large table.
    it.each<[string, unknown[], string]>([
      ['10001 rows', [...table(100, 100), { ...row(['尺寸', '加大'], ['口味', '口味1号']) }], '价格信息最多 10000 个规格组合'],
      ['the last of 10000 rows a copy of the first', [...table(100, 100).slice(0, -1), table(1, 1)[0]], '规格组合“尺寸:规格1号、口味:口味1号”重复'],
      ['a bad number in the last of 10000 rows', table(100, 100).map((r, k) => (k === 9_999 ? { ...r, stock: -1 } : r)), '规格“尺寸:规格100号、口味:口味100号”的库存应为不小于 0 的整数'],
    ])('%s are refused and nothing is stored', async (_case, skus, msg) => {
      const before = (await list()).total
      expect((await send('goods/goods/add', goods({ skus }))).json()).toMatchObject({ error: 1, msg })
      expect((await list()).total).toBe(before)
    })

    it('a request beyond the goods body limit is refused as too large', async () => {
      const before = (await list()).total
      // The notes field alone is 4 MiB. Fastify turns such a body away before the handler runs,
      // hence a different message from the one for an oversized record, but still in the usual
      // reply form.
      const r = await send('goods/goods/add', goods({ notes: 'x'.repeat(4 * 1024 * 1024) }))
      expect(r.json()).toMatchObject({ error: 1, msg: '请求数据过大' })
      expect((await list()).total).toBe(before)
    })
  })

  it('a refused update leaves the stored record as it was', async () => {
    const id = await addGoods()
    // The new name is valid and only the price is bad, so this also shows that an update is not
    // applied in part.
    expect(await post('goods/goods/update', { id, name: '改', skus: [sku({ price: -1 })] })).toMatchObject({ error: 1 })
    expect((await get('goods/goods/info/' + id)).data).toMatchObject({ name: '测试面', skus: [sku()] })
  })

  it('status toggles the shelf state', async () => {
    const id = await addGoods()
    // The item starts as 'on', so the first toggle must give 'off' and the second must bring it
    // back.
    expect(await post('goods/goods/status/' + id)).toMatchObject({ error: 0, data: { id, status: 'off' } })
    expect((await get('goods/goods/info/' + id)).data.status).toBe('off')
    expect(await post('goods/goods/status/' + id)).toMatchObject({ error: 0, data: { status: 'on' } })
  })

  it('delete removes the goods item and its filings', async () => {
    const id = await addGoods()
    const group = await addGroup('新品')
    await post(`goods/group/goods/add/${group}/${id}`)
    expect(await post('goods/goods/delete/' + id)).toMatchObject({ error: 0 })
    expect(await get('goods/goods/info/' + id)).toMatchObject({ error: 1, msg: '商品不存在' })
    // The group itself stays and answers with an empty list; a leftover filing must not show up as
    // a gap or an error.
    expect((await get('goods/group/goods/list/' + group)).data).toEqual([])
    // Deleting again is refused as not found rather than passed over as a success.
    expect(await post('goods/goods/delete/' + id)).toMatchObject({ error: 1, msg: '商品不存在' })
  })

  it('every shop of the project shares its goods and its menu', async () => {
    const id = await addGoods()
    const group = await addGroup('新品')
    // The token stays the same and only the selected shop changes. The goods and the group were
    // made before the switch, so what follows reads them from the second shop.
    expect((await post('shop/select', { id: 2 })).error).toBe(0)
    expect(await names()).toContain('测试面')
    expect((await get('goods/goods/info/' + id)).data).toMatchObject({ name: '测试面' })
    expect((await get('goods/group/list')).data.map((g: { name: string }) => g.name)).toEqual(['热销推荐', '新品'])
    expect(await post(`goods/group/goods/add/${group}/${id}`)).toMatchObject({ error: 0 })
    // The rename is made from shop 2 and read back from shop 1, which shows that both work on one
    // record and not on copies.
    expect(await post('goods/goods/update', { id, name: '二店改名' })).toMatchObject({ error: 0 })
    await post('shop/select', { id: 1 })
    expect((await get('goods/group/goods/list/' + group)).data.map((g: { name: string }) => g.name)).toEqual(['二店改名'])
  })

  it("another project's goods and groups read as missing and stay as they were", async () => {
    // The routes work on the selected project alone, so the other project's rows have to be
    // written by SQL.
    const sql = (text: string, ...args: unknown[]) => sqlRun(app, text, ...args)
    const newId = async (text: string) => (await sqlOne<{ id: number }>(app, text + ' RETURNING id'))!.id
    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    await sql("INSERT INTO shops (id, project_id, name, created_at, updated_at) VALUES (99, 99, '别人的店', 0, 0)")
    const theirs = await newId("INSERT INTO goods (shop_id, name, status, data, created_at, updated_at) VALUES (99, '别人的面', 'on', '{}', 0, 0)")
    const theirGroup = await newId("INSERT INTO goods_groups (shop_id, name, created_at, updated_at) VALUES (99, '别人的组', 0, 0)")
    // Our own item and group let the mixed filings below fail on the foreign half alone.
    const ours = await addGoods()
    const ourGroup = await addGroup('新品')
    expect(await names()).not.toContain('别人的面')
    expect((await get('goods/goods/ids', { ids: String(theirs) })).data).toEqual([])
    expect((await get('goods/group/list')).data.map((g: { name: string }) => g.name)).not.toContain('别人的组')
    // Ids that belong to another project get the same answer as an id that cannot be read, such as
    // abc, so the reply does not reveal that the record exists.
    for (const [method, path, body] of [
      ['GET', 'goods/goods/info/' + theirs],
      ['POST', 'goods/goods/update', { id: theirs, name: '偷改' }],
      ['POST', 'goods/goods/status/' + theirs],
      ['POST', 'goods/goods/delete/' + theirs],
      ['POST', `goods/group/goods/add/${ourGroup}/${theirs}`],
      ['POST', `goods/group/goods/add/${ourGroup}/abc`],
    ] as const) {
      expect(await call(method, path, body)).toMatchObject({ error: 1, msg: '商品不存在' })
    }
    // The last entry pairs their group with our goods, so the message must name the group as the
    // part not found.
    for (const [method, path, body] of [
      ['GET', 'goods/group/info/' + theirGroup],
      ['POST', 'goods/group/update', { id: theirGroup, name: '偷改' }],
      ['POST', 'goods/group/up/' + theirGroup],
      ['POST', 'goods/group/delete/' + theirGroup],
      ['GET', 'goods/group/goods/list/' + theirGroup],
      ['POST', `goods/group/goods/add/${theirGroup}/${ours}`],
    ] as const) {
      expect(await call(method, path, body)).toMatchObject({ error: 1, msg: '分组不存在' })
    }
    // Read by SQL because the API hides these rows. The name shows that the update did nothing,
    // and the status that the toggle did nothing.
    expect(await sqlOne(app, 'SELECT name, status FROM goods WHERE id = ?', theirs)).toEqual({ name: '别人的面', status: 'on' })
    expect(await sqlOne(app, 'SELECT name FROM goods_groups WHERE id = ?', theirGroup)).toEqual({ name: '别人的组' })
    // Either id is enough to match, so a filing made in one of the two mixed directions would be
    // counted.
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM goods_group_items WHERE group_id = ? OR goods_id = ?', theirGroup, theirs)).toEqual({ n: 0 })
  })

  it('ids answers the goods asked for, in that order, leaving out unknown ones', async () => {
    const a = await addGoods({ name: '甲' })
    const b = await addGoods({ name: '乙' })
    // b has the later id, so an answer sorted by ascending id would come out as 甲, 乙 and fail. The
    // unknown 999 leaves no empty entry behind.
    const r = await get('goods/goods/ids', { ids: `${b},999,${a}` })
    expect(r.data.map((g: { name: string }) => g.name)).toEqual(['乙', '甲'])
  })
})

describe('goods groups', () => {
  it('lists the groups in sort order; goods 1 adds how many goods each holds', async () => {
    // The sort is sent as text here and must come back as the number 3. The group with sort 3 is
    // also made before the one with sort 2, so creation order would not pass.
    await addGroup('饮品', { sort: '3' })
    await addGroup('凉菜', { sort: 2 })
    const plain = (await get('goods/group/list')).data
    expect(plain.map((g: { name: string }) => g.name)).toEqual(['热销推荐', '凉菜', '饮品'])
    expect(plain[2]).toMatchObject({ sort: 3, status: 'on' })
    expect(plain[0].goods_count).toBeUndefined()
    const counted = (await get('goods/group/list', { goods: '1' })).data
    // The seeded group holds two demo goods, and an empty group reports 0 rather than leaving the
    // count out.
    expect(counted.map((g: { goods_count: number }) => g.goods_count)).toEqual([2, 0, 0])
  })

  it('info and update keep the group whole; the list-only fields are not stored', async () => {
    // icon is a field the server does not know, so it shows whether extra fields survive both the
    // add and the update.
    const id = await addGroup('饮品', { icon: 'x.png' })
    const info = (await get('goods/group/info/' + id)).data
    expect(info).toMatchObject({ id, name: '饮品', sort: 1, status: 'on', icon: 'x.png' })
    // Sends back the whole info reply, as an editing screen would, along with two fields that
    // belong to lists. Those two must be dropped, otherwise a stale count would be stored with the
    // group.
    expect(await post('goods/group/update', { ...info, name: '冷饮', status: 'off', goodsList: [{ id: 1 }], goods_count: 9 })).toMatchObject({ error: 0 })
    const after = (await get('goods/group/info/' + id)).data
    expect(after).toMatchObject({ id, name: '冷饮', sort: 1, status: 'off', icon: 'x.png' })
    expect(after.goodsList).toBeUndefined()
    expect(after.goods_count).toBeUndefined()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请填写分组名称'],
    ['a long name', { name: '组'.repeat(51) }, '分组名称不能超过 50 个字'],
    ['a sort that is no number', { sort: '前面' }, '排序应为整数'],
    ['a fractional sort', { sort: 1.5 }, '排序应为整数'],
    ['an unknown display state', { status: 1 }, '展示状态格式错误'],
  ])('refuses a group with %s', async (_case, over, msg) => {
    // Posted directly because addGroup expects success and would fail before the message could be
    // checked.
    expect(await post('goods/group/add', { name: '组', sort: 1, status: 'on', ...over })).toMatchObject({ error: 1, msg })
  })

  it('files goods in and out; a goods item filed twice shows once; taking it out keeps the goods', async () => {
    const group = await addGroup('新品')
    const a = await addGoods({ name: '甲' })
    const b = await addGoods({ name: '乙' })
    // b is filed first and then again after a. The repeat must succeed without moving it: had it
    // gone to the end, the list would read 甲, 乙.
    for (const id of [b, a, b]) expect(await post(`goods/group/goods/add/${group}/${id}`)).toMatchObject({ error: 0 })
    const inGroup = async () => (await get('goods/group/goods/list/' + group)).data.map((g: { name: string }) => g.name)
    expect(await inGroup()).toEqual(['乙', '甲'])
    // An uploaded path comes back as it was sent, unlike the shipped demo pictures, which are
    // turned into full addresses. One SKU row gives a price list of one.
    expect((await get('goods/group/goods/list/' + group)).data[0]).toMatchObject({ id: b, brief: '简介', image: 'uploads/a.png', price: [1000] })
    expect(await post(`goods/group/goods/delete/${group}/${b}`)).toMatchObject({ error: 0 })
    expect(await inGroup()).toEqual(['甲'])
    expect((await get('goods/goods/info/' + b)).data.name).toBe('乙')
  })

  it('deleting a group keeps its goods', async () => {
    const group = await addGroup('新品')
    const id = await addGoods()
    await post(`goods/group/goods/add/${group}/${id}`)
    expect(await post('goods/group/delete/' + group)).toMatchObject({ error: 0 })
    expect(await get('goods/group/info/' + group)).toMatchObject({ error: 1, msg: '分组不存在' })
    // The goods list of a deleted group is refused as well, so a group that is gone can be told
    // from one that is merely empty.
    expect(await get('goods/group/goods/list/' + group)).toMatchObject({ error: 1, msg: '分组不存在' })
    expect((await get('goods/goods/info/' + id)).error).toBe(0)
  })

  it('up and down move a group past its neighbour; at the ends nothing moves', async () => {
    const b = await addGroup('乙', { sort: 2 })
    await addGroup('丙', { sort: 3 })
    const order = async () => (await get('goods/group/list')).data.map((g: { name: string }) => g.name)
    // The order starts as 热销推荐, 乙, 丙. One step up puts 乙 first, and the second call finds no
    // neighbour above and leaves the order alone.
    await post('goods/group/up/' + b)
    expect(await order()).toEqual(['乙', '热销推荐', '丙'])
    await post('goods/group/up/' + b)
    expect(await order()).toEqual(['乙', '热销推荐', '丙'])
    // The first step down gives 热销推荐, 乙, 丙 and the second gives 热销推荐, 丙, 乙, so 乙 passes one
    // neighbour per call.
    await post('goods/group/down/' + b)
    await post('goods/group/down/' + b)
    expect(await order()).toEqual(['热销推荐', '丙', '乙'])
  })
})

describe('demo goods', () => {
  let dir: string
  // A real directory is needed because two servers open the same data one after the other. The
  // outer hooks still run for these tests, but their server is not used here.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-goods-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are seeded once: what the merchant deleted does not come back on the next start', async () => {
    const first = await buildServer({ dataDir: dir })
    // Emptied by SQL, which leaves the tables as they would be after the merchant had removed
    // everything.
    await sqlRun(first, 'DELETE FROM goods')
    await sqlRun(first, 'DELETE FROM goods_groups')
    // Closed before the second start, so that the new server opens data the first has let go of.
    await first.close()
    const second = await buildServer({ dataDir: dir })
    // Empty tables alone must not set off the seeding, or the demo goods would return on each
    // restart.
    expect(await sqlOne(second, 'SELECT COUNT(*) AS n FROM goods')).toEqual({ n: 0 })
    expect(await sqlOne(second, 'SELECT COUNT(*) AS n FROM goods_groups')).toEqual({ n: 0 })
    await second.close()
  })

  it('are not seeded without the demo merchant', async () => {
    // With seeding switched off the goods table must exist but stay empty; the query would fail if
    // it had not been created.
    const bare = await buildServer({ seed: false })
    expect(await sqlOne(bare, 'SELECT COUNT(*) AS n FROM goods')).toEqual({ n: 0 })
    await bare.close()
  })
})
