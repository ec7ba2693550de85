#!/usr/bin/env node
// Renders our artwork (SVG sources in ./src) to the pictures the app and the static host serve.
//   src/static/*    → app/public/static/*.png          (nopic → .jpg)
//   src/tabbar/*    → app/public/static/tabbar/*.png and server/static-host/template/tabbar/* (.gif for *_active)
//   src/material/*  → server/static-host/material/*.png (with --local also app/public/material/*.png,
//                     for builds whose staticStorage is "local")
// Chromium comes from CHROME_PATH or the chromium on PATH.
// Usage: node scripts/artwork/render.mjs [--local] [--check]
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Paths hang off the script's own folder, two levels below the root, so the working directory
 * doesn't matter.
 */
const root = join(here, '..', '..')
const SRC = join(here, 'src')
const APP = join(root, 'app', 'public')
const HOST = join(root, 'server', 'static-host')
const local = process.argv.includes('--local')
const check = process.argv.includes('--check')

/**
 * CHROME_PATH wins and is returned without a check that it exists. Otherwise the first name that
 * `which` resolves is used; a name it can't find makes execFileSync throw, which moves the loop
 * on.
 */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium (apt-get install -y chromium fonts-noto-cjk)')
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

/** Where one source goes: a list of output files. */
function outputsOf(rel) {
  const name = rel.replace(/\.svg$/, '')
  // Must come before the general static/ case, which would also match and give a .png.
  if (name === 'static/nopic') return [join(APP, 'static', 'nopic.jpg')]
  if (name.startsWith('static/')) return [join(APP, name + '.png')]
  if (name.startsWith('tabbar/')) {
    const base = name.slice('tabbar/'.length)
    // For example, tabbar/home_active gives home_active.png for the app and home_active.gif for
    // the host.
    return [join(APP, 'static', 'tabbar', base + '.png'), join(HOST, 'template', 'tabbar', base + (base.endsWith('_active') ? '.gif' : '.png'))]
  }
  if (name.startsWith('material/')) return [join(HOST, name + '.png'), ...(local ? [join(APP, name + '.png')] : [])]
  // A source in an unexpected folder stops the run; outputs of files sorted before it are already
  // written.
  throw new Error('No destination for ' + rel)
}

function sizeOf(svg, rel) {
  // The \s before the attribute name keeps stroke-width from matching. Only double-quoted digits
  // pass, so "24px" or "100%" ends in the error below.
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg)
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg)
  if (!w || !h) throw new Error(rel + ': the <svg> element needs whole-number width and height')
  return { width: Number(w[1]), height: Number(h[1]) }
}

// ---- GIF89a: one frame, global palette, one transparent index, LZW-packed ----

/** Pixels → palette (index 0 transparent) and one index per pixel. Edges are put on white. */
function quantize(rgba) {
  const n = rgba.length / 4
  const keys = new Int32Array(n)
  const counts = new Map()
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3]
    // Alpha below 96 becomes fully transparent and the rest fully opaque, since a GIF pixel has no
    // partial alpha. checkGif repeats this cut-off and the white blend below, so change them
    // together.
    if (a < 96) {
      keys[i] = -1
      continue
    }
    // Blends a channel onto white: black (0) at alpha 128 gives (0 + 255 * 127) / 255 = 127.
    const over = (c) => Math.round((c * a + 255 * (255 - a)) / 255)
    const key = (over(rgba[i * 4]) << 16) | (over(rgba[i * 4 + 1]) << 8) | over(rgba[i * 4 + 2])
    keys[i] = key
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Fewer than 256 colours stay exact; otherwise bucket by fewer bits and keep each bucket's commonest colour.
  let bucketOf = (k) => k
  for (let shift = 0; shift <= 5; shift++) {
    // Drops the low bits of a channel: shift 2 gives 0xfc, so 200 to 203 share a bucket. Shift 0
    // keeps exact colours.
    const mask = ((0xff >> shift) << shift) & 0xff
    const m = (mask << 16) | (mask << 8) | mask
    const buckets = new Set([...counts.keys()].map((k) => k & m))
    // 255 rather than 256, because index 0 is taken by transparency.
    if (buckets.size <= 255) {
      bucketOf = (k) => k & m
      break
    }
  }
  const best = new Map()
  for (const [k, c] of counts) {
    const b = bucketOf(k)
    const cur = best.get(b)
    // On a tie the colour seen first stays.
    if (!cur || c > cur.c) best.set(b, { k, c })
  }
  const palette = [[255, 255, 255]]
  const indexOf = new Map()
  for (const [b, { k }] of best) {
    // The index is read before the push, so the first real colour gets 1.
    indexOf.set(b, palette.length)
    palette.push([(k >> 16) & 255, (k >> 8) & 255, k & 255])
  }
  const indices = new Uint8Array(n)
  for (let i = 0; i < n; i++) indices[i] = keys[i] < 0 ? 0 : indexOf.get(bucketOf(keys[i]))
  return { palette, indices }
}

/**
 * Packs indices into variable-width codes, lowest bits first. With minCodeSize 2, clear is 4, the
 * end code is 5, new entries start at 6 and codes start 3 bits wide.
 */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  const out = []
  let acc = 0
  let bits = 0
  const emit = (code) => {
    // Under 8 bits are left over from the previous call and a code has at most 12, so acc stays
    // within 32-bit arithmetic.
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Indices fit in a byte, so prefix and next index combine into a unique key.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // Codes can't exceed 12 bits. Once 4095 is assigned, the clear code goes out at the current
    // width, and only then do table and width start over.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      codeSize = minCodeSize + 1
      next = eoi + 1
    } else {
      // The decoder widens its codes one entry later than we add them.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 255)
  return out
}

function encodeGif(width, height, rgba) {
  const { palette, indices } = quantize(rgba)
  let sizeBits = 1
  // The table size must be a power of two: 3 colours give sizeBits 2 and 4 entries, the spare one
  // filled with black.
  while (1 << sizeBits < palette.length) sizeBits++
  const tableSize = 1 << sizeBits
  // GIF allows no LZW minimum code size below 2, even for a two-colour table.
  const minCodeSize = Math.max(2, sizeBits)
  const bytes = [...Buffer.from('GIF89a', 'ascii')]
  // GIF stores 16-bit numbers low byte first: 300 becomes 44, 1.
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255)
  u16(width)
  u16(height)
  bytes.push(0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]))
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0) // graphic control: index 0 is transparent
  bytes.push(0x2c)
  u16(0)
  u16(0)
  u16(width)
  u16(height)
  bytes.push(0)
  bytes.push(minCodeSize)
  const data = lzw(indices, minCodeSize)
  // Data goes in blocks of at most 255 bytes, each led by its length: 600 bytes become 255, 255
  // and 90. The zero pushed afterwards ends the sequence.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255)
    bytes.push(block.length, ...block)
  }
  bytes.push(0, 0x3b)
  return Buffer.from(bytes)
}

// ---- rendering ----

async function pixelsOf(page, svg, width, height) {
  return page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image(width, height)
      // Encoding matters because a raw # in a colour would start the URL's fragment and cut the
      // SVG short.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      ctx.drawImage(img, 0, 0, width, height)
      return Array.from(ctx.getImageData(0, 0, width, height).data)
    },
    { svg, width, height },
  )
}

async function render(page, svg, width, height, out) {
  // Screenshots here come as PNG or JPEG, so a GIF is built from canvas pixels instead.
  if (out.endsWith('.gif')) return encodeGif(width, height, Uint8Array.from(await pixelsOf(page, svg, width, height)))
  const jpeg = out.endsWith('.jpg')
  await page.setViewportSize({ width, height })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg.replace(/<\?xml[^>]*>/, '')}</body></html>`,
  )
  const clip = { x: 0, y: 0, width, height }
  return jpeg ? page.screenshot({ type: 'jpeg', quality: 85, clip }) : page.screenshot({ type: 'png', omitBackground: true, clip })
}

/** Draws a written GIF back in Chromium and compares it with the SVG's pixels (on white). */
async function checkGif(page, file, svg, width, height) {
  const want = await pixelsOf(page, svg, width, height)
  const got = await page.evaluate(
    async ({ b64, width, height }) => {
      const img = new Image()
      img.src = 'data:image/gif;base64,' + b64
      await img.decode()
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const ctx = c.getContext('2d')
      ctx.drawImage(img, 0, 0)
      return { w: img.naturalWidth, h: img.naturalHeight, px: Array.from(ctx.getImageData(0, 0, width, height).data) }
    },
    { b64: readFileSync(file).toString('base64'), width, height },
  )
  if (got.w !== width || got.h !== height) throw new Error(`${file}: decoded as ${got.w}×${got.h}`)
  let worst = 0
  for (let i = 0; i < want.length; i += 4) {
    const a = want[i + 3]
    if (a < 96) {
      if (got.px[i + 3] !== 0) throw new Error(`${file}: pixel ${i / 4} should be transparent`)
      continue
    }
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(got.px[i + c] - Math.round((want[i + c] * a + 255 * (255 - a)) / 255)))
  }
  // The coarsest bucketing (shift 5) can move a channel by up to 31, which this limit tolerates.
  if (worst > 40) throw new Error(`${file}: colours differ by up to ${worst}`)
  return worst
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
try {
  // Scale 1 makes one CSS pixel one image pixel, so screenshots match the SVG's stated size.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  let total = 0
  for (const file of walk(SRC).sort()) {
    // outputsOf matches on forward slashes, so Windows separators are converted.
    const rel = relative(SRC, file).split('\\').join('/')
    const svg = readFileSync(file, 'utf8')
    const { width, height } = sizeOf(svg, rel)
    for (const out of outputsOf(rel)) {
      const bytes = await render(page, svg, width, height, out)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, bytes)
      total += bytes.length
      // checkGif reads the file from disk, so it must follow the write; a failed check throws and
      // leaves the file there.
      const note = check && out.endsWith('.gif') ? ` (decodes back, max colour error ${await checkGif(page, out, svg, width, height)})` : ''
      console.log(`${relative(root, out)}  ${width}×${height}  ${(bytes.length / 1024).toFixed(1)} KB${note}`)
    }
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`)
} finally {
  await browser.close()
}
