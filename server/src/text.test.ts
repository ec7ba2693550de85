/*
 * Checks name cleaning at two levels: cleanText and readText called directly, then each entry of
 * FIELDS sent through its endpoint and read back from the database. An entry holds how to send a
 * name, how to find the stored one and what a blank one answers, so the same three tests run over
 * the whole table. Those tests share one server and its rows, so what an earlier test stored is
 * still there for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from './test/helpers.js'
import { sqlOne } from './test/sql.js'
import { cleanText, readText } from './text.js'

describe('cleanText', () => {
  it.each([
    ['\u200b', ''],
    ['\u0085', ''],
    ['\u3000\u3000', ''],
    ['\ufeff', ''],
    ['\u00a0', ''],
    ['\u2800', ''],
    ['\u3164', ''],
    [' \t\u200b\u200d\u2060\u180e\u00ad\n', ''],
    ['\u200b 奶茶\u3000\ufeff', '奶茶'],
    ['红\u3000烧\u200b肉', '红\u3000烧\u200b肉'],
    // decomposed e + combining acute becomes the one composed letter
    ['Cafe\u0301', 'Caf\u00e9'],
    ['\u0000门店\u007f', '门店'],
    ['🍜 面馆', '🍜 面馆'],
  ])('%j → %j', (sent, kept) => {
    expect(cleanText(sent)).toBe(kept)
  })

  it('takes a long blank run with a letter after it in one pass', () => {
    // 400,001 characters, of which only the last is kept. No time is measured: a trim that rescans
    // the run from each blank would show up as a test timeout.
    const sent = ' '.repeat(200_000) + '\u200b'.repeat(200_000) + 'x'
    expect(cleanText(sent)).toBe('x')
  })
})

describe('readText', () => {
  it.each([
    [5, { refused: '名称格式错误' }],
    [true, { refused: '名称格式错误' }],
    [null, { refused: '名称格式错误' }],
    [['a'], { refused: '名称格式错误' }],
    ['\u200b\u3000', { refused: '请填写名称' }],
    ['e\u0301'.repeat(4), { text: '\u00e9'.repeat(4) }],
    ['e\u0301'.repeat(5), { refused: '名称不能超过 4 个字' }],
  ])('%j', (sent, read) => {
    // The limit of 4 counts composed letters: four pairs of e and accent are 8 units as sent but 4
    // after cleaning, while five pairs make 5, one too many.
    expect(readText(sent, '名称', 4, '请填写名称')).toEqual(read)
  })

  it('takes an empty text when none is required', () => {
    expect(readText('\u200b', '名称', 4)).toEqual({ text: '' })
  })
})

// Every name field of the merchant's records, through its endpoint: where the name lands, and the
// message for a missing one (none: the name may be empty).
interface Field {
  what: string
  path: string
  /**
   * Takes any value, not just text, so that numbers and flags can be sent too. The other
   * properties must be ones the endpoint accepts, which leaves the name as the only cause of a
   * refusal.
   */
  body: (name: unknown) => Record<string, unknown>
  stored: (app: FastifyInstance) => Promise<unknown>
  empty: string | null
}

/**
 * Kept outside the entry so the number goes on rising through all tests on the shared server: T1,
 * T2 and so on, one for each body built.
 */
let codes = 0
/**
 * Builds a reader for the row with the highest id, or undefined when the table is empty. The table
 * name is put into the SQL text because a placeholder can stand only for a value.
 */
const newest = (table: string) => async (app: FastifyInstance) =>
  (await sqlOne<{ name: string }>(app, `SELECT name FROM ${table} ORDER BY id DESC LIMIT 1`))?.name

const FIELDS: Field[] = [
  { what: 'project', path: 'manage/project/create', body: (name) => ({ name }), stored: newest('projects'), empty: '请填写项目名称' },
  { what: 'shop', path: 'merchant/shop/create', body: (name) => ({ name }), stored: newest('shops'), empty: '请填写店铺名称' },
  {
    what: 'goods',
    path: 'merchant/goods/goods/add',
    body: (name) => ({ name, brief: '', image: '', status: 'on', skus: [{ attrs: [], price: 100, original_price: 0, stock: 1 }] }),
    stored: newest('goods'),
    empty: '请填写商品名称',
  },
  { what: 'goods group', path: 'merchant/goods/group/add', body: (name) => ({ name, sort: 1 }), stored: newest('goods_groups'), empty: '请填写分组名称' },
  { what: 'role', path: 'manage/admin/role/add', body: (name) => ({ name, permissions: [] }), stored: newest('staff_roles'), empty: '请填写角色名称' },
  {
    what: 'staff member',
    path: 'manage/admin/admin/update',
    body: (name) => ({ id: 1, name }),
    // This endpoint edits instead of adding, so the reader looks at the same fixed id that the
    // body names. The row has to exist already, which the staff call in beforeAll sees to.
    stored: async (app) => (await sqlOne<{ name: string }>(app, 'SELECT name FROM staff_members WHERE id = 1'))!.name,
    empty: null,
  },
  // codes are unique within the project: each call brings its own
  { what: 'QR code', path: 'merchant/qrcode/add', body: (name) => ({ name, code: 'T' + ++codes }), stored: newest('qrcodes'), empty: null },
  { what: 'printer', path: 'merchant/printer/add', body: (name) => ({ name, type: 'yilianyun', sn: 'SN', key: 'k' }), stored: newest('printers'), empty: '请填写名称' },
  {
    what: 'card goods',
    path: 'merchant/card/goods/create',
    body: (name) => ({ name, discount: '0.9', amount: 1000, expire_in: 1, expire_unit: 'year' }),
    stored: newest('card_goods'),
    empty: '请填写名称',
  },
  {
    what: 'mini-program application',
    path: 'manage/weixin/applyment/add',
    body: (name) => ({ name, code_type: 1, code: '91310000MA1K000000', legal_persona_name: '张三', legal_persona_wechat: 'zhangsan' }),
    stored: async (app) => {
      const row = await sqlOne<{ data: string }>(app, 'SELECT data FROM weixin_applyments ORDER BY id DESC LIMIT 1')
      // The name sits inside a JSON column. With no row yet this gives undefined and does not
      // throw.
      return row && JSON.parse(row.data).name
    },
    empty: '请填写企业名称',
  },
  {
    what: 'licence',
    path: 'manage/subject/license/set',
    body: (name) => ({ name }),
    // Found by kind, not by newest id. Without a row this throws, so the blank-name test, which
    // saves one, has to run before the refusal test, whose first step is this read.
    stored: async (app) => JSON.parse((await sqlOne<{ data: string }>(app, "SELECT data FROM subject_records WHERE kind = 'license'"))!.data).name,
    empty: null,
  },
  {
    what: 'bank account holder',
    path: 'manage/subject/bank/set',
    body: (account_name) => ({ account_name }),
    stored: async (app) => JSON.parse((await sqlOne<{ data: string }>(app, "SELECT data FROM subject_records WHERE kind = 'bank'"))!.data).account_name,
    empty: null,
  },
]

describe('name fields', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = await makeServer()
    token = await signIn(app)
    // the demo staff arrive with the first staff call
    await post('manage/admin/admin/list')
  })
  afterAll(() => app.close())

  async function post(path: string, payload?: unknown) {
    const method = path.endsWith('/list') ? 'GET' : 'POST'
    return (await app.inject({ method, url: '/api/' + path, headers: { authorization: token }, payload: payload as object })).json()
  }

  const rows = async (table: string) => (await sqlOne<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table}`))!.n

  it.each(FIELDS.map((f) => [f.what, f] as const))('%s: a name of blanks and invisible marks is no name', async (_what, f) => {
    for (const blank of ['\u200b', '\u0085', '\u3000', '\ufeff', '\u00a0', ' \u200b\u3000\u2060 ']) {
      const r = await post(f.path, f.body(blank))
      if (f.empty) expect(r).toMatchObject({ error: 1, msg: f.empty })
      else {
        expect(r.error).toBe(0)
        // The call succeeds, but what lands is an empty text and not the marks that were sent.
        expect(await f.stored(app)).toBe('')
      }
    }
  })

  it.each(FIELDS.map((f) => [f.what, f] as const))('%s: a number or a flag is refused, not stored as text', async (_what, f) => {
    const before = await f.stored(app)
    for (const sent of [12, true, false]) {
      const r = await post(f.path, f.body(sent))
      expect(r.error).not.toBe(0)
      // Only the ending is matched, since the label in front of it differs from field to field.
      expect(r.msg).toMatch(/格式错误$/)
    }
    // Catches a 12 or a true that was written in spite of the error reply.
    expect(await f.stored(app)).toBe(before)
  })

  it.each(FIELDS.map((f) => [f.what, f] as const))('%s: the name is stored composed and without its invisible ends', async (_what, f) => {
    const r = await post(f.path, f.body('\u200b Cafe\u0301 小馆\u3000\ufeff'))
    expect(r.error).toBe(0)
    // Both ends lose their marks and blanks and the accent joins its letter, while the space
    // between the two words stays.
    expect(await f.stored(app)).toBe('Caf\u00e9 小馆')
  })

  it('a refused name stores no row', async () => {
    const before = await rows('projects')
    await post('manage/project/create', { name: '\u200b\u200b' })
    // Counted because the error reply alone would not show whether a row had been written.
    expect(await rows('projects')).toBe(before)
  })
})
