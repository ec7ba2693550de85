/*
 * Runs the ESC/POS driver against fake TCP printers on this machine and checks both the bytes that
 * arrive and the result the caller gets. The tests that print to a fake printer take its nextJob
 * promise before printing, so the captured bytes can be compared once print has resolved. Each
 * server started puts its close function in one shared list, which is emptied after every test.
 * The control character and address tests need no socket: they call escposBytes and readAddress
 * directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import iconv from 'iconv-lite'
import { closedPort, fakePrinter, hungPrinter } from '../test/fake-printer.js'
import { driversWith, DEFAULT_DRIVER_SETTINGS, type DriverSettings, type PrinterTarget } from './drivers.js'
import { escposBytes, PAPER_QUERY, readAddress } from './escpos.js'
import { layout, orderReceipt } from './receipt.js'

/**
 * Amounts are in fen and add up: 2 × 2800 + 1200 = 6800, plus 500 delivery, less 300 discount, is
 * 7000, printed as ￥70.00.
 */
const ORDER = {
  order_no: 'QS202501010007',
  status_title: '待确认',
  created_at: '2025-01-01 12:30:00',
  address: { name: '张先生', phone: '13900001111', fullinfo: '上海市黄浦区南京东路 100 号' },
  goodsList: [
    { name: '招牌牛肉面', attr: '份量:大份', num: 2, price: 2800 },
    { name: '鲜榨橙汁', attr: '', num: 1, price: 1200 },
  ],
  price: 6800,
  delivery_fee: 500,
  pack_fee: 0,
  discount: 300,
  amount: 7000,
  remark: '少放辣',
}

/**
 * The port range is opened up because a fake printer's port need not lie in the 9100-9109 that the
 * default settings accept. The short limits keep the tests quick: a printer silent on the paper
 * query costs 100 ms before printing starts.
 */
const settings: DriverSettings = { ...DEFAULT_DRIVER_SETTINGS, ports: { min: 1, max: 65535 }, send: { connectMs: 300, statusMs: 100, writeMs: 1000 } }
const escpos = driversWith(settings)('escpos')!
/**
 * The sn field carries the network address as host:port; paper decides the column count.
 */
const printer = (sn: string, paper: 58 | 80 = 58): PrinterTarget => ({ name: '前台', type: 'escpos', sn, key: '', paper })
const gb = (text: string) => iconv.encode(text, 'gb18030')

const cleanups: Array<() => Promise<void>> = []
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so no server is closed a second time
  // after the next test.
  for (const c of cleanups.splice(0)) await c()
})

describe('LAN printer (ESC/POS over TCP)', () => {
  it('sends the receipt as GB18030 text, the total line in double size, and cuts at the end', async () => {
    const fake = await fakePrinter()
    // Registered before any expectation, so the server is closed even when the test fails.
    cleanups.push(fake.close)
    const job = fake.nextJob()
    expect(await escpos.print(printer('127.0.0.1:' + fake.port), orderReceipt('全家福小馆', ORDER))).toEqual({ ok: true })
    const bytes = await job

    // the paper query first, then ESC @, and the printer's Chinese mode (FS &) before any text
    expect([...bytes.subarray(0, 5)]).toEqual([...PAPER_QUERY, 0x1b, 0x40])
    const chinese = bytes.indexOf(Buffer.from([0x1c, 0x26]))
    expect(chinese).toBeGreaterThan(bytes.lastIndexOf(Buffer.from([0x1c, 0x2e]), chinese))
    expect(chinese).toBeLessThan(bytes.indexOf(gb('全家福小馆')))
    // ￥56.00 is the line total, 2 × 2800 fen, not the unit price; -￥3.00 is the discount of 300.
    for (const text of ['全家福小馆', 'QS202501010007', '招牌牛肉面 x2', '份量:大份', '￥56.00', '上海市黄浦区南京东路 100 号', '备注：少放辣', '-￥3.00']) {
      expect(bytes.includes(gb(text)), text).toBe(true)
    }
    // not UTF-8: the printer's font reads GB18030 only
    expect(bytes.includes(Buffer.from('全家福', 'utf8'))).toBe(false)
    // the total: double width and height (GS ! 0x11), bold, label and amount on one 16-column line
    const at = bytes.indexOf(gb('总金额'))
    // Must hold before the slices below: with -1, subarray would count from the end of the buffer.
    expect(at).toBeGreaterThan(0)
    // the text of the line runs up to the line's closing style commands
    expect(iconv.decode(bytes.subarray(at, bytes.indexOf(0x0a, at)), 'gb18030').split(/[\x00-\x1f]/)[0]).toMatch(/^总金额 +￥70\.00$/)
    // escposBytes writes a row's style commands straight before its text, so a look back of 16
    // bytes is enough to find them.
    const before = bytes.subarray(Math.max(0, at - 16), at)
    expect(before.includes(Buffer.from([0x1d, 0x21, 0x11]))).toBe(true)
    expect(before.includes(Buffer.from([0x1b, 0x45, 0x01]))).toBe(true)
    // a partial cut (GS V 1) closes the job, after the last line
    const cut = bytes.lastIndexOf(Buffer.from([0x1d, 0x56]))
    expect(cut).toBeGreaterThan(bytes.indexOf(gb('谢谢惠顾')))
    // GS V 1 takes three bytes itself, so at most one more byte may follow the cut.
    expect(bytes.length - cut).toBeLessThanOrEqual(4)
  })

  it.each([
    [58, 32],
    [80, 48],
  ] as const)('lays a %i mm receipt out on %i columns', async (paper, columns) => {
    const fake = await fakePrinter()
    cleanups.push(fake.close)
    const job = fake.nextJob()
    await escpos.print(printer('127.0.0.1:' + fake.port, paper), orderReceipt('小馆', ORDER))
    // each line's text follows its style commands, the last of them FS ! n
    const bytes = await job
    const lines: string[] = []
    // Splitting on the raw byte 0x0a cannot tear a character apart: no byte of a multi-byte
    // GB18030 character is a control code.
    for (let from = 0, at = bytes.indexOf(0x0a); at >= 0; from = at + 1, at = bytes.indexOf(0x0a, from)) {
      const line = bytes.subarray(from, at)
      const style = line.lastIndexOf(Buffer.from([0x1c, 0x21]))
      // The + 3 steps over FS ! and its argument; a line without that command is decoded from its
      // start.
      lines.push(iconv.decode(style >= 0 ? line.subarray(style + 3) : line, 'gb18030').split(/[\x00-\x1f]/)[0])
    }
    expect(lines).toContain('-'.repeat(columns))
    expect(lines.every((l) => l.length <= columns)).toBe(true)
    const orderLine = lines.find((l) => l.includes('QS202501010007')) as string
    expect(orderLine.endsWith('QS202501010007')).toBe(true)
    expect(orderLine.startsWith('订单编号')).toBe(true)
    // length counts a Chinese character once though it fills two columns, so a full row is 28 long
    // on 32 columns and 44 on 48.
    expect(orderLine.length).toBe(columns - 4) // four two-column characters
  })

  it('never lets control characters of a name reach the printer as commands', () => {
    // The shop name carries ESC p, the dish GS V and the remark DLE DC4, so three different fields
    // of the receipt are tried.
    const receipt = orderReceipt('小馆\x1b\x70\x00\x19', { ...ORDER, goodsList: [{ name: '面\x1dV\x00', num: 1, price: 100 }], remark: '\x10\x14\x01\x00\x05' })
    const bytes = escposBytes(layout(receipt, 32), 32)
    expect(Buffer.from(bytes).includes(Buffer.from([0x1b, 0x70]))).toBe(false) // no ESC p: the cash drawer stays shut
    expect(Buffer.from(bytes).includes(Buffer.from([0x10, 0x14]))).toBe(false)
    // one cut, the one at the end
    expect(Buffer.from(bytes).indexOf(Buffer.from([0x1d, 0x56]))).toBe(Buffer.from(bytes).lastIndexOf(Buffer.from([0x1d, 0x56])))
  })

  it('a printer out of paper is a failure, and nothing is printed', async () => {
    // 0x72 & 0x60 is 0x60, the paper-out bits, so sendBytes gives up before it writes the receipt
    // and only the query arrives.
    const fake = await fakePrinter({ paperStatus: 0x72 })
    cleanups.push(fake.close)
    const job = fake.nextJob()
    expect(await escpos.print(printer('127.0.0.1:' + fake.port), orderReceipt('小馆', ORDER))).toEqual({ ok: false, reason: '打印机缺纸', retry: true })
    expect([...(await job)]).toEqual(PAPER_QUERY)
  })

  it('a printer that answers the paper query with paper prints at once', async () => {
    // 0x12 & 0x60 is 0, so the answer itself starts the printing instead of the status timer.
    const fake = await fakePrinter({ paperStatus: 0x12 })
    cleanups.push(fake.close)
    const job = fake.nextJob()
    expect(await escpos.print(printer('127.0.0.1:' + fake.port), orderReceipt('小馆', ORDER))).toEqual({ ok: true })
    expect((await job).includes(Buffer.from([0x1d, 0x56]))).toBe(true)
  })

  it('a refused connection is "打印机未连接", never a success', async () => {
    const port = await closedPort()
    // The error comes while connected is still false, which is what picks this reason over a
    // broken connection.
    expect(await escpos.print(printer('127.0.0.1:' + port), orderReceipt('小馆', ORDER))).toEqual({ ok: false, reason: '打印机未连接', retry: true })
  })

  it('a printer that has hung times out as a failure, never a success', async () => {
    const hung = await hungPrinter()
    cleanups.push(hung.close)
    const started = Date.now()
    const result = await escpos.print(printer('127.0.0.1:' + hung.port), orderReceipt('小馆', ORDER))
    // the system may take the connection for it (then the printer never takes the receipt) or not
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/^(打印机未连接|打印机未响应)$/), retry: true })
    // Either the 300 ms connect limit runs out, or the connection is taken and the status and
    // write limits do. The bound sits a little under 300 to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
  })

  it('a printer that hangs up before taking the receipt is a failure', async () => {
    const fake = await fakePrinter({ hangUp: true })
    cleanups.push(fake.close)
    // The reason is left open here; what counts is that the job fails and may be tried again.
    expect(await escpos.print(printer('127.0.0.1:' + fake.port), orderReceipt('小馆', ORDER))).toMatchObject({ ok: false, retry: true })
  })

  // Port 70000 fits the five-digit pattern and is turned down only by the range check, as is 0.
  // Brackets are stripped from the IPv6 host, outer spaces are trimmed, and a missing port becomes
  // 9100.
  it.each([
    ['192.168.1.50', { host: '192.168.1.50', port: 9100 }],
    [' 192.168.1.50:9101 ', { host: '192.168.1.50', port: 9101 }],
    ['printer.local', { host: 'printer.local', port: 9100 }],
    ['[fe80::1]:9100', { host: 'fe80::1', port: 9100 }],
    ['192.168.1.50:0', null],
    ['192.168.1.50:70000', null],
    ['http://192.168.1.50', null],
    ['a b', null],
    ['', null],
  ])('reads the address %j', (sn, address) => {
    expect(readAddress(sn)).toEqual(address)
  })

  it('refuses a port outside the printer ports without connecting', async () => {
    // Uses the default settings, not the widened ones above, so the port range applies. With retry
    // false, PrintQueue marks such a job failed on its first try.
    const only = driversWith(DEFAULT_DRIVER_SETTINGS)('escpos')!
    expect(await only.print(printer('127.0.0.1:6379'), orderReceipt('小馆', ORDER))).toEqual({ ok: false, reason: '打印机端口应在 9100-9109 之间', retry: false })
  })
})
