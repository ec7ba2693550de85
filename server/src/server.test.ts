import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from './test/helpers.js'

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
