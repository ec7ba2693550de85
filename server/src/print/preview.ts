// The preview printer: the rows a thermal printer would print, drawn into a greyscale PNG on the
// printer's own grid (12 dots a column, 24 a line, 203 dpi), so the picture is as wide as the paper.
// The glyphs come from a bundled Noto Sans CJK font; the filling is ours, so nothing native is needed.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import opentype from 'opentype.js'
import { charWidth, type Row } from './receipt.js'

const CELL = 12
const LINE = 24
/** The printer's default line feed is 30 dots: 6 between lines of its 24-dot font. */
const GAP = 6
const MARGIN = 16
/** Where the baseline sits in a line of the printer's 24-dot font. */
const BASELINE = 20
const rowHeight = (r: Row) => (r.big ? 2 : 1) * LINE + GAP
/** Sub-rows sampled per pixel row for smooth edges. */
const SUB = 4

let fonts: { regular: opentype.Font; bold: opentype.Font } | null = null

function fontDir(): string {
  // the package exports only its list of files; they sit beside its dist folder
  const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
  return join(dirname(entry), '..', 'fonts')
}

function loadFont(file: string): opentype.Font {
  const buf = readFileSync(join(fontDir(), file))
  // glyphs are read as they are drawn: parsing all of them would hold some 150 MB per weight
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength), { lowMemory: true })
}

/** Parsed once, on the first preview (about half a second for both weights). */
function fontsLoaded() {
  fonts ??= { regular: loadFont('NotoSansHans-Regular.otf'), bold: loadFont('NotoSansHans-Bold.otf') }
  return fonts
}

interface Edge {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** The glyph's outline as straight edges (curves cut into short pieces). */
function edgesOf(path: opentype.Path): Edge[] {
  const edges: Edge[] = []
  let sx = 0
  let sy = 0
  let x = 0
  let y = 0
  const line = (nx: number, ny: number) => {
    if (ny !== y) edges.push({ x0: x, y0: y, x1: nx, y1: ny })
    x = nx
    y = ny
  }
  for (const c of path.commands) {
    if (c.type === 'M') {
      if (x !== sx || y !== sy) line(sx, sy)
      sx = x = c.x
      sy = y = c.y
    } else if (c.type === 'L') line(c.x, c.y)
    else if (c.type === 'Q') {
      const [ax, ay] = [x, y]
      for (let i = 1; i <= 8; i++) {
        const t = i / 8
        const u = 1 - t
        line(u * u * ax + 2 * u * t * c.x1 + t * t * c.x, u * u * ay + 2 * u * t * c.y1 + t * t * c.y)
      }
    } else if (c.type === 'C') {
      const [ax, ay] = [x, y]
      for (let i = 1; i <= 10; i++) {
        const t = i / 10
        const u = 1 - t
        line(
          u * u * u * ax + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
          u * u * u * ay + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
        )
      }
    } else if (c.type === 'Z') line(sx, sy)
  }
  if (x !== sx || y !== sy) line(sx, sy)
  return edges
}

/** Fills the outline into the coverage buffer (non-zero winding, as fonts are drawn). */
function fill(cover: Float32Array, width: number, height: number, edges: Edge[]): void {
  if (!edges.length) return
  let top = Infinity
  let bottom = -Infinity
  for (const e of edges) {
    top = Math.min(top, e.y0, e.y1)
    bottom = Math.max(bottom, e.y0, e.y1)
  }
  const crossings: Array<{ x: number; dir: number }> = []
  for (let py = Math.max(0, Math.floor(top)); py < Math.min(height, Math.ceil(bottom)); py++) {
    for (let s = 0; s < SUB; s++) {
      const sy = py + (s + 0.5) / SUB
      crossings.length = 0
      for (const e of edges) {
        const down = e.y1 > e.y0
        const ya = down ? e.y0 : e.y1
        const yb = down ? e.y1 : e.y0
        if (sy < ya || sy >= yb) continue
        crossings.push({ x: e.x0 + ((sy - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: down ? 1 : -1 })
      }
      crossings.sort((a, b) => a.x - b.x)
      let winding = 0
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i].dir
        if (winding !== 0) span(cover, width, py, crossings[i].x, crossings[i + 1].x)
      }
    }
  }
}

/** Adds one sub-row's share of [x0, x1) to the pixels of row py, partial pixels by their part. */
function span(cover: Float32Array, width: number, py: number, x0: number, x1: number): void {
  const a = Math.max(0, x0)
  const b = Math.min(width, x1)
  if (b <= a) return
  const row = py * width
  const first = Math.floor(a)
  const last = Math.floor(b)
  if (first === last) {
    cover[row + first] += (b - a) / SUB
    return
  }
  cover[row + first] += (first + 1 - a) / SUB
  for (let px = first + 1; px < last; px++) cover[row + px] += 1 / SUB
  if (last < width) cover[row + last] += (b - last) / SUB
}

interface Shape {
  edges: Edge[]
  /** Where the glyph starts in its cells. */
  dx: number
}

// Outlines read once per character, weight and size: a receipt repeats few of them, and reading a
// glyph of the big font is the slow part.
const shapes = new Map<string, Shape>()
const MAX_SHAPES = 5000

function shapeOf(bold: boolean, ch: string, room: number, size: number): Shape {
  const key = `${bold ? 'b' : 'r'}${size}:${room}:${ch}`
  let shape = shapes.get(key)
  if (shape) return shape
  const font = bold ? fontsLoaded().bold : fontsLoaded().regular
  const glyph = font.charToGlyph(ch)
  const natural = ((glyph.advanceWidth ?? font.unitsPerEm) / font.unitsPerEm) * size
  // the printer's font is fixed-pitch, ours is not: a wide letter is drawn a little narrower (as
  // tall as the others), and every glyph sits in the middle of its cells
  const fit = natural > room ? room / natural : 1
  const edges = edgesOf(glyph.getPath(0, 0, size)).map((e) => ({ ...e, x0: e.x0 * fit, x1: e.x1 * fit }))
  shape = { edges, dx: (room - natural * fit) / 2 }
  if (shapes.size >= MAX_SHAPES) shapes.clear()
  shapes.set(key, shape)
  return shape
}

export interface Picture {
  png: Buffer
  width: number
  height: number
}

/** The rows as the paper would show them, `columns` characters wide. */
export function previewPng(rows: Row[], columns: number): Picture {
  const width = columns * CELL + MARGIN * 2
  const height = rows.reduce((h, r) => h + rowHeight(r), 0) + MARGIN * 2 + LINE
  const cover = new Float32Array(width * height)
  let top = MARGIN
  for (const row of rows) {
    const scale = row.big ? 2 : 1
    const size = LINE * scale
    let x = MARGIN
    for (const ch of row.text) {
      const cells = charWidth(ch) * scale
      if (ch !== ' ') {
        const shape = shapeOf(row.bold, ch, cells * CELL, size)
        const gx = x + shape.dx
        const gy = top + BASELINE * scale
        fill(cover, width, height, shape.edges.map((e) => ({ x0: e.x0 + gx, y0: e.y0 + gy, x1: e.x1 + gx, y1: e.y1 + gy })))
      }
      x += cells * CELL
    }
    top += rowHeight(row)
  }
  return { png: greyPng(cover, width, height), width, height }
}

// ---- a greyscale PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function greyPng(cover: Float32Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = 255 - Math.round(Math.min(1, cover[y * width + x]) * 255)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
