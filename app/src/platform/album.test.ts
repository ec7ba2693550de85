/*
 * Checks both ways a picture is saved: a download link in a browser, and the registered saver in
 * the installed app. The saver is module state, so the browser case depends on none being set and
 * the app cases must unset theirs afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum, useNativeAlbum } from './album'

describe('saving a picture to the album', () => {
  it('in a browser offers the picture as a file download', async () => {
    const clicked: { href: string; download: string }[] = []
    // A plain `function` is required, since an arrow function would not receive the clicked anchor
    // as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    expect(await saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).toBe(true)
    expect(clicked).toEqual([{ href: 'blob:qr-6', download: 'qrcode-6.png' }])
  })

  it.each([
    ['saved', async () => true, true],
    ['refused', async () => false, false],
    ['failed', async () => Promise.reject(new Error('no access')), false],
  ])('in the installed app hands the picture to the shell and reports what it answered (%s)', async (_case, saver, saved) => {
    const native = vi.fn(saver)
    useNativeAlbum(native)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    try {
      expect(await saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).toBe(saved)
      expect(native).toHaveBeenCalledWith('blob:qr-6', 'qrcode-6.png')
      expect(click).not.toHaveBeenCalled()
      // The address is released at once for all three outcomes, rejection included, whereas the
      // browser path waits ten seconds.
      expect(revoke).toHaveBeenCalledWith('blob:qr-6')
    } finally {
      // Runs even when an expectation throws; otherwise the saver would stay registered and later
      // calls would skip the download path.
      useNativeAlbum(null)
    }
  })
})
