// Each test gets a fresh local platform (built server + built app) on a free port with its own data dir.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.unref()
    s.on('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => res(port))
    })
  })
}

/** JSON as a journey reads it: the journey's own assertions check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Platform {
  url: string
  dataDir: string
  /** Calls the platform's REST API directly (for setting up or checking what the server holds). */
  api(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<{ status: number; headers: Headers; body: Json }>
}

async function waitUp(url: string, proc: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error('server exited: ' + log())
    try {
      const r = await fetch(url + '/api/init')
      if (r.ok) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('server did not start: ' + log())
}

export const test = base.extend<{ platform: Platform; pagePolicy: void }>({
  // Every journey runs under the app page's Content-Security-Policy: a refusal in the console fails it.
  pagePolicy: [
    async ({ page }, use) => {
      const refused: string[] = []
      page.on('console', (m) => {
        if (/Content[- ]Security[- ]Policy/i.test(m.text())) refused.push(m.text())
      })
      await use()
      expect(refused, 'Content-Security-Policy refusals').toEqual([])
    },
    { auto: true },
  ],
  platform: async ({}, use) => {
    const port = await freePort()
    const dataDir = mkdtempSync(join(tmpdir(), 'qm-e2e-'))
    let out = ''
    const proc = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), QM_DATA_DIR: dataDir, QM_DEV: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    proc.stdout?.on('data', (d) => (out += d))
    proc.stderr?.on('data', (d) => (out += d))
    const url = `http://127.0.0.1:${port}`
    try {
      await waitUp(url, proc, () => out)
      await use({
        url,
        dataDir,
        async api(path, init = {}) {
          const r = await fetch(url + '/api/' + path.replace(/^\//, ''), {
            method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
            headers: {
              ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
              ...(init.token ? { authorization: init.token } : {}),
            },
            body: init.body === undefined ? undefined : JSON.stringify(init.body),
          })
          const text = await r.text()
          let body: Json = text
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON
          }
          return { status: r.status, headers: r.headers, body }
        },
      })
    } finally {
      proc.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
})

export { expect }
