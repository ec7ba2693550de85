/*
 * Checks the QR encoder at two levels: the module matrix directly, and the PNG by decoding its
 * pixels. Fixed modules and pixels pin down the geometry, while a separate reader library proves
 * that the text survives the round trip.
 */
import { describe, expect, it } from 'vitest'
import jsqr from 'jsqr'
import { PNG } from 'pngjs'
import { MAX_QR_BYTES, qrMatrix, qrPng } from './qr.js'

/** The PNG's side and whether a pixel is dark. */
function pixels(png: Buffer) {
  const { width, data } = PNG.sync.read(png)
  // Four bytes hold one pixel; the first, red, is enough to tell black from white.
  return { side: width, dark: (x: number, y: number) => data[(y * width + x) * 4] < 128 }
}

/** What a phone's scanner reads from a PNG. */
function scan(png: Buffer): string | undefined {
  const { width, height, data } = PNG.sync.read(png)
  // a CommonJS bundle: the reader is its `default` under Node's module rules
  return jsqr.default(new Uint8ClampedArray(data), width, height)?.data
}

describe('QR codes', () => {
  it.each([1, 30, 120, 213, 1000])('draws %i bytes with the three finder patterns and a quiet zone', async (n) => {
    const text = 'a'.repeat(n)
    const m = qrMatrix(text)
    const size = m.length
    // A code's side is 17 + 4 × version, so 21, 25, 29 and so on.
    expect((size - 17) % 4).toBe(0)
    const finder = (x0: number, y0: number) =>
      [0, 1, 2, 3, 4, 5, 6].every((i) => m[y0][x0 + i] && m[y0 + 6][x0 + i] && m[y0 + i][x0] && m[y0 + i][x0 + 6]) && m[y0 + 3][x0 + 3] && !m[y0 + 1][x0 + 1]
    expect([finder(0, 0), finder(size - 7, 0), finder(0, size - 7)]).toEqual([true, true, true])
    const { side, dark } = pixels(await qrPng(text, 2))
    expect(side).toBe((size + 8) * 2)
    // Four quiet modules at 2 pixels each cover pixels 0 to 7, so (8, 8) is the finder's first
    // dark pixel.
    expect([dark(0, 0), dark(7, 7), dark(8, 8)]).toEqual([false, false, true])
  })

  // short and long table addresses, multi-byte text included
  it.each([1, 14, 20, 40, 60, 80, 100, 130, 160, 190, 213, 400])('a scanner reads back %i bytes', async (n) => {
    const head = n >= 24 ? 'http://shop.test/t/桌-' : ''
    // The head takes 23 bytes but fewer characters, hence the byte count in the slice.
    const text = head + 'A1b2C3'.repeat(70).slice(0, n - Buffer.byteLength(head))
    expect(Buffer.byteLength(text)).toBe(n)
    expect(scan(await qrPng(text, 3))).toBe(text)
  })

  it('refuses text beyond the largest code', async () => {
    expect(() => qrMatrix('a'.repeat(MAX_QR_BYTES + 1))).toThrow(RangeError)
    await expect(qrPng('a'.repeat(MAX_QR_BYTES + 1))).rejects.toThrow(RangeError)
    // Version 40 gives 17 + 4 × 40 = 177.
    expect(qrMatrix('a'.repeat(MAX_QR_BYTES)).length).toBe(177)
  })
})
