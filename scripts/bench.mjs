#!/usr/bin/env node
// Size and speed report of the built app. First the static view: the gzip size of the entry
// (index.html's module script, everything it imports statically, the modulepreloads and the CSS) and
// every lazy chunk group; the write cost of the local platform's database with synchronous=NORMAL
// against FULL (what it runs with). Then, unless --sizes-only, what a phone really does, in Chromium
// against the built platform: what the first screen fetches (scripts/first-screen.mjs), Lighthouse on
// it (scripts/lighthouse.mjs), long lists (scripts/bench-lists.mjs), the goods editor with long SKU
// tables (scripts/bench-sku.mjs); and the server load report of its list pages (scripts/bench-load.mjs).
// Exits 1 when the first screen is over its budget or Lighthouse misses a goal.
// Usage: node scripts/bench.mjs [distDir] [--sizes-only]   (default app/dist; the browser runs need the default build)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 85
const KB = 1024

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const dist = resolve(args.find((a) => !a.startsWith('--')) ?? join(root, 'app', 'dist'))
const indexHtml = join(dist, 'index.html')
if (!existsSync(indexHtml)) {
  console.error(`bench: no ${relative(process.cwd(), indexHtml) || indexHtml}; build the app first (npm run bench builds it)`)
  process.exit(1)
}

const rel = (file) => relative(dist, file).split(sep).join('/')
const kb = (bytes) => (bytes / KB).toFixed(1).padStart(7) + ' KB'

const gzCache = new Map()
function gz(file) {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length)
  return gzCache.get(file)
}

/** A local address of the page or of a chunk → the file in dist, or null for anything elsewhere. */
function local(address, fromDir) {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address)) return null
  const clean = address.split(/[?#]/)[0]
  const file = clean.startsWith('/') ? join(dist, clean) : resolve(fromDir, clean)
  return file.startsWith(dist) && existsSync(file) ? file : null
}

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  return m ? (m[1] ?? m[2] ?? m[3]) : null
}

/** The files index.html makes the browser load at once. */
function htmlRoots(html) {
  const files = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src && /module/i.test(attr(tag, 'type') ?? '')) files.push(local(src, dist))
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const relAttr = (attr(tag, 'rel') ?? '').toLowerCase()
    const href = attr(tag, 'href')
    if (href && (relAttr === 'modulepreload' || relAttr === 'stylesheet')) files.push(local(href, dist))
  }
  return files.filter(Boolean)
}

// Static imports and re-exports only; `import("…")` (a lazy chunk) has a parenthesis and does not match.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']([^"']+)["']/g

function staticImports(file) {
  if (!file.endsWith('.js') && !file.endsWith('.mjs')) return []
  const code = readFileSync(file, 'utf8')
  return [...code.matchAll(STATIC_IMPORT)].map((m) => local(m[1], dirname(file))).filter(Boolean)
}

function closure(starts, stop = new Set()) {
  const seen = new Set()
  const todo = [...starts]
  while (todo.length) {
    const f = todo.pop()
    if (seen.has(f) || stop.has(f)) continue
    seen.add(f)
    todo.push(...staticImports(f))
  }
  return seen
}

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? allFiles(p) : [p]
  })
}

const entry = closure(htmlRoots(readFileSync(indexHtml, 'utf8')))
const entryFiles = [...entry].sort()
const entrySize = entryFiles.reduce((s, f) => s + gz(f), 0)

console.log(`entry (index.html's module script, its static imports and CSS): ${kb(entrySize).trim()} gzip`)
for (const f of entryFiles) console.log(`  ${rel(f).padEnd(48)} ${kb(gz(f))}`)
const over = entrySize > BUDGET_KB * KB
console.log(`entry budget ${BUDGET_KB} KB (1 KB = 1024 bytes): ${over ? 'OVER' : 'OK'} (${kb(Math.abs(BUDGET_KB * KB - entrySize)).trim()} ${over ? 'over' : 'to spare'})`)

// Fonts and pictures the entry's CSS names are fetched only when something first draws with them (the
// icon font on the first icon); they are reported apart. The home tab draws none of them (a journey
// checks that it fetches no font).
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/g
const cssAssets = new Set()
for (const f of entryFiles.filter((f) => f.endsWith('.css'))) {
  for (const m of readFileSync(f, 'utf8').matchAll(CSS_URL)) {
    const file = local(m[1] ?? m[2] ?? m[3], dirname(f))
    if (file) cssAssets.add(file)
  }
}
if (cssAssets.size) {
  console.log(`\nfiles the entry CSS names, fetched when first drawn (not in the budget):`)
  for (const f of [...cssAssets].sort()) console.log(`  ${rel(f).padEnd(48)} ${kb(gz(f))}`)
}

// Lazy groups: the chunks outside the entry, grouped by name without the content hash (a page's JS and CSS).
const groupName = (file) => rel(file).replace(/^assets\//, '').replace(/\.(?:m?js|css)$/, '').replace(/-[A-Za-z0-9_-]{8}$/, '')
const groups = new Map()
for (const f of allFiles(dist)) {
  if (entry.has(f) || !/\.(?:m?js|css)$/.test(f)) continue
  const name = groupName(f)
  if (!groups.has(name)) groups.set(name, [])
  groups.get(name).push(f)
}

if (groups.size === 0) {
  console.log('no lazy chunks')
} else {
  console.log(`\nlazy chunk groups (gzip): own files, and with the chunks they import that the entry does not hold`)
  const rows = [...groups].map(([name, files]) => {
    const own = files.reduce((s, f) => s + gz(f), 0)
    const withDeps = [...closure(files, entry)].reduce((s, f) => s + gz(f), 0)
    return { name, own, withDeps }
  })
  rows.sort((a, b) => b.withDeps - a.withDeps || a.name.localeCompare(b.name))
  for (const r of rows) console.log(`  ${r.name.padEnd(40)} ${kb(r.own)}  ${kb(r.withDeps)}`)
  const lazyTotal = rows.reduce((s, r) => s + r.own, 0)
  console.log(`  ${'all lazy chunks'.padEnd(40)} ${kb(lazyTotal)}`)
}

// Write cost of one committed transaction in WAL mode. Measured in a folder beside the default data
// folder (a temp dir may sit on memory, where a sync costs nothing).
function writeCost(Database, mode, count) {
  const dir = mkdtempSync(join(root, '.bench-db-'))
  try {
    const db = new Database(join(dir, 'bench.db'))
    db.pragma('journal_mode = WAL')
    db.pragma(`synchronous = ${mode}`)
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
    const row = 'x'.repeat(300)
    for (let i = 0; i < 20; i++) insert.run(row)
    const start = process.hrtime.bigint()
    // each run is a transaction of its own, as one request's write is
    for (let i = 0; i < count; i++) insert.run(row)
    const ms = Number(process.hrtime.bigint() - start) / 1e6
    db.close()
    return ms / count
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3')
const COMMITS = 300
const normal = writeCost(Database, 'NORMAL', COMMITS)
const full = writeCost(Database, 'FULL', COMMITS)
console.log(`\ndatabase write cost per committed transaction (WAL, ${COMMITS} commits):`)
console.log(`  synchronous=NORMAL ${normal.toFixed(3).padStart(8)} ms`)
console.log(`  synchronous=FULL   ${full.toFixed(3).padStart(8)} ms  (${(full / normal).toFixed(1)}x; the server runs with FULL)`)

if (!args.includes('--sizes-only')) {
  const { runFirstScreen, FIRST_SCREEN_GOAL_KB, AREA_BUDGET_KB } = await import('./first-screen.mjs')
  const { runLighthouse, reportLighthouse } = await import('./lighthouse.mjs')
  console.log('')
  const first = await runFirstScreen(FIRST_SCREEN_GOAL_KB, AREA_BUDGET_KB)
  console.log(first.text)
  console.log('')
  const lh = reportLighthouse(await runLighthouse())
  console.log(lh.text)
  console.log('')
  spawnSync(process.execPath, [join(root, 'scripts', 'bench-lists.mjs'), '--app-dir', dist], { stdio: 'inherit' })
  const sku = spawnSync(process.execPath, [join(root, 'scripts', 'bench-sku.mjs')], { stdio: 'inherit' })
  if (sku.status !== 0) console.log('sku bench: could not run (see above)')
  // The load report builds the server and runs it apart, on loopback ports of its own.
  const load = spawnSync(process.execPath, [join(root, 'scripts', 'bench-load.mjs')], { cwd: root, stdio: 'inherit' })
  if (load.status !== 0) console.log('server load report: failed (see above)')
  if (!first.ok || !lh.ok || over) {
    console.error(`\nbench: ${[over && 'entry over budget', !first.ok && 'first screen or an area over its goal', !lh.ok && 'Lighthouse goal missed'].filter(Boolean).join('; ')}`)
    process.exit(1)
  }
}
