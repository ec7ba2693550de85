import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { makeServer, memberToken, signIn } from '../../test/helpers.js'
import { closedPort, fakePrinter, type FakePrinter } from '../../test/fake-printer.js'
import { placeOrder } from '../../db/order-create.js'
import { sqlOne, sqlRun } from '../../test/sql.js'

let app: FastifyInstance
let token: string
/**
 * Closers for fake printers and listeners, pushed by the tests as they open them and run after the
 * server has closed.
 */
const cleanups: Array<() => Promise<void>> = []

beforeEach(async () => {
  // The port range is opened wide because the fake printers listen on whatever port they get. The
  // short timeouts and the 20 ms retry delays keep failing prints quick.
  app = await makeServer({
    print: { ports: { min: 1, max: 65535 }, send: { connectMs: 300, statusMs: 50, writeMs: 1000 }, attempts: 3, retryDelaysMs: [20, 20] },
  })
  token = await signIn(app)
})
afterEach(async () => {
  await app.close()
  // splice(0) empties the list while handing over its entries, so no closer runs again after the
  // next test.
  for (const c of cleanups.splice(0)) await c()
})

/**
 * The token default is evaluated at each call, so a test that replaces app and token needs no new
 * helper. The parsed body is returned without the HTTP status: refusals are read from its error
 * field.
 */
const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, auth = token) =>
  (await app.inject({ method, url: '/api/merchant/' + path, headers: { authorization: auth }, payload: payload as object })).json()

type Rec = Record<string, unknown> & { id: number; last_job: Record<string, unknown> | null }
const printers = async () => (await call('GET', 'printer/list')).data as Rec[]
/**
 * Relies on the list putting the demo printer first; printers added by a test come after it.
 */
const demoPrinter = async () => (await printers())[0]

async function addPrinter(body: Record<string, unknown>) {
  expect(await call('POST', 'printer/add', { key: '', ...body })).toMatchObject({ error: 0 })
  // The add route answers with null data, so the new printer and its id have to be read back as
  // the last row of the list.
  return (await printers()).at(-1) as Rec
}

async function lanPrinter(fake: FakePrinter | number, extra: Record<string, unknown> = {}) {
  const port = typeof fake === 'number' ? fake : fake.port
  return addPrinter({ name: '后厨', type: 'escpos', sn: '127.0.0.1:' + port, ...extra })
}

/** Waits until the printer's last job has ended. */
async function lastJobDone(id: number) {
  // Up to 200 polls, 20 ms apart, give a job about 4 seconds to end before the helper throws.
  for (let i = 0; i < 200; i++) {
    const job = (await printers()).find((p) => p.id === id)?.last_job
    // A printer with no job yet is polled again just like a queued one, because an auto-print job
    // may not have been recorded when the first poll arrives.
    if (job && job.status !== 'queued') return job
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error('the job did not end')
}

/**
 * The amounts agree with each other: 2 x 1800 = 3600 for the goods, plus 0 delivery and 100
 * packing, less 0 discount, makes 3700.
 */
const ORDER = {
  address: { name: '李女士', phone: '13700002222', fullinfo: '上海市黄浦区人民大道 200 号' },
  goodsList: [{ id: 1, goods_id: 1, image: '', name: '宫保鸡丁', attr: '微辣', num: 2, price: 1800 }],
  price: 3600,
  delivery_fee: 0,
  pack_fee: 100,
  discount: 0,
  amount: 3700,
  remark: '不要香菜',
}
// An insert into order_events that fails: each database words its triggers its own way.
const FAILING_EVENT = process.env.QM_TEST_DATABASE_URL
  ? {
      add: [
        "CREATE FUNCTION fail_event() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'a later step failed'; END $$",
        'CREATE TRIGGER fail_event AFTER INSERT ON order_events FOR EACH ROW EXECUTE FUNCTION fail_event()',
      ],
      drop: ['DROP TRIGGER fail_event ON order_events', 'DROP FUNCTION fail_event()'],
    }
  : {
      add: ["CREATE TRIGGER fail_event AFTER INSERT ON order_events BEGIN SELECT RAISE(ABORT, 'a later step failed'); END"],
      drop: ['DROP TRIGGER fail_event'],
    }
const newOrder = async (status = 'paid') => {
  const row = await placeOrder(app.q, 1, ORDER, Date.now(), status)
  // placeOrder reports a refusal as a string; throwing it stops the test here, with the reason,
  // and narrows the type to the order row.
  if (typeof row === 'string') throw new Error(row)
  return row
}

describe('test pages', () => {
  it('a LAN printer gets the test page; the reply and the list say printed', async () => {
    const fake = await fakePrinter()
    cleanups.push(fake.close)
    const printer = await lanPrinter(fake, { paper_width: 80 })
    // Taken before the request: the reply comes only after the page has been sent, so the capture
    // must already be waiting.
    const job = fake.nextJob()
    expect(await call('POST', 'printer/test/' + printer.id)).toMatchObject({ error: 0, data: { status: 'printed', kind: 'test', attempts: 1 } })
    // The printer receives GB18030 bytes, not UTF-8. The checks look for fragments, so other
    // content in the stream does not matter.
    const text = iconv.decode(await job, 'gb18030')
    expect(text).toContain('打印测试页')
    expect(text).toContain('后厨')
    expect(text).toContain('80mm')
    expect((await printers()).at(-1)?.last_job).toMatchObject({ status: 'printed', status_title: '已打印', title: '测试页', has_picture: false })
  })

  // Three attempts are configured, yet a test page stops after one, since somebody is waiting for
  // the reply.
  it('a refusing printer fails the test page at once, and the reply and the job say why', async () => {
    const printer = await lanPrinter(await closedPort())
    expect(await call('POST', 'printer/test/' + printer.id)).toMatchObject({ error: 1, msg: '打印机未连接', data: { status: 'failed', attempts: 1 } })
    expect((await printers()).at(-1)?.last_job).toMatchObject({ status: 'failed', status_title: '打印失败', reason: '打印机未连接', attempts: 1 })
  })

  // The last column is the number of connections the fake printer should see, which differs by
  // kind of job under the same settings.
  it.each([
    ['a test page', 'test', 1],
    ['a receipt asked for on the order screen', 'order', 2],
    ['an auto-printed receipt', 'auto', 3],
  ])('%s from a printer that hangs up on every try is given up (%s: %i tries)', async (_, kind, tries) => {
    const fake = await fakePrinter({ hangUp: true })
    cleanups.push(fake.close)
    // Auto-print is on for all three rows, so the order row below has to avoid setting off a
    // second job.
    const printer = await lanPrinter(fake, { auto_print: 1 })
    // The order is unpaid so that only the request prints it; a paid one would also start an auto
    // job and add its connections to the count. The empty object in the expected data stands for
    // the demo printer, which comes first and is not the subject here.
    if (kind === 'test') expect(await call('POST', 'printer/test/' + printer.id)).toMatchObject({ error: 1, data: { status: 'failed', attempts: 1 } })
    else if (kind === 'order') expect(await call('POST', 'printer/order/' + (await newOrder('unpaid')).order_no)).toMatchObject({ error: 1, data: [{}, { status: 'failed', attempts: 2 }] })
    else {
      await newOrder()
      expect(await lastJobDone(printer.id)).toMatchObject({ kind: 'auto', status: 'failed', attempts: 3 })
    }
    // Counted on the printer's side, so it confirms that the attempts stored with the job were
    // real connections.
    expect(fake.connections).toBe(tries)
  })

  it('a preview printer keeps the picture with the job, for the project only', async () => {
    const printer = await demoPrinter()
    const reply = await call('POST', 'printer/test/' + printer.id)
    expect(reply).toMatchObject({ error: 0, data: { status: 'printed', has_picture: true } })
    const job = await call('GET', 'printer/job/' + reply.data.id)
    expect(job.data.picture).toMatch(/^data:image\/png;base64,/)
    // The picture is a data address; the part after the comma is the base64 PNG, and decoding it
    // proves the image is whole.
    const png = PNG.sync.read(Buffer.from(job.data.picture.split(',')[1], 'base64'))
    expect(png.width).toBe(416)
    // once the printer is another project's, its jobs are not ours to read
    await sqlRun(app, "INSERT INTO projects (id, name, created_at, updated_at) VALUES (9, '别家', 0, 0)")
    await sqlRun(app, 'UPDATE printers SET project_id = 9 WHERE id = ?', printer.id)
    // The job still exists, but its printer is no longer found in the caller's project, so the
    // answer is the same as for a job that does not exist.
    expect(await call('GET', 'printer/job/' + reply.data.id)).toMatchObject({ error: 1, msg: '打印记录不存在' })
    expect(await call('GET', 'printer/job/abc')).toMatchObject({ error: 1, msg: '打印记录不存在' })
  })

  it('a job a stopped server left queued is failed at the next start, not printed late', async () => {
    const printer = await demoPrinter()
    // Written straight into the table, after the running server built its queue, to imitate a row
    // left by a server that stopped midway.
    await sqlRun(app, "INSERT INTO printer_jobs (printer_id, kind, title, status, created_at, updated_at) VALUES (?, 'auto', '订单 QS1', 'queued', 0, 0)", printer.id)
    const { PrintQueue } = await import('../../print/jobs.js')
    // Constructing a second queue on the same database plays the restart. Nothing is submitted to
    // it, so the failed status can only come from its handling of leftover jobs.
    new PrintQueue(app.q, Date.now)
    expect((await demoPrinter()).last_job).toMatchObject({ status: 'failed', reason: '打印被中断', has_picture: false })
  })

  it('keeps only the newest jobs of a printer', async () => {
    // The setting is read when the server is made, so the one from beforeEach is replaced, and the
    // token with it.
    await app.close()
    app = await makeServer({ print: { keepJobs: 2 } })
    token = await signIn(app)
    const printer = await demoPrinter()
    for (let i = 0; i < 4; i++) await call('POST', 'printer/test/' + printer.id)
    // Four test pages were printed and two rows remain. Counting the whole table works because no
    // other printer has jobs here.
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM printer_jobs')).toEqual({ n: 2 })
  })
})

describe('printer form fields', () => {
  // Checks run in the order type, device number, address, paper width. The last row uses a preview
  // printer, which needs no device number, so that the width is the first thing to fail.
  it.each<[string, Record<string, unknown>, string]>([
    ['no address', { type: 'escpos', sn: '' }, '请填写设备编号'],
    ['an address that is none', { type: 'escpos', sn: 'http://x' }, '设备编号应为打印机地址，如 192.168.1.50 或 192.168.1.50:9100'],
    ['a paper width of 76 mm', { type: 'preview', sn: '', paper_width: 76 }, '纸宽只能是 58mm 或 80mm'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await call('POST', 'printer/add', { name: 'a', key: '', ...body })).toMatchObject({ error: 1, msg })
  })

  it('a server keeps LAN printers to the printer ports', async () => {
    await app.close()
    // Made without the print settings of beforeEach, so the default port range applies: 22 is
    // refused.
    app = await makeServer()
    token = await signIn(app)
    expect(await call('POST', 'printer/add', { name: 'a', type: 'escpos', sn: '192.168.1.50:22', key: '' })).toMatchObject({ error: 1, msg: '打印机端口应在 9100-9109 之间' })
    expect(await call('POST', 'printer/add', { name: 'a', type: 'escpos', sn: '192.168.1.50', key: '' })).toMatchObject({ error: 0 })
  })

  it('stores auto-print and the paper width, and keeps them on an edit that leaves them out', async () => {
    const printer = await addPrinter({ name: '前台2', type: 'preview', sn: '', auto_print: true, paper_width: 80 })
    expect(printer).toMatchObject({ auto_print: 1, paper_width: 80 })
    // Drops the two fields from the form altogether. Left out means keep the stored value, which
    // is not the same as sending 0.
    const { auto_print: _a, paper_width: _p, ...rest } = printer
    await call('POST', 'printer/update', { ...rest, name: '前台3' })
    expect((await call('GET', 'printer/info/' + printer.id)).data).toMatchObject({ name: '前台3', auto_print: 1, paper_width: 80 })
    // An explicit 0 must switch auto-print off; a fallback that treated 0 as missing would leave
    // it at 1.
    await call('POST', 'printer/update', { ...printer, auto_print: 0 })
    expect((await call('GET', 'printer/info/' + printer.id)).data).toMatchObject({ auto_print: 0, paper_width: 80 })
    // the list's job state is no field of the printer
    expect(await sqlOne(app, 'SELECT extra FROM printers WHERE id = ?', printer.id)).toEqual({ extra: '{}' })
  })
})

describe('order receipts', () => {
  it('a new paid order prints by itself on the shop printers with auto-print on, once', async () => {
    const fake = await fakePrinter()
    cleanups.push(fake.close)
    const lan = await lanPrinter(fake, { auto_print: 1 })
    const demo = await demoPrinter()
    // Asked for before the order is placed, because printing starts by itself as soon as the order
    // is committed.
    const job = fake.nextJob()
    const order = await newOrder()
    const text = iconv.decode(await job, 'gb18030')
    expect(text).toContain(order.order_no)
    expect(text).toContain('宫保鸡丁 x2')
    expect(text).toContain('备注：不要香菜')
    expect(await lastJobDone(lan.id)).toMatchObject({ kind: 'auto', status: 'printed', order_no: order.order_no })
    // auto-print is off on the demo printer
    expect((await printers()).find((p) => p.id === demo.id)?.last_job).toBeNull()
    // confirming the order is no new order
    expect(await call('POST', 'order/order/confirm/' + order.order_no)).toMatchObject({ error: 0 })
    // A second print would come in the background, so the test gives it 100 ms to show up before
    // counting connections.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(fake.connections).toBe(1)
  })

  it('an unpaid order waits; a failed printer never fails the order', async () => {
    const printer = await lanPrinter(await closedPort(), { auto_print: 1 })
    // The order event does reach the listener, which returns because the order's status is not
    // paid.
    const unpaid = await newOrder('unpaid')
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect((await printers()).at(-1)?.last_job).toBeNull()
    const paid = await newOrder()
    expect((await call('GET', 'order/order/info/' + paid.order_no)).data).toMatchObject({ status: 'paid' })
    // The order number ties the failed job to the paid order, so the unpaid one did not cause it.
    expect(await lastJobDone(printer.id)).toMatchObject({ status: 'failed', reason: '打印机未连接', order_no: paid.order_no })
    expect(unpaid.status).toBe('unpaid')
  })

  it('a paid order rolled back prints nothing; a listener that throws crashes nothing', async () => {
    const fake = await fakePrinter()
    cleanups.push(fake.close)
    const printer = await lanPrinter(fake, { auto_print: 1 })
    const { onOrderEvent } = await import('../../order-hub.js')
    // Listens on the same database handle as the print route, so each order event from here on
    // meets both listeners.
    const stop = onOrderEvent(app.q, () => {
      throw new Error('a faulty listener')
    })
    cleanups.push(async () => stop())
    // the order's last step fails: the order and its event go back together
    for (const step of FAILING_EVENT.add) await sqlRun(app, step)
    // The trigger fails the insert of the order's event, which rolls the order back with it.
    // Printing must therefore wait for the commit, or a receipt would exist for an order that does
    // not.
    await expect(newOrder()).rejects.toThrow('a later step failed')
    // Removed before the second half, where an order has to go through.
    for (const step of FAILING_EVENT.drop) await sqlRun(app, step)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(fake.connections).toBe(0)
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM printer_jobs')).toEqual({ n: 0 })
    // The throwing listener is still registered, so this print shows that neither it nor the
    // rolled-back order stopped later ones.
    const job = fake.nextJob()
    const order = await newOrder()
    expect(iconv.decode(await job, 'gb18030')).toContain(order.order_no)
    expect(await lastJobDone(printer.id)).toMatchObject({ status: 'printed' })
  })

  it('prints an order from its screen on every printer of the shop and answers how each went', async () => {
    const printer = await demoPrinter()
    // The order is paid, but auto-print is off on the demo printer, so the one job in the reply is
    // the requested one.
    const reply = await call('POST', 'printer/order/' + (await newOrder()).order_no)
    expect(reply).toMatchObject({ error: 0, msg: '已打印', data: [{ printer_id: printer.id, status: 'printed', kind: 'order', has_picture: true }] })
    const refusing = await lanPrinter(await closedPort())
    const again = await call('POST', 'printer/order/' + (await newOrder()).order_no)
    // One failure turns the whole reply into an error, yet the message names only the printers
    // that failed.
    expect(again).toMatchObject({ error: 1, msg: '后厨：打印机未连接' })
    // Successful jobs stay in the data too, in the order of the printers, so the screen can show
    // how each one went.
    expect(again.data.map((j: { printer_id: number; status: string }) => [j.printer_id, j.status])).toEqual([
      [printer.id, 'printed'],
      [refusing.id, 'failed'],
    ])
  })

  // The slash in the second number is percent-encoded so that it stays within the route parameter
  // instead of splitting the path.
  it.each([
    ['an order of no shop of ours', 'QS000', '订单不存在'],
    ['a number that is none', '..%2F1', '订单不存在'],
  ])('refuses %s', async (_, no, msg) => {
    expect(await call('POST', 'printer/order/' + no)).toMatchObject({ error: 1, msg })
  })

  it('with no printer the order screen is told to add one', async () => {
    // The order is looked up before the printers, so it has to be a real one for this message to
    // be reached.
    await call('POST', 'printer/delete/' + (await demoPrinter()).id)
    expect(await call('POST', 'printer/order/' + (await newOrder()).order_no)).toMatchObject({ error: 1, msg: '请先添加打印机' })
  })

  // The numbers are the reply's error field, 0 for done and 1 for refused. The order right covers
  // receipts but not test pages, the printer right covers both, and the goods right neither.
  it.each([
    [['order'], 0, 1],
    [['printer'], 0, 0],
    [['goods'], 1, 1],
  ])('a member holding %j: order receipt error %i, test page error %i', async (rights, orderError, testError) => {
    const member = await memberToken(app, rights)
    const printer = await demoPrinter()
    // The undefined fills the payload position so that the member's token replaces the owner's
    // default one.
    expect((await call('POST', 'printer/order/' + (await newOrder()).order_no, undefined, member)).error).toBe(orderError)
    expect((await call('POST', 'printer/test/' + printer.id, undefined, member)).error).toBe(testError)
  })
})
