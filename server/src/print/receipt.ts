// What a receipt says, and how it is laid out on a roll of paper. Every driver prints the same rows:
// the thermal printer as text in its own font, the preview as a picture, so what a merchant sees in
// the preview is what the paper shows.

export type Align = 'left' | 'center' | 'right'

export type Block =
  | { kind: 'text'; text: string; align?: Align; bold?: boolean; big?: boolean }
  /** A label at the left and its value at the right of one line (wrapped when they do not fit). */
  | { kind: 'pair'; left: string; right: string; bold?: boolean; big?: boolean }
  | { kind: 'rule' }
  | { kind: 'blank' }

export interface Receipt {
  /** What the job list calls it: "测试页", "订单 QS…". */
  title: string
  blocks: Block[]
}

/** Paper widths a shop's printers take, in millimetres. */
export const PAPER_WIDTHS = [58, 80] as const
export type PaperWidth = (typeof PAPER_WIDTHS)[number]

/**
 * Characters of the printer's standard font (12 dots, 203 dpi) across the printable width:
 * 384 dots on 58 mm paper, 576 on 80 mm. A Chinese character takes two.
 */
export const COLUMNS: Record<PaperWidth, number> = { 58: 32, 80: 48 }

export const isPaperWidth = (v: unknown): v is PaperWidth => PAPER_WIDTHS.includes(v as PaperWidth)

/** One printed line: exactly `cells` columns of text (double width and height when big). */
export interface Row {
  text: string
  bold: boolean
  big: boolean
}

// Wide (two-column) characters: CJK, kana, hangul, full-width forms and symbols.
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\u{20000}-\u{3fffd}]|[\u{1f300}-\u{1faff}]/u

export const charWidth = (ch: string): number => (WIDE.test(ch) ? 2 : 1)
export const textWidth = (text: string): number => [...text].reduce((n, ch) => n + charWidth(ch), 0)

/**
 * Text as it may reach a printer: no control characters (an ESC or GS in a goods name would be a
 * printer command: a cut, a drawer kick, a code page change), tabs and line breaks as spaces.
 */
export function printable(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  return text
    .replace(/[\t\r\n\u2028\u2029]/g, ' ')
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g, '')
}

/** Splits text into pieces no wider than `cells` columns. */
function wrap(text: string, cells: number): string[] {
  const rows: string[] = []
  let row = ''
  let width = 0
  for (const ch of text) {
    const w = charWidth(ch)
    if (width + w > cells) {
      rows.push(row)
      row = ''
      width = 0
      if (ch === ' ') continue
    }
    row += ch
    width += w
  }
  if (row || !rows.length) rows.push(row)
  return rows
}

const pad = (n: number) => ' '.repeat(Math.max(0, n))

function aligned(text: string, cells: number, align: Align): string {
  const room = cells - textWidth(text)
  if (align === 'right') return pad(room) + text
  if (align === 'center') return pad(Math.floor(room / 2)) + text + pad(room - Math.floor(room / 2))
  return text + pad(room)
}

/** The rows of a receipt on paper of `columns` characters. */
export function layout(receipt: Receipt, columns: number): Row[] {
  const rows: Row[] = []
  for (const block of receipt.blocks) {
    if (block.kind === 'blank') {
      rows.push({ text: pad(columns), bold: false, big: false })
      continue
    }
    if (block.kind === 'rule') {
      rows.push({ text: '-'.repeat(columns), bold: false, big: false })
      continue
    }
    const big = block.big ?? false
    const bold = block.bold ?? false
    const cells = big ? Math.floor(columns / 2) : columns
    if (block.kind === 'text') {
      for (const piece of wrap(printable(block.text), cells)) rows.push({ text: aligned(piece, cells, block.align ?? 'left'), bold, big })
      continue
    }
    const left = printable(block.left)
    const right = printable(block.right)
    const rightWidth = textWidth(right)
    if (textWidth(left) + 1 + rightWidth <= cells) {
      rows.push({ text: left + pad(cells - textWidth(left) - rightWidth) + right, bold, big })
      continue
    }
    // too long for one line: the label wraps, the value stands at the right of a line of its own
    // (or of the label's last piece when it fits there)
    const pieces = wrap(left, cells)
    const last = pieces.pop() as string
    for (const p of pieces) rows.push({ text: aligned(p, cells, 'left'), bold, big })
    if (textWidth(last) + 1 + rightWidth <= cells) rows.push({ text: last + pad(cells - textWidth(last) - rightWidth) + right, bold, big })
    else {
      rows.push({ text: aligned(last, cells, 'left'), bold, big })
      for (const p of wrap(right, cells)) rows.push({ text: aligned(p, cells, 'right'), bold, big })
    }
  }
  return rows
}

// ---- the receipts this platform prints ----

/** Fen as yuan with two decimals, "12.50". */
export const yuan = (fen: unknown): string => {
  const n = typeof fen === 'number' && Number.isFinite(fen) ? fen : 0
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(Math.round(n))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface TestPageFacts {
  shopName: string
  printerName: string
  typeTitle: string
  paper: PaperWidth
  time: string
}

export function testReceipt(f: TestPageFacts): Receipt {
  return {
    title: '测试页',
    blocks: [
      { kind: 'text', text: f.shopName, align: 'center', bold: true, big: true },
      { kind: 'text', text: '打印测试页', align: 'center', bold: true },
      { kind: 'rule' },
      { kind: 'pair', left: '打印机', right: f.printerName },
      { kind: 'pair', left: '类型', right: f.typeTitle },
      { kind: 'pair', left: '纸宽', right: `${f.paper}mm` },
      { kind: 'pair', left: '时间', right: f.time },
      { kind: 'rule' },
      { kind: 'text', text: '中文打印正常：宫保鸡丁 ￥12.50' },
      { kind: 'text', text: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789' },
      { kind: 'blank' },
      { kind: 'text', text: '看到本页说明打印机已连接', align: 'center' },
    ],
  }
}

type Data = Record<string, unknown>

const text = (v: unknown) => printable(v).trim()
const fen = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The receipt of one order, from the record the order screens read. */
export function orderReceipt(shopName: string, order: Data): Receipt {
  const blocks: Block[] = [
    { kind: 'text', text: shopName, align: 'center', bold: true, big: true },
    { kind: 'text', text: text(order.status_title) || '订单', align: 'center' },
    { kind: 'rule' },
    { kind: 'pair', left: '订单编号', right: text(order.order_no) },
    { kind: 'pair', left: '下单时间', right: text(order.created_at) },
  ]
  const table = text(order.table_name) || text(order.table)
  if (table) blocks.push({ kind: 'text', text: '桌号：' + table, bold: true, big: true })
  const address = order.address && typeof order.address === 'object' ? (order.address as Data) : null
  if (address) {
    const who = [text(address.name), text(address.phone)].filter(Boolean).join(' ')
    if (who) blocks.push({ kind: 'text', text: who, bold: true })
    if (text(address.fullinfo)) blocks.push({ kind: 'text', text: text(address.fullinfo) })
  }
  blocks.push({ kind: 'rule' })
  const lines = Array.isArray(order.goodsList) ? (order.goodsList as unknown[]) : []
  for (const raw of lines) {
    if (!raw || typeof raw !== 'object') continue
    const line = raw as Data
    const num = typeof line.num === 'number' && Number.isFinite(line.num) ? line.num : 1
    const price = typeof line.price === 'number' ? `￥${yuan(line.price * num)}` : ''
    blocks.push({ kind: 'pair', left: `${text(line.name)} x${num}`, right: price, bold: true })
    if (text(line.attr)) blocks.push({ kind: 'text', text: '  ' + text(line.attr) })
  }
  blocks.push({ kind: 'rule' })
  blocks.push({ kind: 'pair', left: '商品总价', right: `￥${yuan(order.price)}` })
  if (fen(order.delivery_fee)) blocks.push({ kind: 'pair', left: '配送费', right: `￥${yuan(order.delivery_fee)}` })
  if (fen(order.pack_fee)) blocks.push({ kind: 'pair', left: '包装费', right: `￥${yuan(order.pack_fee)}` })
  if (fen(order.discount)) blocks.push({ kind: 'pair', left: '优惠', right: `-￥${yuan(order.discount)}` })
  blocks.push({ kind: 'pair', left: '总金额', right: `￥${yuan(order.amount)}`, bold: true, big: true })
  if (text(order.remark)) {
    blocks.push({ kind: 'rule' })
    blocks.push({ kind: 'text', text: '备注：' + text(order.remark), bold: true })
  }
  blocks.push({ kind: 'blank' }, { kind: 'text', text: '谢谢惠顾', align: 'center' })
  return { title: '订单 ' + text(order.order_no), blocks }
}
