import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, multipart, PNG_1PX, signIn } from '../test/helpers.js'
import { sqlOne } from '../test/sql.js'

// Counting an account's uploads hands over to other requests before its caller goes on: uploads
// sent at once interleave there, as they would on a slower database.
vi.mock('../db/uploads.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../db/uploads.js')>()
  const slow = async (...args: Parameters<typeof real.uploadTotals>) => {
    const found = await real.uploadTotals(...args)
    await new Promise((r) => setImmediate(r))
    return found
  }
  return { ...real, uploadTotals: slow }
})

describe('uploads', () => {
  let app: FastifyInstance
  let dir: string
  let token: string
  const uploads = () => readdirSync(join(dir, 'uploads'))

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qm-test-'))
    app = await makeServer({ dataDir: dir, uploadLimitBytes: 1024 })
    token = await signIn(app)
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const upload = (url: string, file: Parameters<typeof multipart>[0], auth: string | null = token) => {
    const { payload, headers } = multipart(file, { type: 'avatar' })
    return app.inject({ method: 'POST', url, payload, headers: { ...headers, host: 'h:1', ...(auth ? { authorization: auth } : {}) } })
  }

  it('file/upload stores a PNG under a random name; storage.url + path is its address', async () => {
    const r = await upload('/api/file/upload', { filename: 'my photo.png', content: PNG_1PX })
    const { error, data } = r.json()
    expect(error).toBe(0)
    expect(data.path).toMatch(/^[0-9a-f]{32}\.png$/)
    const init = (await app.inject({ url: '/api/init', headers: { host: 'h:1' } })).json()
    expect(init.data.storage.url + data.path).toBe(data.url)
    expect(readFileSync(join(dir, 'uploads', data.path))).toEqual(PNG_1PX)

    const served = await app.inject({ url: new URL(data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload).toEqual(PNG_1PX)
  })

  it('manage/file/upload answers the full address as path, since its pictures show the value as the address', async () => {
    const { data } = (await upload('/api/manage/file/upload', { content: PNG_1PX })).json()
    expect(data.path).toBe(data.url)
    expect(data.url).toMatch(/^http:\/\/h:1\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('takes the file part whatever its field name, and names two uploads of one file differently', async () => {
    const a = (await upload('/api/file/upload', { field: 'image', content: PNG_1PX })).json().data.path
    const b = (await upload('/api/file/upload', { field: 'image', content: PNG_1PX })).json().data.path
    expect(a).not.toBe(b)
  })

  it('names the stored file by its content, not by what the client claims', async () => {
    const { data } = (await upload('/api/file/upload', { filename: '../../evil.php', type: 'application/x-php', content: PNG_1PX })).json()
    expect(data.path).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(existsSync(join(dir, 'evil.php'))).toBe(false)
  })

  it.each([
    ['a text file named .png', { filename: 'x.png', type: 'image/png', content: Buffer.from('just some text') }, '只能上传图片（PNG、JPG、GIF、WebP）'],
    ['an SVG', { filename: 'x.svg', type: 'image/svg+xml', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>') }, '只能上传图片（PNG、JPG、GIF、WebP）'],
    ['a file over the size limit', { content: Buffer.concat([PNG_1PX, Buffer.alloc(2048)]) }, '文件过大'],
  ])('refuses %s with error 1 and stores nothing', async (_case, file, msg) => {
    const before = uploads().length
    const r = await upload('/api/file/upload', file)
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ error: 1, msg, data: null })
    expect(uploads().length).toBe(before)
  })

  it('refuses a request without a file or that is not multipart', async () => {
    const none = await app.inject({
      method: 'POST',
      url: '/api/file/upload',
      headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    })
    expect(none.json()).toMatchObject({ error: 1, msg: '请选择要上传的文件' })
    const json = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { authorization: token }, payload: { file: 'x' } })
    expect(json.json()).toMatchObject({ error: 1, msg: '请以表单方式上传文件' })
  })

  it.each([
    ['cut off in the middle of the file', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
    ['without a boundary', 'multipart/form-data', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--x--\r\n'],
  ])('answers a form %s with error 1 and stores nothing', async (_case, type, payload) => {
    const before = uploads().length
    const r = await app.inject({ method: 'POST', url: '/api/file/upload', headers: { authorization: token, 'content-type': type }, payload })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ error: 1, msg: '上传内容不完整，请重新上传', data: null })
    expect(uploads().length).toBe(before)
  })

  it.each(['/api/file/upload', '/api/manage/file/upload'])('%s needs sign-in and stores nothing without it', async (url) => {
    const before = uploads().length
    const r = await upload(url, { content: PNG_1PX }, null)
    expect(r.statusCode).toBe(401)
    expect(uploads().length).toBe(before)
  })

  it.each(['/uploads/../quillmarch.db', '/uploads/%2e%2e/quillmarch.db', '/uploads/..%2fquillmarch.db', '/uploads/%2e%2e%2fquillmarch.db', '/uploads/'])(
    'never serves anything outside the uploads folder or a listing: %s',
    async (url) => {
      const r = await app.inject({ url })
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      expect(r.body).not.toContain('SQLite format')
    },
  )
})

describe('uploads at once', () => {
  it('lets parallel uploads pass the count cap no further than the cap, storing no file for the refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-test-'))
    const app = await makeServer({ dataDir: dir, limits: { uploads: 3 } })
    try {
      const token = await signIn(app)
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => {
          const { payload, headers } = multipart({ content: PNG_1PX })
          return app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...headers, authorization: token } })
        }),
      )
      const bodies = replies.map((r) => r.json())
      expect(bodies.filter((b) => b.error === 0)).toHaveLength(3)
      expect(bodies.filter((b) => b.error === 1).map((b) => b.msg)).toEqual(Array(5).fill('上传文件数量已达上限（3）'))
      expect(readdirSync(join(dir, 'uploads'))).toHaveLength(3)
      expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 3 })
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
