// Uploads kept in an S3-compatible bucket: the real SDK talks HTTP to a small stand-in for the service.
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeServer, multipart, PNG_1PX, signIn } from '../test/helpers.js'
import type { ServerOptions } from '../server.js'
import type { S3Settings } from './s3.js'
import { sqlAll, sqlOne, sqlRun } from '../test/sql.js'

const BUCKET = 'qm-test'
/**
 * Ends in '/', as the prefix setting requires: the storage puts prefix and key together by plain
 * concatenation.
 */
const PREFIX = 'shop/uploads/'
const KEY_ID = 'QMTESTKEYID'
const HOUR = 60 * 60 * 1000

interface FakeObject {
  body: Buffer
  type: string
  etag: string
  lastModified: Date
}

/**
 * Just enough of S3, path-style: PutObject, GetObject (with If-None-Match), HeadObject, DeleteObject and
 * ListObjectsV2, which answers two objects a page so that callers must follow the continuation.
 * Every request must be signed with the test's key; each is noted as "METHOD key" or "LIST prefix".
 */
function fakeS3() {
  // Keyed by the full object key, prefix included. The tests read and change this map, `calls` and
  // `failing` directly between requests.
  const objects = new Map<string, FakeObject>()
  // Grows over the whole suite, since beforeEach leaves it alone; a test has to look at the tail
  // or compare with a length it noted itself.
  const calls: string[] = []
  // HTTP methods answered with 500 for as long as they are in the set. 'GET' would fail listings
  // as well as reads.
  const failing = new Set<string>()
  const xml = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { 'content-type': 'application/xml' }).end(`<?xml version="1.0" encoding="UTF-8"?>\n${body}`)
  }
  const error = (res: ServerResponse, status: number, code: string) => xml(res, status, `<Error><Code>${code}</Code><Message>${code}</Message></Error>`)
  // '&' has to go first: done last, it would turn a fresh '&lt;' into '&amp;lt;'.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const url = new URL(req.url ?? '/', 'http://fake')
    // Compares the scheme and the key id at the head of the header; the signature itself is not
    // recomputed. A request refused here or for its bucket is not noted in `calls`.
    if (!String(req.headers.authorization ?? '').startsWith(`AWS4-HMAC-SHA256 Credential=${KEY_ID}/`)) return error(res, 403, 'AccessDenied')
    // '/qm-test/shop/uploads/x.png' splits into '', 'qm-test', 'shop', 'uploads', 'x.png'. With
    // nothing after the bucket the key becomes '', which stands for the bucket itself.
    const [, bucket, ...rest] = url.pathname.split('/')
    if (bucket !== BUCKET) return error(res, 404, 'NoSuchBucket')
    const key = rest.map(decodeURIComponent).join('/')
    // Noted before the `failing` check, so a request that gets a 500 is counted too.
    calls.push(key ? `${req.method} ${key}` : `LIST ${url.searchParams.get('prefix') ?? ''}`)
    if (failing.has(req.method ?? '')) return error(res, 500, 'InternalError')
    const found = objects.get(key)
    // The length is set by hand so that HEAD can tell the size without sending the body.
    const head = (o: FakeObject) => ({
      'content-type': o.type,
      'content-length': o.body.length,
      etag: o.etag,
      'last-modified': o.lastModified.toUTCString(),
    })

    if (!key && req.method === 'GET' && url.searchParams.get('list-type') === '2') {
      const prefix = url.searchParams.get('prefix') ?? ''
      const all = [...objects.keys()].filter((k) => k.startsWith(prefix)).sort()
      // The token is the offset of the page's first key in sorted order, 0 when absent. Four keys
      // give pages at 0 and 2; on the second, 2 + 2 is not below 4, so it is marked as not
      // truncated and carries no token, which ends the caller's loop.
      const from = Number(url.searchParams.get('continuation-token') ?? 0)
      const page = all.slice(from, from + 2)
      const more = from + 2 < all.length
      const contents = page
        .map((k) => {
          const o = objects.get(k) as FakeObject
          return `<Contents><Key>${esc(k)}</Key><LastModified>${o.lastModified.toISOString()}</LastModified><ETag>${esc(o.etag)}</ETag><Size>${o.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`
        })
        .join('')
      return xml(
        res,
        200,
        `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${BUCKET}</Name><Prefix>${esc(prefix)}</Prefix>` +
          `<KeyCount>${page.length}</KeyCount><MaxKeys>1000</MaxKeys><IsTruncated>${more}</IsTruncated>` +
          (more ? `<NextContinuationToken>${from + 2}</NextContinuationToken>` : '') +
          `${contents}</ListBucketResult>`,
      )
    }
    // Whatever addresses the bucket but is no version 2 listing ends here, so the cases below can
    // count on a key.
    if (!key) return error(res, 400, 'InvalidRequest')
    switch (req.method) {
      case 'PUT': {
        const body = Buffer.concat(chunks)
        // The quoted MD5 of the bytes, so equal bodies have equal ETags. `place` builds it the
        // same way.
        const etag = `"${createHash('md5').update(body).digest('hex')}"`
        objects.set(key, { body, type: String(req.headers['content-type'] ?? 'binary/octet-stream'), etag, lastModified: new Date() })
        return res.writeHead(200, { etag }).end()
      }
      case 'GET':
        if (!found) return error(res, 404, 'NoSuchKey')
        // An exact string match: the header must hold this one ETag, quotes included.
        if (req.headers['if-none-match'] === found.etag) return res.writeHead(304, { etag: found.etag }).end()
        return res.writeHead(200, head(found)).end(found.body)
      case 'HEAD':
        // No XML here, unlike GET: an answer to HEAD has no body, so the storage's `stat` has only
        // the status to go by.
        if (!found) return res.writeHead(404).end()
        return res.writeHead(200, head(found)).end()
      case 'DELETE':
        // Deleting a key that is not there gets 204 as well, as in S3.
        objects.delete(key)
        return res.writeHead(204).end()
      default:
        return error(res, 405, 'MethodNotAllowed')
    }
  }

  const server: Server = createServer((req, res) => {
    // A throw inside `handle` still gets the client an answer instead of a request left hanging.
    handle(req, res).catch(() => res.writeHead(500).end())
  })
  return {
    objects,
    calls,
    failing,
    /** Puts an object as another writer of the bucket would. */
    place(key: string, body: Buffer, type: string, ageMs = 0) {
      // A negative age dates the object in the future: -2 * HOUR means two hours from now.
      objects.set(key, { body, type, etag: `"${createHash('md5').update(body).digest('hex')}"`, lastModified: new Date(Date.now() - ageMs) })
    },
    async start(): Promise<string> {
      // Port 0 lets the system choose a free one, which is known only once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    async stop() {
      // `close` calls back only when the connections have ended, so those the SDK keeps alive are
      // cut first.
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/**
 * An upload key made from a number: name(404) is 29 zeros, then '194.png'.
 */
const name = (n: number, ext = '.png') => n.toString(16).padStart(32, '0') + ext

describe('uploads in an S3-compatible bucket', () => {
  const s3 = fakeS3()
  let settings: S3Settings
  let dir: string
  let app: FastifyInstance
  let token: string
  // Reads `dir` and `settings` at the call, so a second `open` within a test starts on the same
  // data folder and bucket.
  const open = (options: ServerOptions = {}) => makeServer({ dataDir: dir, uploadsS3: settings, ...options })

  beforeAll(async () => {
    // credentials reach the SDK through its own chain, as in production
    vi.stubEnv('AWS_ACCESS_KEY_ID', KEY_ID)
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', 'test-only-secret')
    // The fake must be listening before its address can go into the settings. It finds the bucket
    // in the path, hence forcePathStyle.
    settings = { bucket: BUCKET, region: 'us-east-1', endpoint: await s3.start(), prefix: PREFIX, forcePathStyle: true }
  })
  afterAll(async () => {
    await s3.stop()
    vi.unstubAllEnvs()
  })
  // The bucket is emptied before the server opens, because opening sweeps it and would otherwise
  // meet the previous test's objects.
  beforeEach(async () => {
    s3.objects.clear()
    s3.failing.clear()
    dir = mkdtempSync(join(tmpdir(), 'qm-s3-'))
    app = await open()
    token = await signIn(app)
  })
  afterEach(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Goes through the real route. Each call gets a key of its own even though the bytes are the
  // same, and the returned address is built from the host header, 'h:1'.
  const upload = () => {
    const { payload, headers } = multipart({ filename: 'shop.png', content: PNG_1PX })
    return app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...headers, host: 'h:1', authorization: token } })
  }

  it('stores an upload in the bucket under the prefix and serves it at its /uploads/ address', async () => {
    const r = await upload()
    const { error, data } = r.json()
    expect(error).toBe(0)
    expect(data.url).toBe(`http://h:1/uploads/${data.path}`)
    expect(s3.objects.get(PREFIX + data.path)).toMatchObject({ body: PNG_1PX, type: 'image/png' })
    // nothing lands in the data folder
    expect(readdirSync(join(dir, 'uploads'))).toEqual([])

    const served = await app.inject({ url: `/uploads/${data.path}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG_1PX)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(PNG_1PX.length),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=0',
      etag: s3.objects.get(PREFIX + data.path)?.etag,
    })
    expect(served.headers['last-modified']).toBeTruthy()

    // The bucket makes this decision: the header travels on as If-None-Match, the fake answers
    // 304, the SDK throws, and the storage's `get` turns that into 'not-modified'.
    const again = await app.inject({ url: `/uploads/${data.path}`, headers: { 'if-none-match': String(served.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)

    // HEAD has its own route, which asks through `stat` and so never fetches the body.
    const head = await app.inject({ method: 'HEAD', url: `/uploads/${data.path}` })
    expect(head.statusCode).toBe(200)
    expect(head.headers).toMatchObject({ 'content-type': 'image/png', 'content-length': String(PNG_1PX.length), 'content-security-policy': "default-src 'none'; sandbox" })
    expect(head.rawPayload.length).toBe(0)
  })

  it('answers 404 for a picture the bucket does not hold', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const r = await app.inject({ method, url: `/uploads/${name(404)}` })
      expect(r.statusCode).toBe(404)
    }
    // A well-formed key does reach the bucket, once per method and in the loop's order.
    expect(s3.calls.slice(-2)).toEqual([`GET ${PREFIX}${name(404)}`, `HEAD ${PREFIX}${name(404)}`])
  })

  it.each([
    '/uploads/../quillmarch.db',
    `/uploads/..%2f${name(1)}`,
    `/uploads/%2e%2e%2f${name(1)}`,
    `/uploads/${name(1)}%2f..`,
    `/uploads/sub%2F${name(1)}`,
    `/uploads/%2F${name(1)}`,
    `/uploads/${name(1).toUpperCase()}`,
    `/uploads/${name(1, '.html')}`,
    '/uploads/',
  ])('refuses the crafted address %s without asking the bucket', async (url) => {
    // Bait: if an address were let through, one of these could be found, under the prefix, in a
    // subfolder or outside the prefix, and would show as the script or as the picture's bytes.
    s3.place(PREFIX + name(1), Buffer.from('<script>alert(1)</script>'), 'text/html')
    s3.place(`${PREFIX}sub/${name(1)}`, PNG_1PX, 'image/png')
    s3.place(name(1), PNG_1PX, 'image/png')
    // Taken after the server's start, whose sweep also makes calls; `place` writes to the map and
    // makes none.
    const before = s3.calls.length
    const r = await app.inject({ url })
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.body).not.toContain('<script>')
    expect(r.rawPayload).not.toEqual(PNG_1PX)
    expect(s3.calls.length).toBe(before)
  })

  it('never serves what another writer put in the bucket as anything but a picture or plain bytes', async () => {
    s3.place(PREFIX + name(2), Buffer.from('<html><script>alert(1)</script>'), 'text/html; charset=utf-8')
    s3.place(PREFIX + name(3, '.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg')
    const html = await app.inject({ url: `/uploads/${name(2)}` })
    expect(html.statusCode).toBe(200)
    // The stored type is cut at ';' to 'text/html', which is no picture type, so it falls back to
    // plain bytes. The key's '.png' has no say in it.
    expect(html.headers['content-type']).toBe('application/octet-stream')
    expect(html.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect((await app.inject({ url: `/uploads/${name(3, '.jpg')}` })).headers['content-type']).toBe('image/jpeg')
  })

  it('keeps no record of an upload the bucket refused', async () => {
    // Stays in force for the whole test, so an attempt the SDK repeats after the 500 fails too.
    s3.failing.add('PUT')
    const r = await upload()
    expect(r.statusCode).toBe(500)
    expect(await sqlOne(app, 'SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 0 })
    expect(s3.objects.size).toBe(0)
  })

  it('sweeps at start the old objects no record names, and only those under the prefix', async () => {
    const kept = (await upload()).json().data.path as string
    const orphan = (await upload()).json().data.path as string
    // The avatar's address is what makes `kept` a named upload; `orphan` differs only in lacking
    // such a mention.
    await sqlRun(app, 'UPDATE accounts SET avatar = ? WHERE id = 1', `http://h:1/uploads/${kept}`)
    // named by nothing but written just now, relative to the later start: still on a form being filled in
    const young = name(5)
    s3.place(PREFIX + young, PNG_1PX, 'image/png', -2 * HOUR)
    // Old by the later clock as well, but 'notes.txt' is not shaped like an upload key and the
    // next object lies outside the prefix. That leaves four keys under the prefix, two pages of
    // the fake's listing.
    s3.place(PREFIX + 'notes.txt', Buffer.from('not ours'), 'text/plain')
    s3.place('elsewhere/' + name(6), PNG_1PX, 'image/png')
    // The first server lets go of the data folder before the second opens it; afterEach then
    // closes the second.
    await app.close()

    // started two hours later: the uploads above are old by then
    app = await open({ now: () => Date.now() + 2 * HOUR })
    expect([...s3.objects.keys()].sort()).toEqual([PREFIX + kept, PREFIX + young, PREFIX + 'notes.txt', 'elsewhere/' + name(6)].sort())
    // the listing took more than one page
    expect(s3.calls.filter((c) => c === `LIST ${PREFIX}`).length).toBeGreaterThan(1)
    // The orphan's row goes along with its object. `young` never had one, since `place` bypasses
    // the upload route.
    const rows = (await sqlAll<{ name: string }>(app, 'SELECT name FROM uploads ORDER BY name')).map((row) => row.name)
    expect(rows).toEqual([kept])
    expect(s3.calls).toContain(`DELETE ${PREFIX}${orphan}`)
    expect((await app.inject({ url: `/uploads/${orphan}` })).statusCode).toBe(404)
    expect((await app.inject({ url: `/uploads/${kept}` })).rawPayload).toEqual(PNG_1PX)
  })
})
