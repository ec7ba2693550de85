/*
 * Profiles the same slowed-down first load, but names functions by their source files through the
 * built source maps. Each sample's time goes once to the running function and once to every
 * distinct caller above it, giving a self and an inclusive ranking. The maps are read from
 * app/dist by relative path, so run it from the repository root after a build.
 */
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { CHROMIUM_ARGS, demoToken, findChromium, startPlatform } from './platform.mjs'
const require = createRequire(import.meta.url)
const { SourceMapConsumer } = require('source-map-js')
const maps = new Map()
/**
 * A map that cannot be read is remembered as null, so it is tried once and its functions fall back
 * to the bare file name.
 */
const mapFor = (url) => { const f = url.replace(/.*\/assets\//, ''); if (!maps.has(f)) { try { maps.set(f, new SourceMapConsumer(JSON.parse(readFileSync('app/dist/assets/' + f + '.map', 'utf8')))) } catch { maps.set(f, null) } } return maps.get(f) }
const platform = await startPlatform()
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const token = await demoToken(platform.url)
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  if (process.argv[2] !== 'login') await ctx.addInitScript((t) => localStorage.getItem('token') || localStorage.setItem('token', t), token)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
  await page.goto(platform.url + '/'); await page.waitForTimeout(4000)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  // The profile links nodes to their children only; walking up the stack needs the reverse.
  const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id)
  const self = new Map(), incl = new Map()
  const keyOf = (f) => { if (!f.url) return f.functionName || '(native)'; const m = mapFor(f.url); if (!m) return f.url.replace(/.*\//, ''); const o = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }); return (o.source || '?').replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/') + ':' + (o.name || f.functionName || '') + ':' + o.line }
  profile.samples.forEach((id, i) => {
    const d = profile.timeDeltas[i] || 0; const n = byId.get(id); const k = keyOf(n.callFrame); self.set(k, (self.get(k) || 0) + d)
    // The set keeps recursion from counting twice: for a, b, a on the stack, a gets the sample's
    // time once. The line number is dropped so that all positions of a function share one key.
    const seen = new Set(); let cur = id; while (cur) { const kk = keyOf(byId.get(cur).callFrame).replace(/:\d+$/, ''); if (!seen.has(kk)) { seen.add(kk); incl.set(kk, (incl.get(kk) || 0) + d) } cur = parent.get(cur) }
  })
  const show = (m, n) => [...m].filter(([k]) => !/^\((idle|program|root)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, n).forEach(([k, v]) => console.log((v / 1000).toFixed(1).padStart(7), k))
  console.log('--- self'); show(self, 25); console.log('--- inclusive (src only)'); show(new Map([...incl].filter(([k]) => k.startsWith('src/'))), 30)
} finally { await browser.close(); await platform.stop() }
