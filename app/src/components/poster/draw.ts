// Drawing a poster layout on a 2D canvas. Text sits on its top edge at (x, y); font sizes are in
// units of 1/375 of the poster width, so a poster looks the same at any width.
import type { PosterElement, PosterLayout } from './layouts'
import { QUIET, type QrMatrix } from './qr'

/** The part of a 2D context the poster uses. */
export type Painter = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'scale'
> & {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
}

export interface PosterAssets {
  background: CanvasImageSource & { width: number; height: number } | null
  images: Map<string, CanvasImageSource & { width: number; height: number }>
  codes: Map<string, QrMatrix>
}

export const fontUnit = (w: number) => w / 375

function cssFont(el: PosterElement, w: number): { px: number; font: string } {
  const f = el.paintbrushProps?.font ?? { fontSize: 14, fontFamily: 'sans-serif' }
  const px = f.fontSize * fontUnit(w)
  const family = f.fontFamily === 'sans-serif' ? 'sans-serif' : `"${f.fontFamily}", sans-serif`
  return { px, font: `${px}px ${family}` }
}

const lineAdvance = (el: PosterElement, px: number, w: number) => px + (el.lineHeight ?? 0) * fontUnit(w) + px * 0.2

/** Breaks text into at most maxLines lines of maxWidth; a cut last line ends in "…". */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ''
      if (lines.length === maxLines) break
    }
    line += ch
  }
  if (lines.length < maxLines && line) lines.push(line)
  if (Array.from(lines.join('')).length < Array.from(text).length && lines.length) {
    let last = lines[lines.length - 1]
    while (last && measure(last + '…') > maxWidth) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + '…'
  }
  return lines
}

/** Lowest point any element reaches. */
export function contentBottom(layout: PosterLayout, w: number): number {
  let bottom = 0
  for (const el of layout.list) {
    if (el.type === 'qrcode') bottom = Math.max(bottom, el.y + (el.size ?? 0))
    else if (el.type === 'image') bottom = Math.max(bottom, el.y + (el.d ?? el.height ?? 0))
    else {
      const { px } = cssFont(el, w)
      bottom = Math.max(bottom, el.y + lineAdvance(el, px, w) * (el.line ?? 1))
    }
  }
  return bottom
}

/** The poster is as tall as its background at full width, and never shorter than its content. */
export function posterHeight(layout: PosterLayout, w: number, background: { width: number; height: number } | null): number {
  const content = contentBottom(layout, w) + w * 0.05
  const bg = background && background.width > 0 ? (w * background.height) / background.width : 0
  return Math.ceil(Math.max(bg, content))
}

function roundRect(p: Painter, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2))
  p.beginPath()
  p.moveTo(x + rr, y)
  p.arcTo(x + w, y, x + w, y + h, rr)
  p.arcTo(x + w, y + h, x, y + h, rr)
  p.arcTo(x, y + h, x, y, rr)
  p.arcTo(x, y, x + w, y, rr)
  p.closePath()
}

/** Fills the box with the picture, cropping what sticks out (no stretching). */
function drawCover(p: Painter, img: CanvasImageSource & { width: number; height: number }, x: number, y: number, w: number, h: number): void {
  const s = Math.max(w / img.width, h / img.height)
  const sw = w / s
  const sh = h / s
  p.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, x, y, w, h)
}

function drawImage(p: Painter, el: PosterElement, assets: PosterAssets): void {
  const img = assets.images.get(el.val)
  if (!img) return
  const w = el.d ?? el.width ?? 0
  const h = el.d ?? el.height ?? 0
  p.save()
  if (el.d) {
    p.beginPath()
    p.arc(el.x + el.d / 2, el.y + el.d / 2, el.d / 2, 0, Math.PI * 2)
    p.clip()
  } else if (el.r) {
    roundRect(p, el.x, el.y, w, h, el.r)
    p.clip()
  }
  drawCover(p, img, el.x, el.y, w, h)
  p.restore()
}

function drawText(p: Painter, el: PosterElement, w: number): void {
  if (!el.val) return
  const { px, font } = cssFont(el, w)
  p.font = font
  p.fillStyle = el.paintbrushProps?.fillStyle ?? '#333'
  p.textAlign = el.paintbrushProps?.textAlign ?? 'left'
  p.textBaseline = 'top'
  const lines = el.maxWidth ? wrapText((s) => p.measureText(s).width, el.val, el.maxWidth, el.line ?? 1) : [el.val]
  lines.forEach((line, i) => {
    const y = el.y + i * lineAdvance(el, px, w)
    p.fillText(line, el.x, y)
    if (el.textDecoration?.line === 'line-through') {
      const width = p.measureText(line).width
      const left = p.textAlign === 'center' ? el.x - width / 2 : p.textAlign === 'right' ? el.x - width : el.x
      p.strokeStyle = p.fillStyle
      p.lineWidth = Math.max(1, px / 14)
      p.beginPath()
      p.moveTo(left, y + px * 0.55)
      p.lineTo(left + width, y + px * 0.55)
      p.stroke()
    }
  })
}

/** A QR code on white, its quiet zone inside the element's side. */
function drawQr(p: Painter, el: PosterElement, assets: PosterAssets): void {
  const code = assets.codes.get(el.val)
  const side = el.size ?? 0
  if (!code || !side) return
  p.fillStyle = '#ffffff'
  p.fillRect(el.x, el.y, side, side)
  const cell = side / (code.size + QUIET * 2)
  const origin = { x: el.x + cell * QUIET, y: el.y + cell * QUIET }
  p.fillStyle = '#000000'
  // a hair of overlap, so that no light seams run between neighbouring modules
  const pad = cell * 0.04
  for (let r = 0; r < code.size; r++) {
    for (let c = 0; c < code.size; c++) {
      if (code.dark(r, c)) p.fillRect(origin.x + c * cell - pad, origin.y + r * cell - pad, cell + pad * 2, cell + pad * 2)
    }
  }
}

/** Draws the whole poster, background first, then the elements in list order. */
export function renderPoster(p: Painter, layout: PosterLayout, w: number, h: number, assets: PosterAssets): void {
  p.fillStyle = '#ffffff'
  p.fillRect(0, 0, w, h)
  if (assets.background) p.drawImage(assets.background, 0, 0, w, (w * assets.background.height) / assets.background.width)
  for (const el of layout.list) {
    if (el.type === 'text') drawText(p, el, w)
    else if (el.type === 'image') drawImage(p, el, assets)
    else if (el.type === 'qrcode') drawQr(p, el, assets)
  }
}
