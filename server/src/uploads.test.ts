import { describe, expect, it } from 'vitest'
import { sniffImage } from './uploads.js'
import { PNG_1PX } from './test/helpers.js'

const b = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffImage', () => {
  it.each([
    ['png', PNG_1PX, 'image/png', '.png'],
    ['jpeg', b([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg', '.jpg'],
    ['gif87a', b('GIF87a', [1, 0]), 'image/gif', '.gif'],
    ['gif89a', b('GIF89a', [1, 0]), 'image/gif', '.gif'],
    ['webp', b('RIFF', [0x10, 0, 0, 0], 'WEBPVP8 '), 'image/webp', '.webp'],
  ])('recognises %s', (_name, buf, mime, ext) => {
    expect(sniffImage(buf)).toEqual({ mime, ext })
  })

  it.each([
    ['text', b('hello, I am a png')],
    ['html', b('<svg onload=alert(1)>')],
    ['empty', Buffer.alloc(0)],
    ['truncated png signature', PNG_1PX.subarray(0, 5)],
    ['RIFF that is not WebP', b('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
  ])('refuses %s', (_name, buf) => {
    expect(sniffImage(buf)).toBeNull()
  })
})
