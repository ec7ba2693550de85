// The built local platform on a free port with a temp data dir, and the system Chromium, for the scripts
// that measure the app in a browser (the same way the journeys start them: no browser download).
import { spawn } from 'node:child_process'
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The same password goes to the server as QM_DEMO_PASSWORD and is posted by demoToken, so the two
 * agree whether or not the variable is set.
 */
export const DEMO = { account: 'demo', password: process.env.QM_DEMO_PASSWORD || 'demo1234' }
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']

/**
 * CHROME_PATH is returned unchecked. Otherwise the order of PATH decides before the order of
 * names: google-chrome in an earlier directory wins over chromium in a later one.
 */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        // accessSync throws for a file that is missing or not executable, which moves the search
        // to the next name.
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('no Chromium found: install one (apt-get install -y chromium fonts-noto-cjk) or set CHROME_PATH')
}

export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer()
    s.unref()
    s.on('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      // Resolves only once the probe socket has closed, so the caller can bind the port itself.
      s.close(() => res(port))
    })
  })
}

/** Starts server/dist/main.js serving app/dist; `stop()` ends it and removes the data dir. */
export async function startPlatform() {
  // Checked before the temp dir and the process exist, so a missing build leaves nothing to clean
  // up.
  for (const f of ['server/dist/main.js', 'app/dist/index.html']) {
    if (!existsSync(join(root, f))) throw new Error(`no ${f}: run npm run build first`)
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'))
  let out = ''
  const proc = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QM_DATA_DIR: dataDir, QM_DEV: '1', QM_DEMO_PASSWORD: DEMO.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps the server from blocking on a full one, and the text explains a
  // failed start in the errors below.
  proc.stdout.on('data', (d) => (out += d))
  proc.stderr.on('data', (d) => (out += d))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (proc.exitCode === null) {
      // The listener is attached before the signal is sent so the exit cannot be missed; the data
      // dir goes only after the server has ended.
      const exited = new Promise((r) => proc.once('exit', r))
      proc.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  // Polls about every 100 ms for up to 15 s. A refused connection and a non-2xx answer both count
  // as not ready, while an exited server ends the wait at once with its output.
  const until = Date.now() + 15_000
  for (;;) {
    if (proc.exitCode !== null) {
      await stop()
      throw new Error('server exited: ' + out)
    }
    try {
      if ((await fetch(url + '/api/init')).ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > until) {
      await stop()
      throw new Error('server did not start: ' + out)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, stop }
}

/** A token for the demo merchant, through the API. */
export async function demoToken(url) {
  const r = await fetch(url + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  })
  // A body that is not JSON becomes null, so the token can still come from the header, which is
  // preferred, or the sign-in error is thrown.
  const body = await r.json().catch(() => null)
  const token = r.headers.get('authorization') || body?.data?.token
  if (!token) throw new Error('demo sign-in failed: ' + JSON.stringify(body))
  return token
}
