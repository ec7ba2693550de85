/*
 * Runs loadAssets on a hand-made layout with a stub picture loader and a fake document.fonts,
 * while the QR matrix comes from the real encoder. The layout mixes two texts, a picture that
 * loads, one that does not and a QR code. Because document.fonts is read when loadAssets runs,
 * each test installs its fake before the call, and afterEach removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadAssets } from './assets'
import type { PosterLayout } from './layouts'

const LAYOUT: PosterLayout = {
  background: 'https://img.example.com/bg.png',
  list: [
    { name: 'nickname', type: 'text', val: '演示', x: 0, y: 0, paintbrushProps: { font: { fontSize: 14, fontFamily: 'sans-serif' } } },
    { name: 'goodsPrice', type: 'text', val: '¥1', x: 0, y: 0, paintbrushProps: { font: { fontSize: 20, fontFamily: 'OPPOSANS' } } },
    { name: 'avatar', type: 'image', val: 'https://img.example.com/a.png', x: 0, y: 0, d: 10 },
    { name: 'missing', type: 'image', val: 'https://img.example.com/gone.png', x: 0, y: 0, d: 10 },
    { name: 'qrcode', type: 'qrcode', val: 'https://m.example.com/?spm=1.1.0.1.2', x: 0, y: 0, size: 10 },
  ],
}

const picture = (url: string) => ({ url, width: 10, height: 10 }) as unknown as HTMLImageElement
/**
 * Null stands for a failed picture: loadAssets then adds no map entry, so the 'missing' element
 * has no key in images.
 */
const load = async (url: string) => (url.endsWith('gone.png') ? null : picture(url))

/** The page's font set, which the test DOM lacks. */
function fontSet(load: (font: string) => Promise<unknown>) {
  const fn = vi.fn(load)
  // Without configurable, afterEach could not delete the property and the second test could not
  // define it again.
  Object.defineProperty(document, 'fonts', { value: { load: fn }, configurable: true })
  return fn
}

afterEach(() => {
  delete (document as { fonts?: unknown }).fonts
})

describe('loadAssets', () => {
  it('fetches the pictures and the QR codes, leaves out a picture that did not load, and loads the poster’s own font first', async () => {
    const fontLoad = fontSet(async () => [])
    const assets = await loadAssets(LAYOUT, load)
    expect(assets.background).toMatchObject({ url: LAYOUT.background })
    expect([...assets.images.keys()]).toEqual(['https://img.example.com/a.png'])
    // The smallest QR code is 21 modules a side, hence more than 20.
    expect(assets.codes.get('https://m.example.com/?spm=1.1.0.1.2')?.size).toBeGreaterThan(20)
    expect(fontLoad.mock.calls).toEqual([['16px "OPPOSANS"']])
  })

  it('a font that fails to load does not fail the poster', async () => {
    fontSet(async () => Promise.reject(new Error('no such font')))
    const assets = await loadAssets(LAYOUT, load)
    expect(assets.images.size).toBe(1)
  })
})
