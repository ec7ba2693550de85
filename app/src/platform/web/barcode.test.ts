/*
 * Checks which reader createDetector picks, with the ponyfill mocked so that no WebAssembly runs.
 * The mock records the loader overrides and the formats of each detector built. The order of the
 * tests matters, as the first expects that record to be empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too.
 */
const zxing = vi.hoisted(() => ({ overrides: null as null | { locateFile: (path: string, prefix: string) => string }, made: [] as string[][] }))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: vi.fn((opts: { overrides: typeof zxing.overrides }) => void (zxing.overrides = opts.overrides)),
  BarcodeDetector: class {
    constructor(opts: { formats: string[] }) {
      zxing.made.push(opts.formats)
    }
    async detect() {
      return []
    }
  },
}))

import { createDetector } from './barcode'

// Takes the fake BarcodeDetector away again, so that the next test reaches the ponyfill.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the frame reader of the web scanner', () => {
  it('uses the browser’s own BarcodeDetector when there is one, without loading the ponyfill', async () => {
    const own = vi.fn()
    vi.stubGlobal('BarcodeDetector', class {
      constructor(opts: unknown) {
        own(opts)
      }
    })
    expect(await createDetector(['qr_code'])).not.toBeNull()
    expect(own).toHaveBeenCalledWith({ formats: ['qr_code'] })
    expect(zxing.made).toEqual([])
  })

  it('otherwise loads the ponyfill and points its WebAssembly at our own origin, never a CDN', async () => {
    expect(await createDetector(['qr_code'])).not.toBeNull()
    expect(zxing.made).toEqual([['qr_code']])
    // The override ignores the given prefix for a .wasm path.
    const wasm = zxing.overrides!.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/')
    expect(new URL(wasm).origin).toBe(new URL(document.baseURI).origin)
    expect(wasm).toMatch(/zxing_reader.*\.wasm$/)
    // other files keep the loader's own prefix
    expect(zxing.overrides!.locateFile('x.data', 'p/')).toBe('p/x.data')
  })
})
