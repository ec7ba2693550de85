#!/usr/bin/env node
// Lighthouse (mobile, its default throttling) on the login page and the signed-in home tab of the built
// platform, with the system Chromium, each from a cold cache. Prints score, LCP, TBT and CLS against
// the goals, the LCP element and the long tasks; exits 1 when one is missed.
// Usage: node scripts/lighthouse.mjs   (after npm run build)
// QM_LIGHTHOUSE_SAVE=<dir> keeps each run's full report there (the request chains, the main-thread tasks).
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_ARGS, demoToken, findChromium, startPlatform } from './platform.mjs'

export const GOALS = { score: 98, lcpMs: 1200, tbtMs: 50, cls: 0 }

/** One audit in a browser of its own, so nothing of an earlier run (cache, storage) is left. */
export async function audit(url, token) {
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, '--no-sandbox'] })
  try {
    return await auditIn(browser, url, token)
  } finally {
    await browser.close()
  }
}

async function auditIn(browser, url, token) {
  const page = await browser.newPage()
  if (token) {
    // signed in as the app keeps it: the token and what the app saved on its last run (the project, the
    // shop, the platform record), as a merchant opening the app again has them; the cache is emptied by
    // hand, since Lighthouse must not wipe the storage
    await page.goto(new URL(url).origin + '/favicon.svg')
    await page.evaluate((t) => localStorage.setItem('token', t), token)
    await page.goto(url)
    await page.waitForSelector('.s-today-card', { timeout: 30_000 })
    await page.goto(new URL(url).origin + '/favicon.svg')
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
  }
  const port = Number(new URL(browser.wsEndpoint()).port)
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: Boolean(token) }, undefined, page)
  await page.close()
  const lhr = result?.lhr
  if (!lhr) throw new Error('lighthouse gave no result for ' + url)
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const save = process.env.QM_LIGHTHOUSE_SAVE
  if (save) {
    mkdirSync(save, { recursive: true })
    const name = `${token ? 'home' : 'login'}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`
    writeFileSync(join(save, name), JSON.stringify(lhr))
  }
  const a = lhr.audits
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpMs: a['largest-contentful-paint'].numericValue,
    tbtMs: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    fcpMs: a['first-contentful-paint'].numericValue,
    lcpElement: lcpElement(a['largest-contentful-paint-element']),
    shifts: (a['layout-shifts']?.details?.items ?? []).slice(0, 3).map((i) => `${(i.score ?? 0).toFixed(3)} ${String(i.node?.selector ?? i.node?.nodeLabel ?? '').slice(-60)}`),
    longTasks: (a['long-tasks']?.details?.items ?? []).slice(0, 5).map((t) => `${Math.round(t.duration)} ms ${String(t.url).replace(/^.*\//, '')}`),
  }
}

/** The LCP element's label and where its time went (Lighthouse's phases). */
function lcpElement(audit) {
  const tables = audit?.details?.items ?? []
  const node = tables[0]?.items?.[0]?.node
  const phases = (tables[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')
  const label = String(node?.nodeLabel ?? node?.snippet ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
  return node ? `${label}${phases ? ` (${phases})` : ''}` : ''
}

// Lighthouse's numbers vary from run to run: each page is audited this many times and the run with
// the median score (then LCP) is reported.
const RUNS = Number(process.env.QM_LIGHTHOUSE_RUNS) || 3

async function median(url, token) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url, token))
  runs.sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs)
  return { ...runs[Math.floor(runs.length / 2)], scores: runs.map((r) => r.score) }
}

export async function runLighthouse() {
  const platform = await startPlatform()
  try {
    const token = await demoToken(platform.url)
    return [
      { name: 'login page', ...(await median(platform.url + '/', null)) },
      { name: 'home tab', ...(await median(platform.url + '/#/pages/index/index', token)) },
    ]
  } finally {
    await platform.stop()
  }
}

export function reportLighthouse(rows) {
  const lines = [`Lighthouse, mobile, median of ${RUNS} runs (goals: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcpMs} ms, TBT ≤ ${GOALS.tbtMs} ms, CLS ${GOALS.cls}):`]
  let ok = true
  for (const r of rows) {
    const misses = []
    if (r.score < GOALS.score) misses.push('score')
    if (r.lcpMs > GOALS.lcpMs) misses.push('LCP')
    if (r.tbtMs > GOALS.tbtMs) misses.push('TBT')
    if (r.cls > GOALS.cls) misses.push('CLS')
    ok &&= misses.length === 0
    lines.push(
      `  ${r.name.padEnd(11)} score ${String(r.score).padStart(3)} (runs: ${r.scores.join(', ')})  FCP ${Math.round(r.fcpMs)} ms  LCP ${Math.round(r.lcpMs)} ms  TBT ${Math.round(r.tbtMs)} ms  CLS ${r.cls.toFixed(3)}  ${misses.length ? 'MISSED: ' + misses.join(', ') : 'OK'}`,
    )
    if (r.lcpElement) lines.push(`    LCP element: ${r.lcpElement}`)
    if (r.cls > 0 && r.shifts?.length) lines.push(`    layout shifts: ${r.shifts.join('; ')}`)
    if (r.longTasks.length) lines.push(`    long tasks: ${r.longTasks.join('; ')}`)
  }
  return { ok, text: lines.join('\n') }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ok, text } = reportLighthouse(await runLighthouse())
  console.log(text)
  if (!ok) process.exit(1)
}
