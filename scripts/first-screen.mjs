#!/usr/bin/env node
// What a phone fetches for the first screen, measured in Chromium against the built platform: every JS
// and CSS request of the login page and then (signed in through the form) the home tab, as gzip; then
// what each area's first page adds on top. Also checks the built chunks: no page's chunk may import another
// page's chunk (shared widgets belong in shared chunks), else opening one page fetches others, of other areas too.
// Sizes only, no times. Exits 1 over budget: the ceiling npm test holds, or with --goal the goal.
// Usage: node scripts/first-screen.mjs [--goal]   (after npm run build)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, DEMO, demoToken, findChromium, root, startPlatform } from './platform.mjs'

export const FIRST_SCREEN_GOAL_KB = 75
// What npm test holds: the goal, reached once the login page and the home tab drew with our own light
// toast, fields, buttons, bar and icons instead of Vant's. It catches a chunking that pulls other
// areas into the login page again (that was 140 KB), the page loaders back into the entry (+4 KB), or
// a Vant widget on the first screen again. Never raise it.
export const FIRST_SCREEN_CEILING_KB = 75
export const AREA_BUDGET_KB = 25
// What npm test holds for an area: with Vant's shared core out of the entry, an area's first page
// fetches it itself (its base styles, icon, badge, button, cell…), which took the largest area from
// 18 KB to 40 KB; then the image preview loading on a tap, light tabs and buttons in place of Vant's
// on the first pages, and Vant's small pieces in fewer files brought every area under the goal (the
// largest, the profile page, 23.8 KB). The ceiling is that rounded up, plus a kilobyte. It catches an
// area pulling in another's code or a heavy widget on its first page. Lower it as areas slim down;
// never raise it.
export const AREA_CEILING_KB = 25
const KB = 1024
const dist = join(root, 'app', 'dist')
const kb = (bytes) => (bytes / KB).toFixed(1) + ' KB'

const gzCache = new Map()
/** gzip size of a built file, by its address path; null for anything not in dist. */
function gzOf(path) {
  if (!gzCache.has(path)) {
    const file = join(dist, decodeURIComponent(path))
    gzCache.set(path, file.startsWith(dist) && existsSync(file) && statSync(file).isFile() ? gzipSync(readFileSync(file), { level: 9 }).length : null)
  }
  return gzCache.get(path)
}

function brOf(path) {
  const file = join(dist, decodeURIComponent(path)) + '.br'
  return file.startsWith(dist) && existsSync(file) ? statSync(file).size : (gzOf(path) ?? 0)
}

function rawOf(path) {
  const file = join(dist, decodeURIComponent(path))
  return file.startsWith(dist) && existsSync(file) && statSync(file).isFile() ? statSync(file).size : 0
}

/** The first page of each area in the route table (signed-in areas included; the login page is the first screen). */
export function areaFirstPages() {
  const table = readFileSync(join(root, 'app/src/router/routes.ts'), 'utf8')
  const start = table.indexOf('export const routes')
  const firsts = new Map()
  for (const [, path, area] of table.slice(start).matchAll(/'(\/pages\/([\w-]+)\/[\w/-]+)'/g)) {
    if (area !== 'index' && area !== 'user' && !firsts.has(area)) firsts.set(area, path)
  }
  return firsts
}

const CHUNK_IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["']\.\/([^"']+\.js)["']/g
// a page's chunk: pages-<area>.<page>-<hash>.js (see app/vite.config.ts)
const pageOf = (file) => /^(pages-[\w-]+\.[\w.-]+?)-[\w-]{8}\.js$/.exec(file)?.[1] ?? null

/** Page chunks that import (statically or lazily) another page's chunk: [[from, to], …]. */
export function crossPageImports() {
  const assets = join(dist, 'assets')
  const found = []
  for (const file of readdirSync(assets)) {
    const page = pageOf(file)
    if (!page) continue
    for (const [, target] of readFileSync(join(assets, file), 'utf8').matchAll(CHUNK_IMPORT)) {
      const other = pageOf(target)
      if (other && other !== page) found.push([file, target])
    }
  }
  return found
}

/** Records the JS/CSS (and everything else, for the wire total) a page fetches; `settled()` waits for quiet. */
function recorder(page) {
  const files = new Map() // path → { kind, gz, wire }
  let inFlight = 0
  let lastChange = Date.now()
  const pending = []
  // the order stream stays open for as long as the app is signed in: it never settles, and it is no file
  const lasting = (request) => new URL(request.url()).pathname.endsWith('/merchant/order/events')
  page.on('request', (request) => {
    if (lasting(request)) return
    inFlight++
    lastChange = Date.now()
  })
  const done = (request) => {
    if (lasting(request)) return
    inFlight--
    lastChange = Date.now()
  }
  page.on('requestfailed', done)
  page.on('requestfinished', (request) => {
    done(request)
    const u = new URL(request.url())
    if (u.pathname.startsWith('/api/')) return
    const type = request.resourceType()
    const kind = type === 'script' || type === 'stylesheet' ? type : /\.m?js$/.test(u.pathname) ? 'script' : /\.css$/.test(u.pathname) ? 'stylesheet' : type
    pending.push(
      Promise.all([request.sizes().catch(() => null), request.response().catch(() => null)]).then(([s, response]) => {
        const h = response?.headers() ?? {}
        files.set(u.pathname, {
          kind,
          gz: gzOf(u.pathname),
          raw: rawOf(u.pathname),
          wire: s ? s.responseBodySize + s.responseHeadersSize : 0,
          encoding: h['content-encoding'] ?? '',
          cache: h['cache-control'] ?? '',
        })
      }),
    )
  })
  return {
    files,
    async settled(quietMs = 600, maxMs = 15_000) {
      const until = Date.now() + maxMs
      while (Date.now() < until && (inFlight > 0 || Date.now() - lastChange < quietMs)) await new Promise((r) => setTimeout(r, 50))
      await Promise.all(pending)
    },
  }
}

const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const isCode = (f) => f.kind === 'script' || f.kind === 'stylesheet'
const codeOf = (files, except = new Set()) => [...files].filter(([p, f]) => isCode(f) && !except.has(p))
const sum = (list) => list.reduce((s, [, f]) => s + (f.gz ?? 0), 0)

/** Runs the whole measurement against a started platform. */
export async function measureFirstScreen(url, browser) {
  const context = await browser.newContext(CONTEXT)
  const page = await context.newPage()
  const rec = recorder(page)
  await page.goto(url + '/')
  await page.waitForURL(/#\/pages\/user\/login/)
  await page.getByPlaceholder('请输入账号').waitFor()
  await rec.settled()
  const login = new Set(codeOf(rec.files).map(([p]) => p))

  await page.getByPlaceholder('请输入账号').fill(DEMO.account)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.locator('.consent-line__toggle').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.getByRole('tab', { name: '项目' }).waitFor()
  await rec.settled()
  const firstScreen = new Map(rec.files)
  await context.close()

  const token = await demoToken(url)
  const areas = []
  for (const [area, path] of areaFirstPages()) {
    const ctx = await browser.newContext(CONTEXT)
    await ctx.addInitScript((t) => localStorage.getItem('token') || localStorage.setItem('token', t), token)
    const p = await ctx.newPage()
    const r = recorder(p)
    await p.goto(url + '/#' + path)
    await r.settled()
    const added = codeOf(r.files, new Set(firstScreen.keys()))
    areas.push({ area, path, files: added, gz: sum(added) })
    await ctx.close()
  }
  return { login, firstScreen, areas }
}

export function report({ login, firstScreen, areas }, cross, limitKb = FIRST_SCREEN_CEILING_KB, areaLimitKb = AREA_CEILING_KB) {
  const code = codeOf(firstScreen)
  const total = sum(code)
  const wire = [...firstScreen.values()].reduce((s, f) => s + f.wire, 0)
  const lines = []
  let ok = true
  lines.push(`first screen in Chromium (login page, then the home tab): ${code.length} JS/CSS files, ${kb(total)} gzip`)
  for (const [p, f] of code.sort((a, b) => b[1].gz - a[1].gz)) lines.push(`  ${login.has(p) ? 'login' : 'home '} ${p.padEnd(48)} ${kb(f.gz ?? 0).padStart(9)}`)
  const other = [...firstScreen].filter(([, f]) => !isCode(f))
  if (other.length) lines.push(`  other files (not in the budget): ${other.map(([p]) => p).join(', ')}`)
  lines.push(`  on the wire (all files, headers included, as served): ${kb(wire)}; code served as ${[...new Set(code.map(([, f]) => f.encoding || 'identity'))].join(', ')}`)
  // the platform sends code precompressed and lets the browser keep hashed files for good
  // (files under a kilobyte may come as they are: compression saves little there)
  const badlyServed = code.filter(
    ([p, f]) => p.startsWith('/assets/') && ((f.raw >= KB && !/^(?:br|gzip)$/.test(f.encoding)) || !f.cache.includes('immutable')),
  )
  for (const [p, f] of badlyServed) lines.push(`  NOT SERVED RIGHT ${p}: content-encoding "${f.encoding}", cache-control "${f.cache}"`)
  ok &&= badlyServed.length === 0
  const br = code.reduce((n, [p]) => n + brOf(p), 0)
  lines.push(`  as sent (brotli, JS/CSS): ${kb(br)}`)
  const missBy = (limit) => (total > limit * KB ? `OVER by ${kb(total - limit * KB)}` : 'OK')
  lines.push(`  goal ${FIRST_SCREEN_GOAL_KB} KB: ${missBy(FIRST_SCREEN_GOAL_KB)}; ceiling ${FIRST_SCREEN_CEILING_KB} KB: ${missBy(FIRST_SCREEN_CEILING_KB)}`)
  ok &&= total <= limitKb * KB
  lines.push(`\neach area's first page adds (JS/CSS gzip, goal ${AREA_BUDGET_KB} KB, ceiling ${AREA_CEILING_KB} KB):`)
  for (const a of areas.sort((x, y) => y.gz - x.gz)) {
    ok &&= a.gz <= areaLimitKb * KB
    const mark = a.gz > AREA_CEILING_KB * KB ? 'OVER CEILING ' : a.gz > AREA_BUDGET_KB * KB ? 'over goal ' : ''
    lines.push(`  ${a.path.padEnd(28)} ${kb(a.gz).padStart(9)}  ${mark}${a.files.map(([p]) => p.replace(/^\/assets\//, '')).join(' ')}`)
  }
  lines.push(`\npage chunks importing another page's chunk: ${cross.length ? '' : 'none'}`)
  for (const [from, to] of cross) lines.push(`  ${from} → ${to}`)
  ok &&= cross.length === 0
  return { ok, text: lines.join('\n'), total }
}

export async function runFirstScreen(limitKb = FIRST_SCREEN_CEILING_KB, areaLimitKb = AREA_CEILING_KB) {
  const platform = await startPlatform()
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    return report(await measureFirstScreen(platform.url, browser), crossPageImports(), limitKb, areaLimitKb)
  } finally {
    await browser.close()
    await platform.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const goal = process.argv.includes('--goal')
  const { ok, text } = await runFirstScreen(goal ? FIRST_SCREEN_GOAL_KB : FIRST_SCREEN_CEILING_KB, goal ? AREA_BUDGET_KB : AREA_CEILING_KB)
  console.log(text)
  if (!ok) {
    console.error(`first screen: over ${goal ? 'the goal' : 'budget'}`)
    process.exit(1)
  }
}
