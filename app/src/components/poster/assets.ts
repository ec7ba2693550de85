// Fetches what a layout draws: the pictures (CORS-clean, so the poster can be exported) and the
// QR codes. A picture that does not load is left out rather than failing the poster.
import type { PosterLayout } from './layouts'
import type { PosterAssets } from './draw'
import { qrMatrix } from './qr'

const IMAGE_TIMEOUT_MS = 10000
const FONT_TIMEOUT_MS = 3000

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

/**
 * A canvas draws with whatever font is loaded at that moment: fetch the layout's own fonts first.
 * A font the app does not ship, or one that does not arrive in time, leaves the fallback in place.
 */
export async function loadFonts(layout: PosterLayout): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined
  if (!fonts || typeof fonts.load !== 'function') return
  const families = new Set<string>()
  for (const el of layout.list) {
    const family = el.type === 'text' ? el.paintbrushProps?.font?.fontFamily : undefined
    if (family && family !== 'sans-serif') families.add(family)
  }
  await Promise.all(
    [...families].map((family) =>
      Promise.race([fonts.load(`16px "${family}"`).catch(() => []), new Promise((resolve) => setTimeout(resolve, FONT_TIMEOUT_MS))]),
    ),
  )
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
    loadFonts(layout),
  ])
  return { background: background ?? null, images, codes }
}
