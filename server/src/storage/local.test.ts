/*
 * Exercises LocalStorage on a fresh temporary folder for each test, removed afterwards. The first
 * two cases call the store directly and compare its answers with the files on disk: one follows a
 * single key from put to delete, the other tries keys it must refuse. The last goes through a
 * whole server on the same folder to check what is served over HTTP.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeServer, PNG_1PX } from '../test/helpers.js'
import { LocalStorage } from './local.js'

/**
 * Two characters repeated 16 times give the 32 hex digits that UPLOAD_KEY asks for before the
 * extension.
 */
const KEY = 'ab'.repeat(16) + '.png'

describe('uploads in the data folder', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-local-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps each upload as a file named by its key directly in the folder, as older data folders have them', async () => {
    const store = new LocalStorage(dir)
    await store.put(KEY, Buffer.from('picture'), 'image/png')
    expect(readdirSync(dir)).toEqual([KEY])
    expect(readFileSync(join(dir, KEY), 'utf8')).toBe('picture')
    // never over an existing file
    await expect(store.put(KEY, Buffer.from('other'), 'image/png')).rejects.toThrow()

    const got = await store.get(KEY)
    // Rules out null and the not-modified answer, so the compiler knows got has a body below.
    if (!got || got === 'not-modified') throw new Error('expected the file')
    expect({ type: got.type, length: got.length, body: await text(got.body) }).toEqual({ type: 'image/png', length: 7, body: 'picture' })
    expect(await store.get(KEY, { ifNoneMatch: got.etag })).toBe('not-modified')
    const listed: string[] = []
    for await (const o of store.list()) listed.push(o.key)
    expect(listed).toEqual([KEY])

    await store.delete(KEY)
    // The second call finds nothing to remove and must still resolve, as the storage interface
    // promises.
    await store.delete(KEY)
    expect(await store.get(KEY)).toBeNull()
    expect(await store.stat(KEY)).toBeNull()
  })

  it.each(['../' + KEY, '/etc/passwd', 'sub/' + KEY, KEY.toUpperCase(), 'notes.txt'])('takes no file by the key %s', async (key) => {
    const store = new LocalStorage(join(dir, 'uploads'))
    mkdirSync(join(dir, 'uploads', 'sub'), { recursive: true })
    // Real files stand behind the relative keys, including the one outside the folder written
    // next, so a null answer means the key was refused and not that the file was absent.
    for (const file of [KEY, 'sub/' + KEY, 'notes.txt']) writeFileSync(join(dir, 'uploads', file), 'x')
    writeFileSync(join(dir, KEY), 'outside')
    expect(await store.get(key)).toBeNull()
    expect(await store.stat(key)).toBeNull()
    await expect(store.put(key, PNG_1PX, 'image/png')).rejects.toThrow('not an upload key')
    await expect(store.delete(key)).rejects.toThrow('not an upload key')
    // The refused puts and deletes must have left the folder's entries as they were.
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual([KEY, 'notes.txt', 'sub'])
  })

  it('serves only what the upload route wrote, whatever else the folder holds', async () => {
    const app = await makeServer({ dataDir: dir })
    try {
      // Written after makeServer, since writeFileSync creates no folders and the uploads folder
      // has to exist by then. Both files bypass the upload route, so only their names tell them
      // apart.
      writeFileSync(join(dir, 'uploads', KEY), PNG_1PX)
      writeFileSync(join(dir, 'uploads', 'page.html'), '<script>alert(1)</script>')
      const served = await app.inject({ url: '/uploads/' + KEY })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
      expect((await app.inject({ url: '/uploads/' + KEY, headers: { 'if-none-match': String(served.headers.etag) } })).statusCode).toBe(304)
      const page = await app.inject({ url: '/uploads/page.html' })
      expect(page.statusCode).toBe(404)
      expect(page.body).not.toContain('<script>')
    } finally {
      await app.close()
    }
  })
})
