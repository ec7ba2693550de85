// temporary: pixel comparison of two screenshot folders
import { chromium } from 'playwright-core'
import { readdirSync, readFileSync } from 'node:fs'
/**
 * The first two entries are the node binary and the script; the folders follow.
 */
const [, , a, b] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage()
// The first folder's listing drives the run, so a file found only in the second is not visited.
for (const f of readdirSync(a).sort()) {
  const ia = readFileSync(`${a}/${f}`).toString('base64')
  let ib
  try { ib = readFileSync(`${b}/${f}`).toString('base64') } catch { console.log(f, 'missing'); continue }
  // The browser decodes the PNGs: the bytes travel as base64 because code inside evaluate cannot
  // reach this script's variables or files.
  const r = await page.evaluate(async ([x, y]) => {
    const load = (s) => new Promise((res) => { const i = new Image(); i.onload = () => res(i); i.src = 'data:image/png;base64,' + s })
    const [p, q] = await Promise.all([load(x), load(y)])
    if (p.width !== q.width || p.height !== q.height) return 'size differs'
    const c = (img) => { const cv = new OffscreenCanvas(img.width, img.height); const g = cv.getContext('2d'); g.drawImage(img, 0, 0); return g.getImageData(0, 0, img.width, img.height).data }
    const d1 = c(p), d2 = c(q)
    let n = 0, minY = 1e9, maxY = -1
    // Four bytes per pixel, alpha not compared. The row is the pixel index over the width: at
    // width 780, byte 6240 is pixel 1560, row 2.
    for (let i = 0; i < d1.length; i += 4) if (d1[i] !== d2[i] || d1[i + 1] !== d2[i + 1] || d1[i + 2] !== d2[i + 2]) { n++; const y = Math.floor(i / 4 / p.width); minY = Math.min(minY, y); maxY = Math.max(maxY, y) }
    return n ? `${n} px differ, rows ${minY}-${maxY}` : 'identical'
  }, [ia, ib])
  console.log(f.padEnd(28), r)
}
await browser.close()
