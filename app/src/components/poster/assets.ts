// Fetches what a layout draws: the pictures (CORS-clean, so the poster can be exported) and the
// QR codes. A picture that does not load is left out rather than failing the poster.
import type { PosterLayout } from './layouts'
import type { PosterAssets } from './draw'
import { qrMatrix } from './qr'

const IMAGE_TIMEOUT_MS = 10000

type Picture = HTMLImageElement

export function loadImage(url: string): Promise<Picture | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(() => done(null), IMAGE_TIMEOUT_MS)
    function done(v: Picture | null) {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(v)
    }
    img.crossOrigin = 'anonymous'
    img.onload = () => done(img.naturalWidth > 0 ? img : null)
    img.onerror = () => done(null)
    img.src = url
  })
}

export async function loadAssets(layout: PosterLayout, load = loadImage): Promise<PosterAssets> {
  const images = new Map<string, Picture>()
  const codes: PosterAssets['codes'] = new Map()
  const pictures = [...new Set(layout.list.filter((e) => e.type === 'image' && e.val).map((e) => e.val))]
  const texts = [...new Set(layout.list.filter((e) => e.type === 'qrcode' && e.val).map((e) => e.val))]
  const [background] = await Promise.all([
    load(layout.background),
    ...pictures.map(async (url) => {
      const img = await load(url)
      if (img) images.set(url, img)
    }),
    ...texts.map(async (text) => codes.set(text, await qrMatrix(text))),
  ])
  return { background: background ?? null, images, codes }
}
