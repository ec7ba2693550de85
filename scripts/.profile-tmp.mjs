/*
 * Measures where the browser spends CPU time while the app starts on a phone-sized screen slowed
 * down four times. It starts a platform, records a sampling profile over the first load, adds up
 * the time per function and prints the 40 costliest. Browser and platform are closed even after a
 * failure.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, demoToken, findChromium, startPlatform } from './platform.mjs'
const platform = await startPlatform()
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const signed = process.argv[2] !== 'login'
try {
  const token = await demoToken(platform.url)
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // Runs before the page's own scripts, so the app starts signed in; a token already stored is
  // kept.
  if (signed) await ctx.addInitScript((t) => localStorage.getItem('token') || localStorage.setItem('token', t), token)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Profiler.enable')
  // The interval is in microseconds: 200 means about 5,000 samples a second.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(platform.url + '/')
  await page.waitForTimeout(4000)
  const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map()
  const dt = profile.timeDeltas
  profile.samples.forEach((id, i) => { const n = byId.get(id); const f = n.callFrame; const k = (f.functionName || '(anon)') + ' ' + f.url.replace(/.*\//, '') + ':' + f.lineNumber + ':' + f.columnNumber; self.set(k, (self.get(k) || 0) + (dt[i] || 0)) })
  const arr = [...self].filter(([k]) => !/^\((idle|program|garbage)/.test(k)).sort((a, b) => b[1] - a[1])
  const tot = arr.reduce((s, [, v]) => s + v, 0)
  // Engine entries have no address and position -1, hence keys like "(program) :-1:-1". They are
  // left out of the busy total.
  console.log('busy ms', (tot / 1000).toFixed(0), 'program', ((self.get('(program) :-1:-1') || 0) / 1000).toFixed(0), 'gc', ((self.get('(garbage collector) :-1:-1') || 0) / 1000).toFixed(0))
  for (const [k, v] of arr.slice(0, 40)) console.log((v / 1000).toFixed(1).padStart(7), k)
} finally { await browser.close(); await platform.stop() }
