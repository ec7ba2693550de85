/*
 * Exercises the mini-program, application and sub-merchant endpoints of a seeded server through
 * real requests, with SQL used to prepare states and count rows. Isolation between projects runs
 * through the groups: a helper adds project 99 with its own program and sub-merchant, and the
 * tests check that neither can be read or applied for. The application tests start from one valid
 * body and vary it, then look at the table or the lists to see what was recorded. An application
 * must leave the lists of programs and sub-merchants as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { seedDemo } from '../../seed/index.js'
import { sqlOne, sqlRun } from '../../test/sql.js'
import { APPLYMENT_NOTE } from './weixin.js'

let app: FastifyInstance
let token: string

// Tests drop rows and clear the selection without restoring them, and some expect an empty
// applications table, so they depend on a newly seeded server.
beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
/**
 * COUNT gives one row even over an empty table, which is why the result can be asserted as
 * present.
 */
const count = async (s: string) => (await sqlOne<{ n: number }>(app, s))!.n
/**
 * Paths start right after /api/, so they carry the manage/weixin part themselves. The reply is
 * reduced to its parsed body.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/' + path, headers: { authorization: auth }, payload: payload as object })).json()

/**
 * Called only by the tests that need a second project. The program has the numeric id 99 and the
 * app id wxforeign, so it can be asked for both ways, and its sub-merchant hangs on the same app
 * id.
 */
async function foreignApp() {
  await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
  await sql("INSERT INTO weixin_apps (id, project_id, appid, nick_name, base, created_at, updated_at) VALUES (99, 99, 'wxforeign', '别人的', '{\"nickname\":\"别人的\"}', 0, 0)")
  await sql("INSERT INTO weixin_merchants (project_id, mch_id, appid, created_at) VALUES (99, '1999', 'wxforeign', 0)")
}

type Row = Record<string, unknown>

/**
 * Passes validation as it stands, so when a test spreads it and changes one field, a refusal must
 * come from that field. Mini-program and sub-merchant applications take the same body.
 */
const application = { name: '演示餐饮管理有限公司', code_type: 1, code: '91310000MA1K000000', legal_persona_name: '张三', legal_persona_wechat: 'zhangsan' }

describe('mini programs', () => {
  it('lists the demo project\'s mini programs in order, with only the list fields', async () => {
    const { error, data } = await api('GET', 'manage/weixin/app/list')
    expect(error).toBe(0)
    expect(data.map((r: Row) => [r.nick_name, r.appid, r.type_title])).toEqual([
      ['演示点餐', 'wx5f2a9c1d3e7b8a01', '点餐小程序'],
      ['演示外卖', 'wx0b7e4d2c9a6f3e10', '外卖小程序'],
    ])
    // Compares the exact set of keys, so a stored column such as base that slipped into the list
    // would fail.
    expect(Object.keys(data[0]).sort()).toEqual(['appid', 'id', 'nick_name', 'type_title'])
  })

  it('answers info and basic information of its own mini program, pictures as full addresses', async () => {
    // The numeric id is taken from the list, while the basic information is asked for by app id:
    // the two endpoints use different keys.
    const [first] = (await api('GET', 'manage/weixin/app/list')).data
    const info = await api('GET', `manage/weixin/app/info/${first.id}`)
    expect(info).toMatchObject({ error: 0, data: { id: first.id, appid: 'wx5f2a9c1d3e7b8a01' } })
    const base = await api('GET', 'manage/weixin/base/info/wx5f2a9c1d3e7b8a01')
    expect(base.error).toBe(0)
    expect(base.data).toMatchObject({ nickname: '演示点餐', account_type: 3, principal_type: 1, realname_status: 1 })
    expect(base.data.head_image_info.head_image_url).toMatch(/^https?:\/\/[^/]+\/static-host\/material\/shop\/default_logo\.png$/)
    expect(base.data.wx_verify_info.qualification_verify).toBe(true)
    // The time is in seconds since the epoch and Date takes milliseconds, hence the factor of
    // 1000.
    const begin = new Date(base.data.wx_verify_info.annual_review_begin_time * 1000)
    expect(begin.toISOString()).toBe('2026-03-01T12:00:00.000Z')
  })

  // The first two name rows that really exist in project 99, the others match nothing. One
  // identical reply for the four keeps a caller from learning which ids are in use elsewhere.
  it.each([
    ['another project\'s id', 'manage/weixin/app/info/99'],
    ['another project\'s app id', 'manage/weixin/base/info/wxforeign'],
    ['an unknown id', 'manage/weixin/app/info/12345'],
    ['a malformed id', 'manage/weixin/app/info/abc'],
  ])('refuses %s', async (_case, path) => {
    await foreignApp()
    expect(await api('GET', path)).toEqual({ error: 1, msg: '小程序不存在', data: null })
  })

  it('lists nothing of other projects, and needs a selected project and sign-in', async () => {
    await foreignApp()
    expect((await api('GET', 'manage/weixin/app/list')).data.map((r: Row) => r.appid)).not.toContain('wxforeign')
    // The sign-in is still good here, so this refusal is about the selection; the request without
    // a token below gets a 401 instead.
    await sql('UPDATE selections SET project_id = NULL')
    expect(await api('GET', 'manage/weixin/app/list')).toMatchObject({ error: 1, msg: '请先选择项目' })
    const anon = await app.inject({ method: 'GET', url: '/api/manage/weixin/app/list' })
    expect(anon.statusCode).toBe(401)
  })

  it('seeds once: a merchant\'s own data is never duplicated or put back', async () => {
    // Leaves one of the two demo programs. The first seeding finds its marker and must not bring
    // the other back.
    await sql('DELETE FROM weixin_apps WHERE appid = ?', 'wx0b7e4d2c9a6f3e10')
    await seedDemo(app.q, 'pw', 1)
    expect(await count('SELECT COUNT(*) AS n FROM weixin_apps')).toBe(1)
    // Even with the marker gone, the program that is left keeps the deleted one from returning,
    // and the sub-merchant is not added twice.
    await sql("DELETE FROM meta WHERE key = 'demo_weixin'")
    await seedDemo(app.q, 'pw', 2)
    expect(await count('SELECT COUNT(*) AS n FROM weixin_apps')).toBe(1)
    expect(await count('SELECT COUNT(*) AS n FROM weixin_merchants')).toBe(1)
  })
})

describe('applications', () => {
  it('records a mini-program application as recorded with its note, never approved', async () => {
    // The spaces around the name must be gone in the reply and in the list, while remark, a field
    // the form does not know, is kept.
    const res = await api('POST', 'manage/weixin/applyment/add', { ...application, name: '  演示餐饮管理有限公司 ', remark: 'kept' })
    expect(res.error).toBe(0)
    expect(res).toMatchObject({ msg: '申请已记录' })
    expect(res.data).toMatchObject({ ...application, kind: 'mini', status: 'recorded', status_title: '待平台处理', note: APPLYMENT_NOTE, remark: 'kept' })
    expect(res.data.status).not.toMatch(/approved|success|pass/)
    const list = await api('GET', 'manage/weixin/applyment/list')
    expect(list.data.map((r: Row) => [r.id, r.name])).toEqual([[res.data.id, '演示餐饮管理有限公司']])
    // The whole record is compared, so what add answered is also what was stored.
    expect((await api('GET', `manage/weixin/applyment/info/${res.data.id}`)).data).toEqual(res.data)
    // an application is not a mini program yet
    expect((await api('GET', 'manage/weixin/app/list')).data).toHaveLength(2)
  })

  // An empty body reports the company name first. Spaces alone count as not filled in, and a field
  // set to undefined is dropped from the JSON, so it arrives as absent. 101 characters is one over
  // the limit for a name.
  it.each([
    [{}, '请填写企业名称'],
    [{ ...application, code: '   ' }, '请填写企业代码'],
    [{ ...application, legal_persona_name: '' }, '请填写法人姓名'],
    [{ ...application, legal_persona_wechat: undefined }, '请填写法人微信号'],
    [{ ...application, name: 12 }, '企业名称格式错误'],
    [{ ...application, code_type: 4 }, '代码类型错误'],
    [{ ...application, code_type: '1; DROP TABLE' }, '代码类型错误'],
    [{ ...application, name: '企'.repeat(101) }, '企业名称不能超过 100 个字'],
  ])('refuses %j with "%s" and records nothing', async (body, msg) => {
    expect(await api('POST', 'manage/weixin/applyment/add', body)).toEqual({ error: 1, msg, data: null })
    // The seed leaves no applications, so zero means that the refused body wrote nothing.
    expect(await count('SELECT COUNT(*) AS n FROM weixin_applyments')).toBe(0)
  })

  // The text '2' comes back as the number 2, so later readers meet one type only. 3 is the highest
  // code type accepted, as 4 is refused above.
  it('takes code_type 3 as a number, and as text of a digit', async () => {
    expect((await api('POST', 'manage/weixin/applyment/add', { ...application, code_type: 3 })).data.code_type).toBe(3)
    expect((await api('POST', 'manage/weixin/applyment/add', { ...application, code_type: '2' })).data.code_type).toBe(2)
  })

  it('does not show another project\'s application', async () => {
    await foreignApp()
    // The row is valid in itself and differs only in its project, so nothing else can explain the
    // refusal.
    await sql("INSERT INTO weixin_applyments (id, project_id, kind, data, status, created_at, updated_at) VALUES (50, 99, 'mini', '{}', 'recorded', 0, 0)")
    expect((await api('GET', 'manage/weixin/applyment/info/50')).msg).toBe('申请不存在')
    expect((await api('GET', 'manage/weixin/applyment/list')).data).toEqual([])
  })
})

describe('sub-merchants', () => {
  it('lists the project\'s sub-merchants, all of them or those of one app id', async () => {
    await foreignApp()
    // The demo sub-merchant belongs to the first program. Asking for the second program, or for
    // wxforeign, which does have one in project 99, gives an empty list rather than an error.
    const rows = [{ id: expect.any(Number), mch_id: '1900012345', appid: 'wx5f2a9c1d3e7b8a01' }]
    expect((await api('GET', 'manage/weixin/merchant/list')).data).toEqual(rows)
    expect((await api('GET', 'manage/weixin/merchant/list/wx5f2a9c1d3e7b8a01')).data).toEqual(rows)
    expect((await api('GET', 'manage/weixin/merchant/list/wx0b7e4d2c9a6f3e10')).data).toEqual([])
    expect((await api('GET', 'manage/weixin/merchant/list/wxforeign')).data).toEqual([])
  })

  // The last path part may be an app id, a numeric id or nothing. The id 1 is resolved to the app
  // id of that program before it is recorded, and without one appid is stored as empty text.
  it.each([
    ['with the app id of a project mini program', 'manage/weixin/merchant/apply/wx0b7e4d2c9a6f3e10', 'wx0b7e4d2c9a6f3e10'],
    ['with its numeric id', 'manage/weixin/merchant/apply/1', 'wx5f2a9c1d3e7b8a01'],
    ['without an app id', 'manage/weixin/merchant/apply/', ''],
    ['without the trailing slash', 'manage/weixin/merchant/apply', ''],
  ])('records a sub-merchant application %s', async (_case, path, appid) => {
    const res = await api('POST', path, application)
    expect(res).toMatchObject({ error: 0, data: { ...application, kind: 'merchant', appid, status: 'recorded' } })
    // no sub-merchant appears before WeChat has opened one
    expect((await api('GET', 'manage/weixin/merchant/list')).data).toHaveLength(1)
  })

  it('refuses an app id of another project and an incomplete application', async () => {
    await foreignApp()
    // The body is complete here, so the app id alone causes the refusal; in the next call it is
    // the empty name.
    expect((await api('POST', 'manage/weixin/merchant/apply/wxforeign', application)).msg).toBe('小程序不存在')
    expect((await api('POST', 'manage/weixin/merchant/apply/', { ...application, name: '' })).msg).toBe('请填写企业名称')
    expect(await count('SELECT COUNT(*) AS n FROM weixin_applyments')).toBe(0)
  })
})
