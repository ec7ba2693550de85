/*
 * Checks the version comparison by itself, then the version endpoint over injected requests. The
 * endpoint cases expect 1.1.8 as the latest version unless a test sets another. A server is built
 * for each request or test and closed before the results are checked, so settings do not carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { makeServer } from '../test/helpers.js'
import { compareVersions } from './app.js'

describe('compareVersions', () => {
  // The 1.10.0 row fails if parts are compared as text, and the 1.2 row fails if missing parts are
  // not read as 0.
  it.each([
    ['1.1.8', '1.1.8', 0],
    ['1.1.9', '1.1.8', 1],
    ['1.1.7', '1.1.8', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['2', '1.99.99', 1],
  ])('%s vs %s → %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})

describe('GET /api/app/version/info', () => {
  const ask = async (query: string, opts: { versionRequired?: boolean; latestVersion?: string } = {}) => {
    const app = await makeServer({ seed: false, ...opts })
    const r = await app.inject({ url: '/api/app/version/info' + query, headers: { host: 'h:1' } })
    await app.close()
    return r.json()
  }

  // A garbled or absent version is still answered with error 0, just not as the latest.
  it.each([
    ['?platform=android&version=1.1.8', true],
    ['?platform=android&version=1.2.0', true],
    ['?platform=android&version=1.1.7', false],
    ['?platform=ios&version=garbage', false],
    ['', false],
  ])('%s → islatest %s', async (query, islatest) => {
    const { error, data } = await ask(query)
    expect(error).toBe(0)
    expect(data.islatest).toBe(islatest)
    expect(data.required).toBe(false)
    expect(data.latest).toMatch(/^1\.1\.8 /)
    expect(data.log).toEqual({ describe: expect.stringContaining('1.1.8'), url: 'http://h:1/download' })
  })

  it('marks an older version as required only when the setting says so', async () => {
    const r = await ask('?version=1.0.0', { versionRequired: true, latestVersion: '1.2.0' })
    expect(r.data).toMatchObject({ islatest: false, required: true })
    // With the setting on, a version equal to the latest must still not be required.
    expect((await ask('?version=1.2.0', { versionRequired: true, latestVersion: '1.2.0' })).data).toMatchObject({ islatest: true, required: false })
  })

  it('points the download at the platform\'s download page, which names the version, not at the app itself', async () => {
    const app = await makeServer({ seed: false, latestVersion: '1.2.0' })
    const { data } = (await app.inject({ url: '/api/app/version/info?version=1.0.0', headers: { host: 'h:1' } })).json()
    expect(data.log.url).toBe('http://h:1/download')
    // The same server must serve the page, so it is closed only after this second request.
    const page = await app.inject({ url: new URL(data.log.url).pathname, headers: { host: 'h:1' } })
    await app.close()
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<title>下载 Quillmarch</title>')
    expect(page.body).toContain('最新版本 1.2.0')
    expect(page.body).not.toContain('id="app"')
  })
})
