#!/usr/bin/env node
// Two instances of the local platform side by side on one PostgreSQL, for a try on one machine:
// QM_DATABASE_URL if set, else a throw-away cluster (scripts/pg-temp.mjs) that is gone when this
// stops. Both share one uploads folder (QM_DATA_DIR) unless an S3 bucket is set. Expects a built
// server (npm run start:cluster builds first).
//   PORT=8080 node scripts/cluster.mjs   → instances on 8080 and 8081
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTempPostgres } from './pg-temp.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const main = join(root, 'server', 'dist', 'main.js')
if (!existsSync(main)) {
  console.error('The server is not built: run npm run build (npm run start:cluster does).')
  process.exit(1)
}

let pg = null
let url = process.env.QM_DATABASE_URL
if (!url) {
  pg = await startTempPostgres()
  url = pg.url
  console.log(`PostgreSQL (throw-away, removed on stop): ${url}`)
}
const first = Number(process.env.PORT || 8080)
const children = []
const stopAll = (code) => {
  for (const c of children) if (c.exitCode == null) c.kill('SIGTERM')
  setTimeout(() => {
    pg?.stop()
    process.exit(code)
  }, 500)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

for (const [i, port] of [first, first + 1].entries()) {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, QM_DATABASE_URL: url, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  child.stdout.on('data', (d) => process.stdout.write(String(d).replace(/^(?=.)/gm, `[${'AB'[i]} :${port}] `)))
  child.on('exit', (code) => {
    console.error(`instance ${'AB'[i]} on ${port} stopped (${code})`)
    stopAll(code || 1)
  })
  children.push(child)
  // the first instance migrates and seeds; the second then finds both done
  if (i === 0) await new Promise((r) => child.stdout.once('data', r))
}
