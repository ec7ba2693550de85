#!/usr/bin/env node
// Goods-editor report: in Chromium, against a local platform of its own (temporary data dir, dev
// mode), it creates goods with many SKU rows, opens them in the editor from the goods list and
// reports the time to open and the longest task and frame while editing, scrolling and bulk filling,
// next to the goals. A report only: it exits 0 whatever the figures (1 only when it cannot run).
// Usage: node scripts/bench-sku.mjs [runs]   runs like "10000,2000x4" (rows, x CPU slow-down)
// Needs the built app (app/dist); builds the server first, so the figures are of the code as it is.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, freePort } from './platform.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const GOALS = { openMs: 1000, frameMs: 50 }
const OPEN_TIMEOUT_MS = 90_000
const PASSWORD = 'bench-sku-1'
// QM_BENCH_PROFILE=dir: a CPU profile (.cpuprofile, for DevTools) of the opening and of each phase
const PROFILE_DIR = process.env.QM_BENCH_PROFILE || ''

const runs = (process.argv[2] ?? process.env.QM_BENCH_SKU ?? '10000,2000x4').split(',').map((r) => {
  const [rows, slow] = r.trim().split('x')
  return { rows: Number(rows), slow: Number(slow || 1) }
})

/** Attributes whose combinations make `rows` rows: two of them, as square as the count allows. */
function table(rows) {
  let a = Math.floor(Math.sqrt(rows))
  while (rows % a) a--
  const b = rows / a
  const specs = [
    { name: '尺寸', values: Array.from({ length: a }, (_, i) => `S${i + 1}`) },
    { name: '口味', values: Array.from({ length: b }, (_, i) => `F${i + 1}`) },
  ]
  const skus = []
  for (const x of specs[0].values)
    for (const y of specs[1].values) {
      const attrs = [{ key: specs[0].name, value: x }, { key: specs[1].name, value: y }]
      skus.push({ attrs, attr: attrs.map((p) => `${p.key}:${p.value}`).join('、'), image: '', code: '', price: 1000, original_price: 1200, stock: 100 })
    }
  return skus
}

// Long tasks and long animation frames as the page reports them, and the longest gap between frames.
function probe() {
  const w = window
  w.__qm = { long: [], gap: 0, watching: false, last: 0 }
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__qm.long.push({ type, start: e.startTime, duration: e.duration })
      }).observe({ type, buffered: true })
    } catch {
      // not offered by this browser
    }
  }
  const frame = (t) => {
    if (w.__qm.watching && w.__qm.last) w.__qm.gap = Math.max(w.__qm.gap, t - w.__qm.last)
    w.__qm.last = t
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function main() {
  let browserPath
  try {
    browserPath = findChromium()
  } catch {
    console.log('sku bench: no Chromium (set CHROME_PATH or install chromium); skipped')
    return
  }
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    console.error('sku bench: no app/dist; build the app first (npm run bench builds it)')
    process.exit(1)
  }
  const built = spawnSync('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) process.exit(1)
  const { chromium } = await import('playwright-core')

  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-sku-'))
  let log = ''
  const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QM_DATA_DIR: dataDir, QM_DEV: '1', QM_DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout.on('data', (d) => (log += d))
  server.stderr.on('data', (d) => (log += d))
  const url = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    await waitUp(url, server, () => log)
    const api = async (path, body, token) => {
      const r = await fetch(`${url}/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { headers: r.headers, body: await r.json().catch(() => null) }
    }
    const login = await api('user/login', { account: 'demo', password: PASSWORD })
    const token = login.headers.get('authorization') || login.body?.data?.token
    if (!token) throw new Error('demo sign-in failed: ' + JSON.stringify(login.body))

    console.log(`\nSKU editor (Chromium ${browser.version()}, phone viewport); goals: open ≤ ${GOALS.openMs} ms, no task or frame over ${GOALS.frameMs} ms`)
    for (const run of runs) {
      const name = `bench-${run.rows}-${run.slow}`
      const added = await api('merchant/goods/goods/add', { name, brief: '', image: '', status: 'on', skus: table(run.rows) }, token)
      if (added.body?.error !== 0) {
        console.log(`  ${label(run)}: the server refused the goods: ${added.body?.msg ?? 'no reply'}`)
        continue
      }
      const r = await measure(browser, url, token, name, run)
      report(run, r)
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function waitUp(url, proc, out) {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error('server exited: ' + out())
    try {
      if ((await fetch(url + '/api/init')).ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start: ' + out())
}

async function profiler(cdp) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  return {
    async save(name) {
      const { profile } = await cdp.send('Profiler.stop')
      mkdirSync(PROFILE_DIR, { recursive: true })
      writeFileSync(join(PROFILE_DIR, name + '.cpuprofile'), JSON.stringify(profile))
    },
  }
}

const label = (run) => `${String(run.rows).padStart(6)} rows${run.slow > 1 ? `, CPU ${run.slow}× slower` : ''}`

async function measure(browser, url, token, name, run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((t) => localStorage.setItem('token', t), token)
  await page.addInitScript(probe)
  const top = page.locator('.qm-page:not(.qm-page--covered)')
  const result = {}
  try {
    await page.goto(`${url}/#/pages/goods/list`)
    const editButton = top.locator('.goods-card', { hasText: name }).getByRole('button', { name: '编辑' })
    await editButton.waitFor()
    // found before the CPU is slowed: the query is the harness's work, not the app's
    const edit = await editButton.elementHandle()
    // A merchant has tapped through the app before reaching the list; the app's one-off work of a
    // first tap (unlocking the order alert's sound) is not the editor's.
    await top.locator('.s-layout__header').getByText('商品列表').click()
    const cdp = await context.newCDPSession(page)
    if (run.slow > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.slow })

    const profile = PROFILE_DIR ? await profiler(cdp) : null
    // open: from the tap until the rows are on screen and a frame has been drawn
    const t0 = Date.now()
    await edit.click({ noWaitAfter: true })
    try {
      await top.locator('.sku__row').first().waitFor({ timeout: OPEN_TIMEOUT_MS })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))))
      result.openMs = Date.now() - t0
      await profile?.save(`${run.rows}-x${run.slow}-open`)
    } catch {
      result.openMs = null
      return result
    }
    result.domRows = await top.locator('.sku__row').count()

    const phase = async (work, what) => {
      const prof = PROFILE_DIR ? await profiler(cdp) : null
      await page.evaluate(() => {
        window.__qm.long = []
        window.__qm.from = performance.now()
        window.__qm.gap = 0
        window.__qm.last = 0
        window.__qm.watching = true
      })
      const t = Date.now()
      await work()
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
      const m = await page.evaluate(() => {
        window.__qm.watching = false
        // entries of earlier work may be delivered late: only those that started in this phase count
        const longest = (type) =>
          Math.max(0, ...window.__qm.long.filter((e) => e.type === type && e.start >= window.__qm.from).map((e) => e.duration))
        return { task: longest('longtask'), frame: longest('long-animation-frame'), gap: window.__qm.gap }
      })
      await prof?.save(`${run.rows}-x${run.slow}-${what}`)
      return { ...m, ms: Date.now() - t }
    }

    const rows = top.locator('.sku__row')
    result.edit = await phase(async () => {
      for (const k of [0, 1, 2]) {
        const row = rows.nth(k)
        await row.locator('input[placeholder="请填写价格"]').fill(String(20 + k))
        await row.locator('input[placeholder="请填写划线价"]').fill(String(30 + k))
        await row.locator('input[placeholder="请填写库存"]').fill(String(5 + k))
        await row.locator('input[placeholder="请填写价格"]').press('Tab')
      }
      await page.keyboard.press('Tab')
    }, 'edit')

    result.scroll = await phase(async () => {
      const box = await rows.first().boundingBox()
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, 600)
        await page.waitForTimeout(16)
      }
    }, 'scroll')

    result.jump = await phase(async () => {
      // a long jump, as dragging the scroll bar does
      await page.evaluate(() => {
        const rowEl = document.querySelector('.qm-page:not(.qm-page--covered) .sku__row')
        let el = rowEl?.parentElement
        while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        if (el) el.scrollTop = el.scrollHeight / 2
      })
      await page.waitForTimeout(200)
      const mid = rows.first()
      await mid.locator('input[placeholder="请填写价格"]').fill('9.9')
      await mid.locator('input[placeholder="请填写价格"]').press('Tab')
    }, 'jump')

    // Inside the timed phases the page is driven through CSS selectors: a role query computes the
    // accessible names of the whole page in the page's own thread, and its time would count as the editor's.
    const bulkButton = top.locator('button.sku-bulk')
    if (await bulkButton.count()) {
      const sheet = page.locator('.sku-bulk__sheet:visible')
      result.bulkOpen = await phase(async () => {
        await bulkButton.click()
        await sheet.locator('input[placeholder="请填写金额"]').waitFor()
      }, 'bulk-open')
      await sheet.locator('input[placeholder="请填写金额"]').fill('8.8')
      result.bulk = await phase(async () => {
        await sheet.locator('.sku-bulk__actions button').click()
        await sheet.waitFor({ state: 'hidden' })
      }, 'bulk')
    }

    result.save = await phase(async () => {
      const sent = page.waitForResponse((r) => r.url().includes('/api/merchant/goods/goods/update'), { timeout: OPEN_TIMEOUT_MS })
      await top.locator('.s-fixed-bottom button[type="submit"]').click()
      result.saved = (await (await sent).json()).error === 0
    }, 'save')
    return result
  } finally {
    await context.close()
  }
}

const ms = (v) => `${Math.round(v)} ms`
const mark = (v, goal) => (v <= goal ? 'OK' : 'OVER')

function report(run, r) {
  if (r.openMs === null) {
    console.log(`  ${label(run)}: did not open within ${OPEN_TIMEOUT_MS / 1000} s`)
    return
  }
  console.log(`  ${label(run)}: open ${ms(r.openMs)} (goal ≤ ${GOALS.openMs} ms: ${mark(r.openMs, GOALS.openMs)}), ${r.domRows} rows in the DOM`)
  const line = (what, p) => {
    if (!p) return
    const worst = Math.max(p.task, p.frame)
    console.log(
      `    ${what.padEnd(30)} longest task ${ms(p.task).padStart(7)}, long frame ${ms(p.frame).padStart(7)}, frame gap ${ms(p.gap).padStart(7)}` +
        `  (goal ≤ ${GOALS.frameMs} ms: ${mark(worst, GOALS.frameMs)})`,
    )
  }
  line('editing 3 rows', r.edit)
  line('scrolling by the wheel', r.scroll)
  line('a long jump, an edit there', r.jump)
  line('opening the bulk sheet', r.bulkOpen)
  line('setting every price at once', r.bulk)
  line(`saving (${r.saved ? 'saved' : 'NOT saved'}, ${r.save ? ms(r.save.ms) : '?'})`, r.save)
}

main().catch((e) => {
  console.error('sku bench:', e?.message ?? e)
  process.exit(1)
})
