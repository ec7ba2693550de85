import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'

describe('saving a picture to the album', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  it('in a browser offers the picture as a file download', async () => {
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    expect(await saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).toBe(true)
    expect(clicked).toEqual([{ href: 'blob:qr-6', download: 'qrcode-6.png' }])
  })

  it('in the installed app, which has no album plugin yet, reports a failure instead of a save', async () => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})
