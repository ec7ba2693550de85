#!/usr/bin/env node
// Long-list report: the goods list and the order list with thousands of rows, in Chromium on a phone
// viewport with a slowed CPU. For each list: the main-thread cost of one "load more" with the first
// page shown and with 50 (and 100) pages shown, then the longest task while scrolling: a fling over the
// whole list, and the mouse wheel at places spread over it; and how many rows are in the page meanwhile. A report only: it exits 0 whatever the figures.
// Usage: node scripts/bench-lists.mjs [--rows 5000] [--throttle 4] [--app-dir app/dist] [--budget 240]
//   [--fling 300] [--wheel 300] [--segments 20]
//   needs app/dist and server/dist (builds the server when its dist is missing) and a Chromium
//   (CHROME_PATH, else one on PATH).
import { execSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { findChromium, freePort } from './platform.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function arg(name, fallback) {
  const i = process.argv.indexOf('--' + name)
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}

const ROWS = Number(arg('rows', 5000))
const THROTTLE = Number(arg('throttle', 4))
const APP_DIR = resolve(arg('app-dir', join(root, 'app', 'dist')))
// seconds a list may spend loading pages; a list whose pages get slower and slower stops there
const BUDGET_S = Number(arg('budget', 240))
// pixels a frame of the fling over the whole list: 18,000 px a second at 60 frames, faster than a hard fling
const FLING_STEP = Number(arg('fling', 300))
// pixels a wheel event (a notch of a mouse wheel is 100; a fast spin sends several at once)
const WHEEL_STEP = Number(arg('wheel', 300))
// places of the list scrolled at by the wheel, and how far each time (down, then back up)
const SEGMENTS = Number(arg('segments', 20))
const SEGMENT_PX = 8 * 844
const MEASURED = [1, 50, 100]
// a page costs no more with 50 pages shown than with one (within noise), and no task of it blocks a frame long
const GOAL_GROWTH = 1.5
const GOAL_LONG_TASK_MS = 50
// QM_BENCH_PROFILE=dir: a CPU profile (.cpuprofile, for DevTools) of each list's scrolling
const PROFILE_DIR = process.env.QM_BENCH_PROFILE || ''
const DEMO_PASSWORD = process.env.QM_DEMO_PASSWORD || 'demo1234'

const LISTS = [
  { name: 'goods', path: '/pages/goods/list', api: '/api/merchant/goods/goods/list', row: '.goods-card' },
  { name: 'orders', path: '/pages/order/list', api: '/api/merchant/order/order/list', row: '.order-card' },
]

const TOP = '.qm-page:not(.qm-page--covered)'
const FOOTER = TOP + ' .load-more'

async function startServer() {
  const main = join(root, 'server', 'dist', 'main.js')
  if (!existsSync(main)) execSync('npm run build -w server', { cwd: root, stdio: 'inherit' })
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'))
  let log = ''
  const proc = spawn(process.execPath, [main], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QM_DATA_DIR: dataDir, QM_APP_DIR: APP_DIR, QM_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  proc.stdout.on('data', (d) => (log += d))
  proc.stderr.on('data', (d) => (log += d))
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    proc.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (proc.exitCode !== null) break
    try {
      if ((await fetch(url + '/api/init')).ok) return { url, dataDir, stop }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  stop()
  throw new Error('bench-lists: the server did not start\n' + log)
}

async function api(url, path, token, body) {
  const r = await fetch(url + '/api/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { headers: r.headers, body: await r.json() }
}

/** Copies of the demo shop's goods and orders, straight into the database the server runs on. */
function seed(dataDir, shopId, rows) {
  const db = new Database(join(dataDir, 'quillmarch.db'))
  db.pragma('busy_timeout = 5000')
  const goods = db.prepare('SELECT * FROM goods WHERE shop_id IN (SELECT id FROM shops WHERE project_id = (SELECT project_id FROM shops WHERE id = ?)) ORDER BY id').all(shopId)
  const orders = db.prepare('SELECT * FROM orders WHERE shop_id = ? ORDER BY id').all(shopId)
  if (!goods.length || !orders.length) throw new Error('bench-lists: the demo shop has no goods or orders to copy')
  const addGoods = db.prepare('INSERT INTO goods (shop_id, name, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const addOrder = db.prepare('INSERT INTO orders (shop_id, order_no, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const g = goods[i % goods.length]
      const data = JSON.parse(g.data)
      // briefs of one to three lines, so the rows differ in height
      data.brief = (data.brief || g.name) + ' · 第' + (i + 1) + '件'.repeat(1 + (i % 3) * 20)
      addGoods.run(g.shop_id, `${g.name} ${i + 1}`, g.status, JSON.stringify(data), g.created_at, g.updated_at)
    }
    for (let i = 0; i < rows; i++) {
      const o = orders[i % orders.length]
      const data = JSON.parse(o.data)
      const lines = Array.isArray(data.goodsList) ? data.goodsList : []
      // one to four lines an order
      data.goodsList = Array.from({ length: 1 + (Math.floor(i / orders.length) % 4) }, (_, k) => ({ ...lines[k % lines.length], id: k + 1 }))
      const at = o.created_at - (i + 1) * 60_000
      addOrder.run(shopId, 'B' + String(now).slice(-6) + String(i).padStart(6, '0'), o.status, JSON.stringify(data), at, at)
    }
  })()
  db.close()
}

const frames = (page, n = 2) =>
  page.evaluate((count) => new Promise((res) => {
    let left = count
    const tick = () => (--left <= 0 ? res() : requestAnimationFrame(tick))
    requestAnimationFrame(tick)
  }), n)

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

const longTasks = (page) => page.evaluate(() => window.__qmLongTasks.splice(0))

async function footerText(page) {
  return page.evaluate((sel) => document.querySelector(sel)?.textContent?.trim() ?? '', FOOTER)
}

/** Taps the footer for the next page and waits until its rows are drawn. */
async function loadMore(page, list, next) {
  const reply = page.waitForResponse((r) => r.url().includes(list.api) && new URL(r.url()).searchParams.get('page') === String(next), { timeout: 60_000 })
  await page.evaluate((sel) => document.querySelector(sel)?.click(), FOOTER)
  const res = await reply
  const body = await res.json()
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() !== '正在加载...', FOOTER, { timeout: 60_000 })
  await frames(page)
  return body.data
}

async function benchList(context, url, list) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const first = page.waitForResponse((r) => r.url().includes(list.api), { timeout: 30_000 })
  await page.goto(url + '/#' + list.path)
  let last = (await (await first).json()).data
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === '上拉加载更多', FOOTER, { timeout: 30_000 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await frames(page, 10)
  await longTasks(page)

  const costs = []
  const started = Date.now()
  let shownPage = Number(last.current_page)
  while (shownPage < Number(last.last_page) && Date.now() - started < BUDGET_S * 1000) {
    const measure = MEASURED.includes(shownPage)
    if (measure) {
      await page.waitForTimeout(500)
      await longTasks(page)
    }
    const rowsShown = measure ? await rowCount(page, list) : 0
    const before = measure ? await taskMs(cdp) : 0
    const t0 = Date.now()
    last = await loadMore(page, list, shownPage + 1)
    if (measure) {
      const wall = Date.now() - t0
      // the toast's closing transition and whatever else the page did for this load
      await page.waitForTimeout(400)
      const main = (await taskMs(cdp)) - before
      const tasks = await longTasks(page)
      costs.push({ page: shownPage, rows: rowsShown, main, wall, longest: Math.max(0, ...tasks) })
    }
    shownPage = Number(last.current_page)
  }
  const loaded = Math.min(Number(last.total), shownPage * Number(last.per_page ?? 10))
  const loadSeconds = (Date.now() - started) / 1000

  // Scrolling, as a merchant does it: first a fling over the whole list, top to bottom, by scrollBy a
  // frame at a time; then the mouse wheel (real input events, scrolled by the browser) at places spread
  // over the list, a few screens down and back up. The long tasks of each are counted; a jump to a
  // place (a whole new screen at once, as dragging the scroll bar does) apart.
  const scroll = { height: 0, maxRows: 0, fling: { frames: 0, longest: 0, longCount: 0 }, wheel: { events: 0, longest: 0, longCount: 0 }, jumpLongest: 0 }
  const height = await page.evaluate((top) => document.querySelector(top).scrollHeight, TOP)
  scroll.height = height
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
  }
  await page.evaluate((top) => (document.querySelector(top).scrollTop = 0), TOP)
  await frames(page, 10)
  await longTasks(page)
  const fling = await page.evaluate(async ({ top, rowSel, step }) => {
    const el = document.querySelector(top)
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    let maxRows = 0
    let count = 0
    // to the end of what is loaded; the footer stays at the bottom
    for (let last = -1; el.scrollTop !== last; count++) {
      last = el.scrollTop
      el.scrollBy(0, step)
      await frame()
      maxRows = Math.max(maxRows, el.querySelectorAll(rowSel).length)
    }
    return { maxRows, frames: count, end: el.scrollTop + el.clientHeight }
  }, { top: TOP, rowSel: list.row, step: FLING_STEP })
  await frames(page, 10)
  let tasks = await longTasks(page)
  scroll.fling = { frames: fling.frames, longest: Math.max(0, ...tasks), longCount: tasks.length, end: fling.end }
  scroll.maxRows = fling.maxRows

  const box = await page.locator(TOP).boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < SEGMENTS; i++) {
    const at = Math.round(((height - 844 - SEGMENT_PX) * i) / (SEGMENTS - 1))
    await page.evaluate(({ top, at }) => (document.querySelector(top).scrollTop = at), { top: TOP, at })
    await frames(page, 10)
    scroll.jumpLongest = Math.max(scroll.jumpLongest, ...(await longTasks(page)))
    for (const dir of [1, -1]) {
      for (let moved = 0; moved < SEGMENT_PX; moved += WHEEL_STEP) {
        await page.mouse.wheel(0, dir * WHEEL_STEP)
        await frames(page, 1)
        scroll.wheel.events++
      }
    }
    await frames(page, 5)
    scroll.maxRows = Math.max(scroll.maxRows, await rowCount(page, list))
    tasks = await longTasks(page)
    scroll.wheel.longest = Math.max(scroll.wheel.longest, ...tasks)
    scroll.wheel.longCount += tasks.length
  }
  if (PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop')
    mkdirSync(PROFILE_DIR, { recursive: true })
    writeFileSync(join(PROFILE_DIR, `${list.name}-scroll.cpuprofile`), JSON.stringify(profile))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  return { list, costs, loaded, loadSeconds, scroll }
}

const rowCount = (page, list) => page.evaluate((sel) => document.querySelectorAll(sel).length, TOP + ' ' + list.row)

const ms = (v) => `${v.toFixed(0).padStart(5)} ms`
const verdict = (ok) => (ok ? 'OK' : 'OVER')

async function main() {
  const { url, dataDir, stop } = await startServer()
  let browser
  try {
    const login = await api(url, 'user/login', '', { account: 'demo', password: DEMO_PASSWORD })
    const token = login.headers.get('authorization') || login.body?.data?.token
    if (!token) throw new Error('bench-lists: demo sign-in failed: ' + JSON.stringify(login.body))
    const shop = await api(url, 'merchant/shop/selected', token)
    const shopId = shop.body?.data?.id
    if (!shopId) throw new Error('bench-lists: the demo merchant has no selected shop')
    seed(dataDir, shopId, ROWS)

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((t) => {
      localStorage.setItem('token', t)
      window.__qmLongTasks = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__qmLongTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    }, token)

    console.log(`long lists: ${ROWS} goods and ${ROWS} orders more than the demo's, 390x844, CPU slowed ${THROTTLE}x, app from ${APP_DIR}`)
    for (const list of LISTS) {
      const r = await benchList(context, url, list)
      console.log(`\n${list.name}: ${r.loaded} rows loaded in ${r.loadSeconds.toFixed(1)} s`)
      console.log(`  load more: main-thread time of one page, wall time from the tap to its rows drawn, its longest task (goal < ${GOAL_LONG_TASK_MS} ms):`)
      for (const c of r.costs) {
        console.log(
          `    with page ${String(c.page).padStart(3)} shown (${String(c.rows).padStart(5)} rows in the page): ${ms(c.main)}  wall ${ms(c.wall)}  longest task ${ms(c.longest)}  ${verdict(c.longest < GOAL_LONG_TASK_MS)}`,
        )
      }
      const p1 = r.costs.find((c) => c.page === 1)
      for (const later of r.costs.filter((c) => c.page > 1)) {
        const growth = later.main / Math.max(p1?.main ?? 0, 1)
        console.log(`    page ${later.page} / page 1: ${growth.toFixed(2)}x (goal <= ${GOAL_GROWTH}x, no growth with the rows shown)  ${verdict(growth <= GOAL_GROWTH)}`)
      }
      const f = r.scroll.fling
      const whole = f.end >= r.scroll.height - 2 ? 'to its end' : `to ${f.end} px only`
      console.log(`  scrolling (goal: no task over ${GOAL_LONG_TASK_MS} ms):`)
      console.log(`    a fling over the whole list (${r.scroll.height} px, ${whole}) at ${FLING_STEP} px a frame, ${f.frames} frames: longest task ${ms(f.longest)}, ${f.longCount} tasks over 50 ms  ${verdict(f.longest < GOAL_LONG_TASK_MS)}`)
      const wh = r.scroll.wheel
      console.log(`    the wheel at ${SEGMENTS} places, ${SEGMENT_PX} px down and back, ${WHEEL_STEP} px an event, ${wh.events} events: longest task ${ms(wh.longest)}, ${wh.longCount} tasks over 50 ms  ${verdict(wh.longest < GOAL_LONG_TASK_MS)}`)
      console.log(`    longest task of a jump to a far place (a whole new screen at once; not scrolling): ${ms(r.scroll.jumpLongest)}`)
      console.log(`    rows in the page at most: ${r.scroll.maxRows}${r.loaded < ROWS ? `  (only ${r.loaded} of ${ROWS} rows loaded within ${BUDGET_S} s)` : ''}`)
    }
  } finally {
    await browser?.close()
    stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
