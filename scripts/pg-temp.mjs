#!/usr/bin/env node
// A throw-away PostgreSQL cluster for tests and trials: initdb into a temp dir, start it on a free
// loopback port, run the given command with QM_TEST_DATABASE_URL (and QM_PG_ADMIN_URL) pointing at
// it, then stop it and remove the dir.
//   node scripts/pg-temp.mjs npm test -w @quillmarch/server
// Without a command it prints the address and keeps running until interrupted.
// PostgreSQL refuses to run as root: as root the cluster runs as the `postgres` user (Debian's
// package makes it) or `nobody`.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The directory holding initdb/pg_ctl: PG_BIN, then pg_config, then Debian's layout, then PATH. */
export function pgBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(root, versions[0], 'bin')
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  if (which.status === 0) return join(which.stdout.trim(), '..')
  throw new Error('PostgreSQL is not installed (no initdb): apt-get install postgresql, or set PG_BIN')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function runAsUser() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (r.status === 0) return { name, uid: Number(r.stdout.trim()), gid: Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim()) }
  }
  throw new Error('running as root and no unprivileged user (postgres or nobody) to run PostgreSQL as')
}

/** Starts a cluster; resolves to its address and a stop function. */
export async function startTempPostgres() {
  const bin = pgBin()
  const user = runAsUser()
  const dir = mkdtempSync(join(tmpdir(), 'qm-pg-'))
  const data = join(dir, 'data')
  if (user) {
    chownSync(dir, user.uid, user.gid)
    chmodSync(dir, 0o700)
  }
  const as = (cmd, args) => (user ? ['runuser', ['-u', user.name, '--', cmd, ...args]] : [cmd, args])
  const exec = (cmd, args) => {
    const [c, a] = as(cmd, args)
    execFileSync(c, a, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
  }
  exec(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  // a test cluster: speed over durability, and enough connections for parallel test files
  const opts = `-c listen_addresses=127.0.0.1 -c port=${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  exec(join(bin, 'pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      exec(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return { url, port, dir, stop }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pg = await startTempPostgres()
  const command = process.argv.slice(2)
  const env = { ...process.env, QM_TEST_DATABASE_URL: pg.url, QM_PG_ADMIN_URL: pg.url }
  process.on('exit', pg.stop)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))
  if (!command.length) {
    console.log(`PostgreSQL on ${pg.url} (Ctrl-C stops it)`)
    setInterval(() => {}, 1 << 30)
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env })
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  }
}
