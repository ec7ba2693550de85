/*
 * Checks the drawing code without a real canvas: a fake painter turns solid rectangles into pixels
 * and logs selected calls as strings. The QR test decodes the pixels, the text and picture tests
 * filter the log, and the wrapping and height tests pass plain numbers to pure functions. Each
 * character measures 10 wide, so the expected positions can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { contentBottom, posterHeight, renderPoster, wrapText, type Painter, type PosterAssets } from './draw'
import type { PosterLayout } from './layouts'
import { qrMatrix } from './qr'

/** A painter that logs what is drawn and rasterises solid rectangles (enough for QR codes). */
function rasterPainter(width: number, height: number) {
  // Filling with 255 makes the bitmap opaque white. fillRect writes red, green and blue but leaves
  // the alpha byte as it is.
  const px = new Uint8ClampedArray(width * height * 4).fill(255)
  const calls: string[] = []
  // Just the exact string '#000000' gives black and anything else white, which suits drawQr
  // because it sets '#ffffff' and '#000000'.
  const rgb = (c: string) => (c === '#000000' ? [0, 0, 0] : [255, 255, 255])
  const p: Partial<Painter> = {
    font: '',
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    textAlign: 'left',
    textBaseline: 'alphabetic',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    beginPath: () => {},
    closePath: () => {},
    arc: (x: number, y: number, r: number) => {
      calls.push(`arc ${x},${y},${r}`)
    },
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x},${y}`),
    arcTo: () => {},
    clip: () => calls.push('clip'),
    stroke: () => calls.push('stroke'),
    fill: () => {},
    scale: () => {},
    measureText: (s: string) => ({ width: Array.from(s).length * 10 }) as TextMetrics,
    fillText(text: string, x: number, y: number) {
      // The state is read from p at the moment of the call, so the log shows the font, colour and
      // alignment that were in force for this text.
      calls.push(`text ${text} @${x},${y} ${p.font} ${p.fillStyle} ${p.textAlign}`)
    },
    // Covers both forms of the call: the last four arguments are the target box, whether or not a
    // source crop comes before them.
    drawImage: (...a: unknown[]) => calls.push('image ' + a.slice(-4).join(',')),
    fillRect(x: number, y: number, w: number, h: number) {
      const [r, g, b] = rgb(String(p.fillStyle))
      // Both edges are rounded and clipped to the bitmap. A box at x 12.4 and 5 wide fills columns
      // 12 to 16, so a neighbour starting at 17.4 continues at 17 without a gap.
      for (let j = Math.max(0, Math.round(y)); j < Math.min(height, Math.round(y + h)); j++) {
        for (let i = Math.max(0, Math.round(x)); i < Math.min(width, Math.round(x + w)); i++) {
          const o = (j * width + i) * 4
          px[o] = r
          px[o + 1] = g
          px[o + 2] = b
        }
      }
    },
  }
  return { painter: p as Painter, px, calls }
}

const noAssets = (): PosterAssets => ({ background: null, images: new Map(), codes: new Map() })

describe('poster drawing', () => {
  it('the QR code drawn for the link decodes back to the link', async () => {
    const link = 'http://127.0.0.1:8080/#/pages/index/index?spm=12.1.0.1.2'
    const layout: PosterLayout = { background: '', list: [{ name: 'qrcode', type: 'qrcode', val: link, x: 40, y: 40, size: 200 }] }
    const assets = noAssets()
    // The map is keyed by the element's val. With no entry under the link, drawQr returns early
    // and there would be nothing to decode.
    assets.codes.set(link, await qrMatrix(link))
    const { painter, px } = rasterPainter(280, 280)
    renderPoster(painter, layout, 280, 280, assets)
    expect(jsQR(px, 280, 280)?.data).toBe(link)
  })

  it('texts: font in 1/375 of the width, alignment, and a strike through the original price only', () => {
    const layout: PosterLayout = {
      background: '',
      list: [
        { name: 'nickname', type: 'text', val: '演示', x: 187.5, y: 150, paintbrushProps: { textAlign: 'center', fillStyle: '#333', font: { fontSize: 14, fontFamily: 'sans-serif' } } },
        { name: 'goodsPrice', type: 'text', val: '¥18.00', x: 15, y: 487.5, paintbrushProps: { fillStyle: '#ff0000', font: { fontSize: 20, fontFamily: 'OPPOSANS' } } },
        { name: 'goodsOriginalPrice', type: 'text', val: '', x: 112.5, y: 495, paintbrushProps: { fillStyle: '#999', font: { fontSize: 10, fontFamily: 'OPPOSANS' } }, textDecoration: { line: 'line-through' } },
        { name: 'struck', type: 'text', val: '¥25', x: 112.5, y: 495, paintbrushProps: { fillStyle: '#999', font: { fontSize: 10, fontFamily: 'OPPOSANS' } }, textDecoration: { line: 'line-through' } },
      ],
    }
    const { painter, calls } = rasterPainter(10, 10)
    // At width 375 one font unit is exactly 1px, so fontSize 14 is logged as 14px.
    renderPoster(painter, layout, 375, 600, noAssets())
    const texts = calls.filter((c) => c.startsWith('text'))
    // Four elements give three texts, because drawText returns at once on the empty val, before
    // any strike is drawn.
    expect(texts).toEqual([
      'text 演示 @187.5,150 14px sans-serif #333 center',
      'text ¥18.00 @15,487.5 20px "OPPOSANS", sans-serif #ff0000 left',
      'text ¥25 @112.5,495 10px "OPPOSANS", sans-serif #999 left',
    ])
    expect(calls.filter((c) => c === 'stroke')).toHaveLength(1)
    // The strike sits 0.55 of the font size below the top: 495 + 10 * 0.55 = 500.5. Three
    // characters are 30 wide, so it runs from 112.5 to 142.5.
    expect(calls).toContain('moveTo 112.5,500.5')
    expect(calls).toContain('lineTo 142.5,500.5')
  })

  it('pictures: a circle for d, a clipped rounded box for r; a picture that did not load is left out', () => {
    const img = { width: 100, height: 50 } as unknown as HTMLImageElement
    const assets = noAssets()
    assets.images.set('a.png', img)
    const layout: PosterLayout = {
      background: '',
      list: [
        { name: 'avatar', type: 'image', val: 'a.png', x: 10, y: 20, width: 40, height: 40, d: 40 },
        { name: 'goodsImage', type: 'image', val: 'a.png', x: 5, y: 60, width: 90, height: 90, r: 10 },
        { name: 'missing', type: 'image', val: 'b.png', x: 0, y: 0, width: 10, height: 10 },
      ],
    }
    const { painter, calls } = rasterPainter(10, 10)
    renderPoster(painter, layout, 100, 200, assets)
    // The centre is 10 + 40 / 2 and 20 + 40 / 2, with radius 20. The rounded box is built with
    // arcTo, which this painter does not log.
    expect(calls.filter((c) => c.startsWith('arc'))).toEqual(['arc 30,40,20'])
    expect(calls.filter((c) => c.startsWith('image'))).toEqual(['image 10,20,40,40', 'image 5,60,90,90'])
    // One clip each for the d and r pictures; 'b.png' has no asset, so drawImage returns before
    // touching the painter.
    expect(calls.filter((c) => c === 'clip')).toHaveLength(2)
  })

  it('wraps a long title into at most its lines, ending a cut one with "…"', () => {
    const measure = (s: string) => Array.from(s).length * 10
    expect(wrapText(measure, '一二三四五', 30, 2)).toEqual(['一二三', '四五'])
    // The second line first fills up as '四五六'. With the ellipsis it would measure 40, over the
    // limit of 30, so one character is dropped.
    expect(wrapText(measure, '一二三四五六七八', 30, 2)).toEqual(['一二三', '四五…'])
    expect(wrapText(measure, '短', 30, 2)).toEqual(['短'])
  })

  it('the poster is as tall as its background at full width, never shorter than what is drawn', () => {
    const layout: PosterLayout = { background: '', list: [{ name: 'qrcode', type: 'qrcode', val: 'x', x: 0, y: 390, size: 60 }] }
    expect(contentBottom(layout, 300)).toBe(450)
    // The background scales to 300 * 1200 / 750 = 480, which beats the content at 450 plus a
    // margin of 5% of the width, 465.
    expect(posterHeight(layout, 300, { width: 750, height: 1200 })).toBe(480)
    // A square background would give just 300, so the content height of 465 wins; a null
    // background counts as 0.
    expect(posterHeight(layout, 300, { width: 750, height: 750 })).toBe(465)
    expect(posterHeight(layout, 300, null)).toBe(465)
  })
})
