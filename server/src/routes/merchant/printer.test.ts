/*
 * Checks the printer settings API against an in-process server: listing, adding, editing,
 * deleting, test pages and the cap on printers. Tests start from a fresh server whose project
 * holds just the demo printer, so list lengths and first or last positions can be relied on. Edits
 * usually send back a row taken from the list with a field changed, much as a form would. Where
 * the API hides or reshapes a value, the database is read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from '../../test/helpers.js'
import { sqlAll, sqlOne } from '../../test/sql.js'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await makeServer()
  token = await signIn(app)
})
afterEach(() => app.close())

/**
 * app and token are looked up at call time, so the cap test can swap in another server and keep
 * using this helper.
 */
const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, headers: Record<string, string> = { authorization: token }) =>
  (await app.inject({ method, url: '/api/merchant/' + path, headers, payload: payload as object })).json()

describe('printers', () => {
  it('lists the types and the demo printer, without its key', async () => {
    const types = (await call('GET', 'printer/type/list')).data
    // Only the first three types and their order are pinned; more may follow them.
    expect(types.slice(0, 3)).toEqual([
      { value: 'escpos', text: '网络打印机 (ESC/POS)' },
      { value: 'preview', text: '预览打印机' },
      { value: 'feie', text: '飞鹅云打印机' },
    ])
    expect((await call('GET', 'printer/list')).data).toEqual([
      expect.objectContaining({ name: '前台打印机', type: 'preview', type_title: '预览打印机', key: '', auto_print: 0, paper_width: 58, last_job: null }),
    ])
  })

  it('adds a printer, keeps its key on an edit that leaves the key empty, and replaces it when one is sent', async () => {
    expect(await call('POST', 'printer/add', { name: '后厨', type: 'yilianyun', sn: 'SN1', key: 'k-1' })).toMatchObject({ error: 0 })
    const added = (await call('GET', 'printer/list')).data.at(-1)
    expect(added).toMatchObject({ name: '后厨', type: 'yilianyun', type_title: '易联云打印机', sn: 'SN1', key: '' })
    // Read from the table because the API answers with an empty key whether or not one is stored.
    const keyOf = async () => (await sqlOne<{ device_key: string }>(app, 'SELECT device_key FROM printers WHERE id = ?', added.id))!.device_key
    expect(await keyOf()).toBe('k-1')
    // The row from the list carries key as an empty string, which the update route drops before
    // merging, so k-1 survives.
    await call('POST', 'printer/update', { ...added, name: '后厨2' })
    expect(await keyOf()).toBe('k-1')
    expect((await call('GET', 'printer/info/' + added.id)).data).toMatchObject({ name: '后厨2', type_title: '易联云打印机' })
    await call('POST', 'printer/update', { ...added, key: 'k-2' })
    expect(await keyOf()).toBe('k-2')
  })

  // Covers an empty, an unknown and a missing type; undefined disappears when the body is turned
  // into JSON.
  it.each([[''], ['laser'], [undefined]])('refuses the type %j', async (type) => {
    expect(await call('POST', 'printer/add', { name: 'a', type, sn: '', key: '' })).toMatchObject({ error: 1, msg: '请选择打印机类型' })
  })

  // A name of blanks counts as empty, and a missing device number is refused like an empty one.
  // The type is feie throughout because preview printers need no number.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '', type: 'feie', sn: 'SN1', key: 'k' }, '请填写名称'],
    ['a blank name', { name: '  ', type: 'feie', sn: 'SN1', key: 'k' }, '请填写名称'],
    ['no device number', { name: '后厨', type: 'feie', sn: '', key: 'k' }, '请填写设备编号'],
    ['a device number left out', { name: '后厨', type: 'feie', key: 'k' }, '请填写设备编号'],
  ])('refuses a printer with %s and adds nothing', async (_, body, msg) => {
    expect(await call('POST', 'printer/add', body)).toMatchObject({ error: 1, msg })
    // The one printer left is the demo one, so the refused add wrote nothing.
    expect((await call('GET', 'printer/list')).data).toHaveLength(1)
  })

  it('an edit may not clear the name or the device number, and keeps both when refused', async () => {
    // The demo printer is a preview one and may lack a device number. Turning it into a feie
    // printer first makes the number mandatory, so that clearing it can be refused.
    await call('POST', 'printer/update', { ...(await call('GET', 'printer/list')).data[0], type: 'feie', sn: '918500001' })
    const [printer] = (await call('GET', 'printer/list')).data
    expect(await call('POST', 'printer/update', { ...printer, name: '' })).toMatchObject({ error: 1, msg: '请填写名称' })
    // The check trims the number, so a single space is refused too.
    expect(await call('POST', 'printer/update', { ...printer, sn: ' ' })).toMatchObject({ error: 1, msg: '请填写设备编号' })
    expect((await call('GET', 'printer/info/' + printer.id)).data).toMatchObject({ name: '前台打印机', sn: '918500001' })
    // a printer needs no key: the demo one has none and saves with an empty key field
    expect(await call('POST', 'printer/update', { ...printer, name: '前台' })).toMatchObject({ error: 0 })
  })

  it('a test print is recorded and answered; an unknown printer is refused', async () => {
    const [printer] = (await call('GET', 'printer/list')).data
    expect(await call('POST', 'printer/test/' + printer.id)).toMatchObject({ error: 0, data: { kind: 'test', status: 'printed', title: '测试页' } })
    // Reads the whole table: one request leaves exactly one job row.
    expect(await sqlAll(app, 'SELECT printer_id, kind, status FROM printer_jobs')).toEqual([{ printer_id: printer.id, kind: 'test', status: 'printed' }])
    expect(await call('POST', 'printer/test/999')).toMatchObject({ error: 1, msg: '打印机不存在' })
  })

  it('a cloud printer type answers that it is not connected, and its job is kept as failed', async () => {
    const [printer] = (await call('GET', 'printer/list')).data
    // The type can be saved although it cannot print; the refusal comes only when a job is sent.
    await call('POST', 'printer/update', { ...printer, type: 'yilianyun', sn: '4004123456' })
    expect(await call('POST', 'printer/test/' + printer.id)).toMatchObject({ error: 1, msg: '易联云打印机暂未接入，请使用网络打印机或预览打印机' })
    // The failure is recorded after a single attempt, so the list can show it later.
    expect((await call('GET', 'printer/list')).data[0].last_job).toMatchObject({ status: 'failed', status_title: '打印失败', attempts: 1 })
  })

  it('deleting a printer removes it from the list', async () => {
    const [printer] = (await call('GET', 'printer/list')).data
    expect(await call('POST', 'printer/delete/' + printer.id)).toMatchObject({ error: 0 })
    expect((await call('GET', 'printer/list')).data).toEqual([])
  })

  it('parallel adds stop at the cap', async () => {
    await app.close()
    // The demo printer counts towards the cap, so a limit of 3 leaves room for two more.
    app = await makeServer({ limits: { printers: 3 } })
    token = await signIn(app)
    // Six adds compete for the two free places. Counting and inserting share one transaction; done
    // separately, several requests could each count 1 and all insert.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => call('POST', 'printer/add', { name: '后厨' + i, type: 'preview' })))
    expect(replies.filter((r) => r.error === 0)).toHaveLength(2)
    // Two succeed and the other four get the cap message, which quotes the configured limit.
    expect(replies.filter((r) => r.error === 1).map((r) => r.msg)).toEqual(Array(4).fill('打印机数量已达上限（3）'))
    // The stored total, 1 + 2 = 3, confirms that no refused add left a row behind.
    expect((await call('GET', 'printer/list')).data).toHaveLength(3)
  })
})
