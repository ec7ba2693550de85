#!/usr/bin/env node
// Load report of the local platform's list pages: builds the server, seeds one shop of many goods
// and orders (through the server's data layer, before the server starts) into SQLite and then into a
// throw-away PostgreSQL when one is installed, starts the server on each and a bare Fastify route as
// child processes on free loopback ports, and runs autocannon against each for a few seconds. Prints
// req/s, p50 and p99 and the ratio to the bare route, beside the goals. A report only: it exits 0 whether the goals are met or not.
// Usage: node scripts/bench-load.mjs [--seconds N] [--connections N] [--pagesize N] [--no-build] [--no-pg]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { freePort } from './platform.mjs'
import { startTempPostgres } from './pg-temp.mjs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const serverDir = join(root, 'server')
const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback
}
const SECONDS = opt('--seconds', 5)
const CONNECTIONS = opt('--connections', 100)
const GOODS = 5000
const ORDERS = 5000
// the page size the app's lists ask for
const PAGE_SIZE = opt('--pagesize', 10)
const DEEP_PAGE = 400
const GOAL = { rps: 5000, p99: 20 }
const PASSWORD = 'bench-' + Math.random().toString(36).slice(2)
const HOST = '127.0.0.1'

async function waitFor(url, child, ms = 20000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode != null) throw new Error(`${url}: the process ended (${child.exitCode})`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} did not answer within ${ms} ms`)
}

/**
 * One shop of the demo project with GOODS goods and ORDERS orders, written through the server's own
 * data layer before the server starts: into quillmarch.db in dataDir, or the PostgreSQL database at url.
 */
async function seedData(dataDir, url) {
  const dist = (p) => pathToFileURL(join(serverDir, 'dist', p)).href
  const { seedDemo } = await import(dist('seed/index.js'))
  const { inTransaction } = await import(dist('db/kysely.js'))
  let store
  if (url) {
    const { openPostgres } = await import(dist('db/postgres.js'))
    store = await openPostgres(url, 2)
  } else {
    const { openDatabase } = await import(dist('db/index.js'))
    const { queryOf } = await import(dist('db/kysely.js'))
    const db = openDatabase(join(dataDir, 'quillmarch.db'))
    store = { q: queryOf(db), close: async () => db.close() }
  }
  const { q } = store
  try {
    await seedDemo(q, PASSWORD, Date.now())
    const { shop_id: shop } = await q
      .selectFrom('selections as s')
      .innerJoin('accounts as a', 'a.id', 's.account_id')
      .select('s.shop_id')
      .where('a.username', '=', 'demo')
      .executeTakeFirstOrThrow()
    const now = Date.now()
    const states = ['unpaid', 'paid', 'pending', 'completed', 'refund', 'canceled']
    const goods = []
    for (let i = 1; i <= GOODS; i++) {
      const status = i % 4 === 0 ? 'off' : 'on'
      const skus = ['大份', '中份', '小份'].map((v, k) => ({ attrs: [{ key: '份量', value: v }], attr: `份量:${v}`, image: '', code: '', price: 1000 + k * 200 + i, original_price: 0, stock: 50 }))
      const record = { name: `商品 ${i}`, brief: '慢炖牛骨汤底，配时令青菜', image: `/uploads/goods/${i}.png`, status, skus, content: '<p>' + '招牌'.repeat(80) + '</p>' }
      goods.push({ shop_id: shop, name: record.name, status, data: JSON.stringify(record), created_at: now - (GOODS - i) * 60000, updated_at: now })
    }
    const orders = []
    for (let i = 1; i <= ORDERS; i++) {
      const at = now - (ORDERS - i) * 60000
      const data = {
        goodsList: [
          { id: 1, name: '招牌牛肉面', attr: '份量:大份', image: '', price: 2800, num: 2 },
          { id: 2, name: '鲜榨橙汁', attr: '', image: '', price: 1200, num: 1 },
        ],
        goods_amount: 6800,
        delivery_fee: 500,
        pay_fee: 7300,
        address: { name: '张先生', phone: '13900001111', fullinfo: '上海市黄浦区南京东路 100 号 8 楼 802 室' },
        remark: '',
      }
      orders.push({ shop_id: shop, order_no: `B${String(i).padStart(8, '0')}`, status: states[i % states.length], data: JSON.stringify(data), created_at: at, updated_at: at })
    }
    await inTransaction(q, async (t) => {
      // in slices: a statement has a bound on its parameters
      for (let i = 0; i < goods.length; i += 500) await t.insertInto('goods').values(goods.slice(i, i + 500)).execute()
      for (let i = 0; i < orders.length; i += 500) await t.insertInto('orders').values(orders.slice(i, i + 500)).execute()
    })
  } finally {
    await store.close()
  }
}

function start(name, argv, env) {
  const child = spawn(process.execPath, argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
  let err = ''
  child.stderr.on('data', (d) => (err = (err + d).slice(-2000)))
  child.on('exit', (code) => {
    if (code && !child.stopping) console.error(`${name} ended with ${code}: ${err}`)
  })
  return child
}

const BARE = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
app.get('/bare', async () => ({ error: 0, msg: '', data: null }))
await app.listen({ host: '${HOST}', port: Number(process.env.PORT) })
`

function run(url, headers, seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: seconds, headers, timeout: 10 }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

const fmt = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-')

async function stopAll(children) {
  for (const c of children.splice(0)) {
    c.stopping = true
    c.kill('SIGTERM')
  }
  await new Promise((r) => setTimeout(r, 300))
}

/** Seeds one database, starts the server on it and measures its targets. */
async function measureDatabase(label, databaseUrl) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-load-'))
  const children = []
  try {
    await seedData(dataDir, databaseUrl)
    const port = await freePort()
    const server = start(`server (${label})`, [join(serverDir, 'dist', 'main.js')], {
      HOST,
      PORT: String(port),
      QM_DATA_DIR: dataDir,
      QM_APP_DIR: join(dataDir, 'no-app'),
      QM_DEMO_PASSWORD: PASSWORD,
      QM_DEV: '',
      QM_DATABASE_URL: databaseUrl ?? '',
      // one pool connection per load connection: nothing waits for a connection
      QM_DATABASE_POOL: String(Math.min(CONNECTIONS, 50)),
    })
    children.push(server)
    const base = `http://${HOST}:${port}`
    await waitFor(`${base}/api/init`, server)

    const login = await fetch(`${base}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'demo', password: PASSWORD }) })
    const token = login.headers.get('authorization')
    if (!token) throw new Error('sign-in failed: ' + (await login.text()))
    const auth = { authorization: token }

    const list = (path, page) => `${base}/api/merchant/${path}?page=${page}&pagesize=${PAGE_SIZE}`
    const targets = [
      { name: `init`, url: `${base}/api/init`, headers: {} },
      { name: `goods list p1`, url: list('goods/goods/list', 1), headers: auth, goal: true },
      { name: `goods list p${DEEP_PAGE}`, url: list('goods/goods/list', DEEP_PAGE), headers: auth, goal: true },
      { name: `order list p1`, url: list('order/order/list', 1), headers: auth, goal: true },
      { name: `order list p${DEEP_PAGE}`, url: list('order/order/list', DEEP_PAGE), headers: auth, goal: true },
    ]
    // every target must answer with a full page before it is measured
    for (const t of targets.filter((t) => t.goal)) {
      const body = await (await fetch(t.url, { headers: t.headers })).json()
      if (body.error !== 0 || body.data?.data?.length !== PAGE_SIZE) throw new Error(`${label} ${t.name}: unexpected reply ${JSON.stringify(body).slice(0, 200)}`)
    }
    return await measure(targets.map((t) => ({ ...t, name: `${label} ${t.name}` })))
  } finally {
    await stopAll(children)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function measure(targets) {
  const rows = []
  for (const t of targets) {
    await run(t.url, t.headers, 1)
    const r = await run(t.url, t.headers, SECONDS)
    rows.push({ ...t, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts })
  }
  return rows
}

async function main() {
  if (!args.includes('--no-build')) {
    const b = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (b.status !== 0) throw new Error('server build failed')
  }
  const children = []
  const rows = []
  try {
    const barePort = await freePort()
    const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE], { cwd: serverDir, env: { ...process.env, PORT: String(barePort) }, stdio: 'ignore' })
    children.push(bare)
    await waitFor(`http://${HOST}:${barePort}/bare`, bare)
    console.log(`\nserver load: ${GOODS} goods and ${ORDERS} orders in one shop, pagesize ${PAGE_SIZE}, ${CONNECTIONS} connections, ${SECONDS} s each (after a 1 s warm-up)`)
    rows.push(...(await measure([{ name: 'bare Fastify route', url: `http://${HOST}:${barePort}/bare`, headers: {} }])))
    rows.push(...(await measureDatabase('SQLite', undefined)))

    let pg = null
    try {
      pg = args.includes('--no-pg') ? null : await startTempPostgres()
    } catch (err) {
      console.log(`  (PostgreSQL skipped: ${err instanceof Error ? err.message : err})`)
    }
    if (pg) {
      try {
        // the goals are the embedded default's; PostgreSQL is reported beside it
        rows.push(...(await measureDatabase('PostgreSQL', pg.url)).map((r) => ({ ...r, goal: false, report: true })))
      } finally {
        pg.stop()
      }
    }
  } finally {
    await stopAll(children)
  }
  const bareRps = rows[0].rps
  console.log(`  ${'target'.padEnd(26)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'/bare'.padStart(6)}  goal (>= ${GOAL.rps} req/s, p99 <= ${GOAL.p99} ms)`)
  for (const r of rows) {
    const met = r.rps >= GOAL.rps && r.p99 <= GOAL.p99
    const goal = r.goal ? (met ? 'OK' : 'UNDER') : r.report ? 'report' : ''
    const failed = r.failed ? `  (${r.failed} failed or timed out)` : ''
    console.log(`  ${r.name.padEnd(26)} ${fmt(r.rps).padStart(8)} ${fmt(r.p50).padStart(7)} ${fmt(r.p99).padStart(7)} ${fmt(r.rps / bareRps, 2).padStart(6)}  ${goal}${failed}`)
  }
}

main().catch((err) => {
  console.error('bench-load:', err instanceof Error ? err.message : err)
  process.exitCode = 1
})
