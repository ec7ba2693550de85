/*
 * Sends requests to the subject endpoints of a seeded server and checks the replies together with
 * what a later read or a direct query finds. One helper signs requests with the token taken before
 * the test, while raw SQL sets up states such as a second project with id 99 or a cleared
 * selection. The record tests pair a set with an info call, so they show what was really stored.
 * The qualification tests compare plain address lists, which makes the order of the pictures part
 * of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { seedDemo } from '../../seed/index.js'
import { DEMO_SUBJECT } from '../../seed/subject.js'
import { sqlAll, sqlOne, sqlRun } from '../../test/sql.js'
import { SUBJECT_MSG } from './subject.js'

let app: FastifyInstance
let token: string

// Tests delete rows, clear the selection and fill lists without putting anything back, so they
// rely on a newly seeded server and a token issued by it.
beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
// The promise of close is returned, so the runner waits for the shutdown before the next server is
// made.
afterEach(() => app.close())

const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
/**
 * The default token is read at call time, so it is the one from the current beforeEach. Only the
 * parsed body comes back; a test that needs the status code calls inject itself, as the signed-out
 * case does.
 */
const api = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/manage/subject/' + path, headers: { authorization: auth }, payload: payload as object })).json()

/**
 * Leaves out the ids, since set deletes the rows and inserts them anew; what remains is the
 * addresses in order.
 */
const copies = async () => (await api('GET', 'qualification/list')).data.map((q: { copy: string }) => q.copy)

describe('subject records', () => {
  // The first value is the path prefix, empty for the subject type, whose info and set sit at the
  // root. The second is the key into the demo data.
  it.each([
    ['', 'subject'],
    ['license/', 'license'],
    ['legal/', 'legal'],
    ['contact/', 'contact'],
    ['bank/', 'bank'],
  ])('%s info answers the demo record; set keeps unknown fields and a later info reads it back', async (path, kind) => {
    expect((await api('GET', path + 'info')).data).toEqual(DEMO_SUBJECT[kind])
    // For the subject type and the bank account even name is an unknown field, as their kinds do
    // not list it. checkRecord walks only the listed fields, so name is then stored as sent, just
    // like remark.
    const sent = { ...DEMO_SUBJECT[kind], name: '新名称', remark: '后台加的字段' }
    const saved = await api('POST', path + 'set', sent)
    expect(saved).toMatchObject({ error: 0, msg: '保存成功' })
    expect((await api('GET', path + 'info')).data).toEqual(sent)
  })

  it('a project with no stored record reads every field empty; a record sent without fields stores them empty', async () => {
    // With the demo records gone, info has only the values of defaultsOf to answer with.
    await sql('DELETE FROM subject_records')
    expect((await api('GET', 'bank/info')).data).toEqual({ type: '', account_name: '', account_number: '', account_bank: '', bank_branch: '' })
    // An empty body passes because set lays it over the same defaults before checking, and an
    // empty string breaks no rule of form.
    expect((await api('POST', 'contact/set', {})).error).toBe(0)
    expect((await api('GET', 'contact/info')).data).toEqual({ name: '', number: '', phone: '', email: '' })
  })

  // The rows cover a value outside the choices, a wrong type, and one character over the limits of
  // 200 for text and 1000 for pictures. The last puts 17 * 1024 characters into a field the kind
  // does not list, so no field limit applies and only the 16 * 1024 cap on the whole JSON stops
  // it.
  it.each([
    ['set', { type: 'company' }, '主体类型不正确'],
    ['bank/set', { type: 'savings' }, '账户类型不正确'],
    ['license/set', { name: 42 }, '名称格式错误'],
    ['contact/set', { email: 'a'.repeat(201) }, '邮箱不能超过 200 个字'],
    ['legal/set', { face: 'x'.repeat(1001) }, '人像面不能超过 1000 个字'],
    ['bank/set', { note: 'x'.repeat(17 * 1024) }, SUBJECT_MSG.tooBig],
  ])('%s refuses %j and keeps the stored record', async (path, body, msg) => {
    // Only the first match is replaced, which is enough here: bank/set becomes bank/info and the
    // bare set becomes info.
    const infoPath = path.replace('set', 'info')
    const before = (await api('GET', infoPath)).data
    expect(await api('POST', path, body)).toMatchObject({ error: 1, msg })
    expect((await api('GET', infoPath)).data).toEqual(before)
  })

  // The mini-program and sub-merchant applications are filled from the licence: a licence saved here
  // must not be refused there.
  const applyWith = async (fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url: '/api/manage/weixin/applyment/add',
        headers: { authorization: token },
        payload: { name: '演示公司', code_type: 1, code: '91310000MA1K000000', legal_persona_name: '张三', legal_persona_wechat: 'zhangsan', ...fields },
      })
    ).json()
  // The second column is the application field filled from the licence: number goes into code,
  // legal into legal_persona_name. The limits are written as numbers, so a change of NAME_LIMITS
  // shows up here.
  it.each<[string, string, number, string]>([
    ['name', 'name', 100, '名称不能超过 100 个字'],
    ['number', 'code', 50, '统一信用代码不能超过 50 个字'],
    ['legal', 'legal_persona_name', 50, '法人姓名不能超过 50 个字'],
  ])('the licence %s is held to what the application prefilled from it takes (%s)', async (field, applied, max, msg) => {
    const longest = '名'.repeat(max)
    expect(await api('POST', 'license/set', { ...DEMO_SUBJECT.license, [field]: longest })).toMatchObject({ error: 0 })
    // Read back rather than reused, so the application receives what the cleaning in checkRecord
    // left in the store.
    const saved = (await api('GET', 'license/info')).data[field]
    expect(await applyWith({ [applied]: saved })).toMatchObject({ error: 0 })
    // One character more, 101 for a name, is refused before the write, so the next read still
    // finds the longest accepted value.
    expect(await api('POST', 'license/set', { ...DEMO_SUBJECT.license, [field]: longest + '名' })).toMatchObject({ error: 1, msg })
    expect((await api('GET', 'license/info')).data[field]).toBe(longest)
  })

  // Plain text may run to 200 characters, so a kind that lost its max entry would let 51 or 101
  // through and fail here.
  it.each<[string, string, number, string]>([
    ['legal/set', 'name', 50, '姓名不能超过 50 个字'],
    ['contact/set', 'name', 50, '姓名不能超过 50 个字'],
    ['bank/set', 'account_name', 100, '开户名称不能超过 100 个字'],
  ])('%s holds %s to %i characters, as a name of a person or an enterprise', async (path, field, max, msg) => {
    expect(await api('POST', path, { [field]: 'a'.repeat(max) })).toMatchObject({ error: 0 })
    expect(await api('POST', path, { [field]: 'a'.repeat(max + 1) })).toMatchObject({ error: 1, msg })
  })

  // account_bank has no fixed choices, and checkRecord sees one kind at a time, so a personal
  // account can stand beside an enterprise subject.
  it('takes any bank by name and either account type whatever the subject type', async () => {
    const sent = { ...DEMO_SUBJECT.bank, type: 'personal', account_bank: '某农村商业银行' }
    expect((await api('POST', 'bank/set', sent)).error).toBe(0)
    expect((await api('GET', 'bank/info')).data).toEqual(sent)
    expect((await api('GET', 'info')).data.type).toBe('enterprise')
  })

  it('answers for the selected project only; none selected is refused; signed out is 401', async () => {
    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    await sql(`INSERT INTO subject_records (project_id, kind, data, updated_at) VALUES (99, 'contact', '{"name":"别人"}', 0)`)
    expect((await api('GET', 'contact/info')).data.name).toBe('李四')
    // The token stays valid, so the refusals that follow come from the selection alone.
    await sql('UPDATE selections SET project_id = NULL, shop_id = NULL')
    expect(await api('GET', 'contact/info')).toMatchObject({ error: 1, msg: '请先选择项目' })
    expect(await api('POST', 'contact/set', { name: '王五' })).toMatchObject({ error: 1, msg: '请先选择项目' })
    // No project is selected at this point either, so the 401 also shows that the project hook
    // does not answer ahead of the sign-in check.
    const r = await app.inject({ method: 'GET', url: '/api/manage/subject/info' })
    expect(r.statusCode).toBe(401)
    await sql("UPDATE selections SET project_id = 99") // not a member of 99
    expect(await api('GET', 'info')).toMatchObject({ error: 1, msg: '请先选择项目' })
  })
})

describe('recognition', () => {
  it.each(['license/ocr', 'legal/ocr', 'bank/ocr'])('%s says plainly that pictures are not read', async (path) => {
    expect(await api('POST', path, { image: 'http://127.0.0.1/uploads/a.png' })).toEqual({ error: 1, msg: SUBJECT_MSG.noOcr, data: null })
  })
})

describe('qualifications', () => {
  it('lists the demo picture as a full address', async () => {
    const { data } = await api('GET', 'qualification/list')
    // The host is left open because the origin is worked out from the request; the path is pinned
    // to the demo file.
    expect(data).toEqual([{ id: expect.any(Number), copy: expect.stringMatching(/^https?:\/\/[^/]+\/static-host\/material\/shop\/default_logo\.png$/) }])
  })

  it('set replaces the whole list in the order sent; add appends; delete removes only its own project\'s', async () => {
    // b comes before a on purpose: a list sorted by address would fail the next check.
    const r = await api('POST', 'qualification/set', { qualifications: ['https://x/b.png', 'https://x/a.png'] })
    expect(r.error).toBe(0)
    expect(await copies()).toEqual(['https://x/b.png', 'https://x/a.png'])
    // add places a picture at the last sort plus one: b and a hold 0 and 1, so c gets 2 and lands
    // at the end.
    const added = await api('POST', 'qualification/add', { copy: 'https://x/c.png' })
    expect(added).toMatchObject({ error: 0, data: { copy: 'https://x/c.png' } })
    expect(await copies()).toEqual(['https://x/b.png', 'https://x/a.png', 'https://x/c.png'])
    expect((await api('POST', `qualification/delete/${added.data.id}`)).error).toBe(0)
    expect(await copies()).toEqual(['https://x/b.png', 'https://x/a.png'])

    await sql("INSERT INTO projects (id, name, created_at, updated_at) VALUES (99, '别人的项目', 0, 0)")
    await sql("INSERT INTO subject_qualifications (id, project_id, copy, sort, created_at) VALUES (999, 99, 'https://x/z.png', 0, 0)")
    // Row 999 exists but belongs to project 99, while abc is no id at all. Both get the same
    // answer, so the reply does not tell that 999 is taken.
    expect(await api('POST', 'qualification/delete/999')).toMatchObject({ error: 1, msg: SUBJECT_MSG.notFound })
    expect(await api('POST', 'qualification/delete/abc')).toMatchObject({ error: 1, msg: SUBJECT_MSG.notFound })
    expect(await sqlOne(app, 'SELECT copy FROM subject_qualifications WHERE id = 999')).toEqual({ copy: 'https://x/z.png' })
    // another project's list is untouched by set
    await api('POST', 'qualification/set', { qualifications: [] })
    expect(await copies()).toEqual([])
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM subject_qualifications WHERE project_id = 99')).toEqual({ n: 1 })
  })

  // The whole list is checked before the transaction deletes anything, so an empty second picture
  // costs nothing of what is stored.
  it.each([
    [{ qualifications: Array.from({ length: 10 }, (_, i) => `https://x/${i}.png`) }, SUBJECT_MSG.tooMany],
    [{ qualifications: ['https://x/a.png', ''] }, '资质文件图片不能为空'],
    [{ qualifications: 'https://x/a.png' }, '资质文件格式错误'],
  ])('set refuses %j and keeps the list', async (body, msg) => {
    const before = await copies()
    expect(await api('POST', 'qualification/set', body)).toMatchObject({ error: 1, msg })
    expect(await copies()).toEqual(before)
  })

  it('add stops at 9 pictures', async () => {
    // set refuses more than 9 and so accepts exactly 9, whereas add refuses once 9 are stored.
    await api('POST', 'qualification/set', { qualifications: Array.from({ length: 9 }, (_, i) => `https://x/${i}.png`) })
    expect(await api('POST', 'qualification/add', { copy: 'https://x/9.png' })).toMatchObject({ error: 1, msg: SUBJECT_MSG.tooMany })
    expect(await copies()).toHaveLength(9)
  })

  it('parallel adds cannot pass 9 together, and every picture keeps a place of its own', async () => {
    // Seven stored pictures leave room for two, so of six adds sent together two succeed and four
    // are refused.
    await api('POST', 'qualification/set', { qualifications: Array.from({ length: 7 }, (_, i) => `https://x/${i}.png`) })
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => api('POST', 'qualification/add', { copy: `https://y/${i}.png` })))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(2)
    expect(replies.filter((r) => r.error !== 0).every((r) => r.msg === SUBJECT_MSG.tooMany)).toBe(true)
    // Queried directly because the list endpoint does not return sort. The two accepted adds must
    // take 7 and 8; if both had read the same last place, 7 would appear twice.
    const sorts = (await sqlAll<{ sort: number }>(app, 'SELECT sort FROM subject_qualifications WHERE project_id = 1 ORDER BY sort')).map((r) => r.sort)
    expect(sorts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('demo subject', () => {
  it('is seeded once and never overwrites what the merchant saved', async () => {
    await api('POST', 'contact/set', { name: '王五', number: '', phone: '13900000000', email: '' })
    // Without this marker the seeding goes over the subject data again, now with a contact the
    // merchant changed and no bank record: the first must stay, the second comes back.
    await sql("DELETE FROM meta WHERE key = 'demo_subject'")
    await sql('DELETE FROM subject_records WHERE kind = ?', 'bank')
    await seedDemo(app.q, 'pw', 1)
    expect((await api('GET', 'contact/info')).data.name).toBe('王五')
    expect((await api('GET', 'bank/info')).data).toEqual(DEMO_SUBJECT.bank)
    expect(await copies()).toHaveLength(1)
    await seedDemo(app.q, 'pw', 2)
    expect(await copies()).toHaveLength(1)
  })
})
