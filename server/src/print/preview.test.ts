/*
 * Checks the preview driver's pictures and the receipt layout they are drawn from. Pictures are
 * decoded again and judged by where their ink lies, with inkRows summing the darkness of each
 * pixel row, so no stored image is needed. The layout tests skip drawing and look at the text,
 * width and style of the rows, and at how fen are written as yuan.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { driversWith, DEFAULT_DRIVER_SETTINGS } from './drivers.js'
import { COLUMNS, layout, orderReceipt, testReceipt, textWidth, type Receipt } from './receipt.js'
import { previewPng } from './preview.js'

const preview = driversWith(DEFAULT_DRIVER_SETTINGS)('preview')!

/** Ink per pixel row (0 white … 255 black, summed) of a decoded greyscale picture. */
function inkRows(png: Buffer) {
  const image = PNG.sync.read(png)
  const rows: number[] = []
  for (let y = 0; y < image.height; y++) {
    let ink = 0
    // pngjs decodes to four bytes a pixel even for a greyscale file, hence the * 4; the red byte
    // read here equals the grey value.
    for (let x = 0; x < image.width; x++) ink += 255 - image.data[(y * image.width + x) * 4]
    rows.push(ink)
  }
  return { image, rows }
}

describe('preview printer', () => {
  // Width is columns × 12 dots plus two margins of 16: 32 × 12 + 32 = 416, and 48 × 12 + 32 = 608.
  it.each([
    [58, 416],
    [80, 608],
  ] as const)('draws a %i mm receipt into a PNG that decodes, as wide as the paper', async (paper, width) => {
    const result = await preview.print({ name: '预览', type: 'preview', sn: '', key: '', paper }, testReceipt({ shopName: '小馆', printerName: '预览', typeTitle: '预览打印机', paper, time: '2025-01-01 12:00:00' }))
    // Besides failing early, the throw narrows the result type so that picture can be used below.
    if (!result.ok || !result.picture) throw new Error('no picture')
    const { image, rows } = inkRows(result.picture)
    expect(image.width).toBe(width)
    expect(image.height).toBeGreaterThan(300)
    // ink where the text is, white margins around it
    expect(rows.filter((ink) => ink > 0).length).toBeGreaterThan(100)
    // These ten rows lie inside the 16-dot top margin; the next check reads the leftmost pixel of
    // every row.
    expect(rows.slice(0, 10).every((ink) => ink === 0)).toBe(true)
    const left = Array.from({ length: image.height }, (_, y) => image.data[y * image.width * 4]).every((v) => v === 255)
    expect(left).toBe(true)
  })

  it('draws each row where the printer would: a blank row stays white, a big row is twice as tall', () => {
    const receipt: Receipt = {
      title: 't',
      blocks: [
        { kind: 'text', text: '总金额', big: true },
        { kind: 'blank' },
        { kind: 'text', text: '宫保鸡丁' },
      ],
    }
    const { png, height } = previewPng(layout(receipt, 32), 32)
    const { rows } = inkRows(png)
    const inked = (from: number, to: number) => rows.slice(from, to).some((ink) => ink > 0)
    // margin 16, then a big row of 54 dots (glyphs 48 tall), a blank one of 30, a plain one of 30
    expect(inked(14, 64)).toBe(true)
    // The big glyphs end at 16 + 48 = 64 and the plain row starts at 16 + 54 + 30 = 100, so this
    // window covers the gap and nearly all of the blank row.
    expect(inked(64, 97)).toBe(false)
    expect(inked(97, 126)).toBe(true)
    expect(inked(126, height)).toBe(false)
  })

  it('two different texts give two different pictures, the same text the same one', () => {
    const draw = (text: string) => previewPng(layout({ title: '', blocks: [{ kind: 'text', text }] }, 32), 32).png
    // The second drawing takes its outlines from the shape cache, so this also shows that cached
    // shapes draw the same.
    expect(draw('宫保鸡丁').equals(draw('宫保鸡丁'))).toBe(true)
    expect(draw('宫保鸡丁').equals(draw('鱼香肉丝'))).toBe(false)
  })
})

describe('receipt layout', () => {
  // 3 × 2800 = 8400, plus 100 for packing, is 8500. The zero fees and the empty remark are there
  // to be left out.
  const order = {
    order_no: 'QS202501010001',
    status_title: '待确认',
    created_at: '2025-01-01 12:30:00',
    table_name: 'A3',
    goodsList: [{ name: '一份名字特别特别长的招牌红烧牛肉面加蛋加肉', attr: '大份/微辣', num: 3, price: 2800 }],
    price: 8400,
    delivery_fee: 0,
    pack_fee: 100,
    discount: 0,
    amount: 8500,
    remark: '',
  }

  it('keeps every row within the paper and wraps a long name with its amount on the right', () => {
    for (const paper of [58, 80] as const) {
      const rows = layout(orderReceipt('小馆', order), COLUMNS[paper])
      // Rows come padded to the full width. A big character takes twice the room, so a big row
      // holds 16 columns on 58 mm paper.
      for (const r of rows) expect(textWidth(r.text)).toBe(r.big ? COLUMNS[paper] / 2 : COLUMNS[paper])
    }
    const rows = layout(orderReceipt('小馆', order), 32).map((r) => r.text.trimEnd())
    const name = rows.findIndex((r) => r.startsWith('一份名字'))
    // The name is 21 two-column characters, 42 columns, so it spills onto a second row, and that
    // one carries the quantity and amount.
    expect(rows[name + 1]).toMatch(/x3 +￥84\.00$/)
    expect(rows).toContain('  大份/微辣')
  })

  it('shows only the fees that are there, the table in big letters, and no remark line when there is none', () => {
    const rows = layout(orderReceipt('小馆', order), 32)
    // Runs of padding shrink to one space, so label and amount compare without counting columns.
    const texts = rows.map((r) => r.text.trim().replace(/ +/g, ' '))
    expect(texts).toEqual(expect.arrayContaining(['商品总价 ￥84.00', '包装费 ￥1.00', '总金额 ￥85.00']))
    expect(texts.some((t) => t.startsWith('配送费') || t.startsWith('优惠') || t.startsWith('备注'))).toBe(false)
    expect(rows.find((r) => r.text.startsWith('桌号：A3'))).toMatchObject({ big: true, bold: true })
  })

  // 5 needs a padded zero after the point, and -300 must keep its sign in front.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1999, '19.99'],
    [-300, '-3.00'],
  ])('writes %i fen as %s', async (fen, text) => {
    const { yuan } = await import('./receipt.js')
    expect(yuan(fen)).toBe(text)
  })
})
