import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from './test/helpers.js'
import { appCsp, readCspSources } from './headers.js'

describe('serving the app and the static host', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-app-'))
    mkdirSync(join(dir, 'app/assets'), { recursive: true })
    mkdirSync(join(dir, 'host/material/icons'), { recursive: true })
    writeFileSync(join(dir, 'app/index.html'), '<!doctype html><title>Quillmarch</title>')
    writeFileSync(join(dir, 'app/assets/main.js'), 'console.log(1)')
    writeFileSync(join(dir, 'host/material/icons/setting.png'), 'png')
    app = await makeServer({ seed: false, appDir: join(dir, 'app'), staticHostDir: join(dir, 'host') })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['/', 200, 'text/html', 'Quillmarch'],
    ['/assets/main.js', 200, 'javascript', 'console.log(1)'],
    ['/pages/index/index', 200, 'text/html', 'Quillmarch'],
    ['/static-host/material/icons/setting.png', 200, 'image/png', 'png'],
    ['/assets/missing.js', 404, 'text/html', '页面不存在'],
    ['/static-host/material/icons/none.png', 404, 'text/html', '页面不存在'],
  ])('GET %s → %i', async (url, status, type, text) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toContain(type)
    expect(r.body).toContain(text)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lists no folder', async () => {
    for (const url of ['/static-host/', '/static-host/material/']) {
      const r = await app.inject({ url })
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      expect(r.body).not.toContain('setting.png')
    }
  })

  it('keeps API misses as envelopes even with the app at /', async () => {
    const r = await app.inject({ url: '/api/nothing' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ error: 404, msg: '接口不存在', data: null })
  })
})

describe('security headers', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-csp-'))
    mkdirSync(join(dir, 'app'), { recursive: true })
    writeFileSync(join(dir, 'app/index.html'), '<!doctype html><title>Quillmarch</title>')
    // what the app build writes: its API, static host and web-view hosts
    writeFileSync(
      join(dir, 'app/csp-sources.json'),
      JSON.stringify({
        connect: ['https://api.example.com'],
        img: ["'self'", 'https://static.example.com', 'https://api.example.com'],
        frame: ["'self'", 'https://pay.example.com', "https://evil.example.com; script-src 'unsafe-inline'", '*'],
      }),
    )
    app = await makeServer({ appDir: join(dir, 'app') })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const directives = (csp: unknown) =>
    Object.fromEntries(String(csp).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

  it.each(['/', '/pages/index/index'])('the app page %s carries the policy of the built app', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(directives(r.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'img-src': "'self' data: blob: https://static.example.com https://api.example.com",
      'font-src': "'self'",
      'connect-src': "'self' blob: https://api.example.com",
      'frame-src': "'self' https://pay.example.com",
      'worker-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(r.headers['x-frame-options']).toBe('DENY')
  })

  it('pages with a policy of their own keep it', async () => {
    const r = await app.inject({ url: '/article/detail?name=protocol' })
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })

  it('a build without the sources file talks to its own origin only; a public address serves the uploads', () => {
    const csp = directives(appCsp(readCspSources(join(dir, 'none')), 'https://shop.example.com'))
    expect(csp['img-src']).toBe("'self' data: blob: https://shop.example.com")
    expect(csp['connect-src']).toBe("'self' blob:")
    expect(csp['frame-src']).toBe("'self'")
  })

  it('signed-in API replies are never cached; signed-out ones may be', async () => {
    const token = await signIn(app)
    const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account: 'demo', password: 'demo1234' } })
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['/api/account/info', { authorization: token }, 'no-store'],
      ['/api/merchant/shop/list', { authorization: token }, 'no-store'],
      ['/api/init', { authorization: token }, 'no-store'],
      ['/api/init', {}, undefined],
      ['/api/article/detail?name=protocol', {}, undefined],
    ]
    for (const [url, headers, cache] of cases) {
      const r = await app.inject({ url, headers })
      expect([url, r.headers['cache-control']]).toEqual([url, cache])
    }
    expect(login.headers['cache-control']).toBe('no-store')
  })
})

describe('the built app: precompressed copies and caching', () => {
  let app: FastifyInstance
  let dir: string
  const JS = 'export const x = "' + 'quillmarch '.repeat(200) + '"'
  const HTML = '<!doctype html><title>Quillmarch</title>' + '<p>首页</p>'.repeat(100)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-app-'))
    mkdirSync(join(dir, 'assets'), { recursive: true })
    // as the build writes them: a hashed asset and index.html, each with its .br and .gz copies
    for (const [file, text] of [['assets/index-AbCd1234.js', JS], ['index.html', HTML]]) {
      writeFileSync(join(dir, file), text)
      writeFileSync(join(dir, file + '.br'), brotliCompressSync(text))
      writeFileSync(join(dir, file + '.gz'), gzipSync(text))
    }
    writeFileSync(join(dir, 'assets/vant-icon-0a1b2c3d.woff2'), 'font')
    writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    app = await makeServer({ seed: false, appDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const decode = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()
  const IMMUTABLE = 'public, max-age=31536000, immutable'

  it.each([
    ['/assets/index-AbCd1234.js', 'br, gzip', 'br', 'javascript', IMMUTABLE, JS],
    ['/assets/index-AbCd1234.js', 'gzip, deflate', 'gzip', 'javascript', IMMUTABLE, JS],
    ['/assets/index-AbCd1234.js', '', undefined, 'javascript', IMMUTABLE, JS],
    ['/assets/vant-icon-0a1b2c3d.woff2', 'br, gzip', undefined, 'font/woff2', IMMUTABLE, 'font'],
    ['/', 'gzip, deflate, br', 'br', 'text/html', 'no-cache', HTML],
    ['/index.html', 'gzip', 'gzip', 'text/html', 'no-cache', HTML],
    // a page address answered with the app's index.html
    ['/pages/user/login', 'br', 'br', 'text/html', 'no-cache', HTML],
    ['/favicon.svg', 'br, gzip', undefined, 'image/svg+xml', 'no-cache', '<svg'],
  ])('GET %s (accept-encoding "%s") → %s', async (url, accept, encoding, type, cache, text) => {
    const r = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toContain(type)
    expect(r.headers['cache-control']).toBe(cache)
    expect(r.headers.vary).toContain('accept-encoding')
    expect(decode(encoding, r.rawPayload)).toContain(text)
  })

  it('sends a compressed copy smaller than the file itself', async () => {
    const plain = await app.inject({ url: '/assets/index-AbCd1234.js' })
    const br = await app.inject({ url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } })
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5)
  })

  it('does not cache a miss under assets/ for good', async () => {
    const r = await app.inject({ url: '/assets/index-Gone0000.js', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(404)
    expect(r.headers['cache-control'] ?? '').not.toContain('immutable')
  })
})
