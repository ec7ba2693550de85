/*
 * Runs scanCode against the real sheet in the test document, and then against a plugged-in native
 * scanner. A web scan stays pending until the sheet reports a text or null, so the tests start it,
 * flush so the sheet can render, act on its elements and only then await the result. Camera tests
 * replace the browser's detector and media devices with fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode, useNativeScanner } from './scanner'

const $ = (sel: string) => document.body.querySelector(sel) as HTMLElement | null

async function typeCode(value: string) {
  const input = $('.scanner-sheet__input input') as HTMLInputElement
  input.value = value
  // Setting value from script fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  // The native scanner is module state; left in place, it would answer the next test's scan and no
  // sheet would open.
  useNativeScanner(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('code scanner', () => {
  it('on the web without a camera reader, resolves with the typed code and closes the sheet', async () => {
    // Awaiting here would hang, since nothing has confirmed or cancelled the sheet yet.
    const scanned = scanCode({ scanType: ['qrCode'] })
    await flushPromises()
    expect($('.scanner-sheet__video')?.style.display).toBe('none')
    // The spaces around the code are deliberate: the expected result comes back without them.
    await typeCode('  https://shop.test/t/ABC123 ')
    $('.scanner-sheet__confirm')!.click()
    expect(await scanned).toEqual({ result: 'https://shop.test/t/ABC123' })
    await flushPromises()
    expect($('.scanner-sheet__input')).toBeNull()
  })

  it('cancel resolves with null; an empty field cannot be confirmed', async () => {
    const scanned = scanCode()
    await flushPromises()
    expect(($('.scanner-sheet__confirm') as HTMLButtonElement).disabled).toBe(true)
    $('.scanner-sheet__cancel')!.click()
    expect(await scanned).toBeNull()
  })

  it('going back while the sheet is open cancels the scan and closes the sheet', async () => {
    const scanned = scanCode()
    await flushPromises()
    await typeCode('X1')
    // The event is dispatched directly, so no history entry has to exist for the sheet to see a
    // step back.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await scanned).toBeNull()
    await flushPromises()
    expect($('.scanner-sheet__input')).toBeNull()
  })

  it('reads a QR code from the camera where the browser can detect codes, and stops the camera', async () => {
    const stopTrack = vi.fn()
    const formats: string[][] = []
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        constructor(opts: { formats: string[] }) {
          formats.push(opts.formats)
        }
        detect = async () => [{ rawValue: 'https://shop.test/t/T9' }]
      },
    )
    // Building on MediaStream.prototype makes the object pass an instanceof check, while its own
    // getTracks hands out a track whose stop can be observed.
    const stream = Object.assign(Object.create(MediaStream.prototype), { getTracks: () => [{ stop: stopTrack }] })
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    expect(await scanCode({ scanType: ['qrCode'] })).toEqual({ result: 'https://shop.test/t/T9' })
    // The scan type qrCode maps to the single detector format qr_code, so no bar code formats are
    // requested.
    expect(formats).toEqual([['qr_code']])
    expect(stopTrack).toHaveBeenCalled()
  })

  it('a refused camera leaves the field working', async () => {
    vi.stubGlobal('BarcodeDetector', class { detect = async () => [] })
    // The detector exists here, so it is the rejected getUserMedia that leaves typing as the way
    // to finish.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => Promise.reject(new Error('NotAllowedError')) } })
    const scanned = scanCode()
    await flushPromises()
    await typeCode('X1')
    $('.scanner-sheet__confirm')!.click()
    expect(await scanned).toEqual({ result: 'X1' })
  })

  it('a native scanner takes over; its failure counts as a cancel', async () => {
    useNativeScanner(async (o) => ({ result: 'native:' + o.scanType?.join() }))
    expect(await scanCode({ scanType: ['qrCode'] })).toEqual({ result: 'native:qrCode' })
    // scanCode catches the rejection and returns null, the same answer as a cancel.
    useNativeScanner(async () => Promise.reject(new Error('camera busy')))
    expect(await scanCode()).toBeNull()
    // The native branch returns before a host element is created, so even a failure does not fall
    // back to the sheet.
    expect($('.scanner-sheet__input')).toBeNull()
  })
})
