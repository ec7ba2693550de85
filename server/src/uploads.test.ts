/*
 * Checks that pictures are recognised by their leading bytes and that the sweep deletes just the
 * uploads nothing refers to. The recognition tests pass small byte buffers straight to sniffImage.
 * The sweep tests run a server on a temporary data folder, write each picture both as a file and
 * as a row in the upload list, and backdate the file. One test then triggers the sweep by starting
 * a second server on the same folder, the other by calling sweepUploads directly.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sniffImage, sweepUploads } from './uploads.js'
import { makeServer, PNG_1PX } from './test/helpers.js'
import { sqlAll, sqlRun } from './test/sql.js'

/**
 * Latin-1 turns each character into one byte, so text and raw bytes can be mixed at exact offsets:
 * 'RIFF' plus four size bytes puts 'WEBP' at offset 8, where sniffImage looks for it.
 */
const b = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('sniffImage', () => {
  it.each([
    ['png', PNG_1PX, 'image/png', '.png'],
    ['jpeg', b([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg', '.jpg'],
    ['gif87a', b('GIF87a', [1, 0]), 'image/gif', '.gif'],
    ['gif89a', b('GIF89a', [1, 0]), 'image/gif', '.gif'],
    ['webp', b('RIFF', [0x10, 0, 0, 0], 'WEBPVP8 '), 'image/webp', '.webp'],
  ])('recognises %s', (_name, buf, mime, ext) => {
    expect(sniffImage(buf)).toEqual({ mime, ext })
  })

  // Two of these are near misses: the PNG one has 5 bytes of an 8-byte signature, and the WAVE one
  // matches 'RIFF' but fails at offset 8.
  it.each([
    ['text', b('hello, I am a png')],
    ['html', b('<svg onload=alert(1)>')],
    ['empty', Buffer.alloc(0)],
    ['truncated png signature', PNG_1PX.subarray(0, 5)],
    ['RIFF that is not WebP', b('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
  ])('refuses %s', (_name, buf) => {
    expect(sniffImage(buf)).toBeNull()
  })
})

describe('sweeping uploads at start', () => {
  const HOUR = 60 * 60 * 1000
  // Pads to 32 hex digits, the shape UPLOAD_NAME searches records for: name(10) is 31 zeros, then
  // 'a.png'. A shorter name would never be found in a record.
  const name = (n: number, ext = '.png') => n.toString(16).padStart(32, '0') + ext
  let dir: string

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'qm-sweep-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** A picture in the uploads folder with its row, written `ageMs` ago. */
  async function picture(app: FastifyInstance, file: string, ageMs: number) {
    const path = join(dir, 'uploads', file)
    writeFileSync(path, PNG_1PX)
    const at = new Date(Date.now() - ageMs)
    // The sweep takes a picture's age from the stored file, not from the row's created_at, so the
    // file's own time is moved back.
    utimesSync(path, at, at)
    await sqlRun(app, "INSERT INTO uploads (account_id, name, mime, size, original_name, created_at) VALUES (1, ?, 'image/png', 1, '', 0)", file)
  }

  it('removes only old pictures that no record names, wherever records keep them', async () => {
    let app = await makeServer({ dataDir: dir })
    const sql = (s: string, ...p: Array<string | number>) => sqlRun(app, s, ...p)
    const origin = 'http://127.0.0.1:8080/uploads/'
    const [avatar, logo, banner, sku, licence, qualification, attachment, orphan, fresh] = [
      name(1), name(2), name(3, '.jpg'), name(4, '.webp'), name(5), name(6, '.gif'), name(7), name(8), name(9),
    ]
    // each kind of record that keeps a picture: bare names and full addresses, in columns and in JSON
    await sql('UPDATE accounts SET avatar = ? WHERE id = 1', avatar)
    await sql('UPDATE projects SET logo = ?', logo)
    await sql('UPDATE shops SET banner = ?', origin + banner)
    for (const g of await sqlAll<{ id: number; data: string }>(app, 'SELECT id, data FROM goods')) {
      const data = JSON.parse(g.data)
      data.skus[0].image = origin + sku
      await sql('UPDATE goods SET data = ? WHERE id = ?', JSON.stringify(data), g.id)
    }
    await sql("UPDATE subject_records SET data = ? WHERE kind = 'license'", JSON.stringify({ license: origin + licence }))
    await sql('INSERT INTO subject_qualifications (project_id, copy, sort, created_at) VALUES (1, ?, 0, 0)', origin + qualification)
    await sql("INSERT INTO complaints (account_id, category_id, content, attachments, created_at) VALUES (1, 1, 'x', ?, 0)", JSON.stringify([origin + attachment]))
    const named = [avatar, logo, banner, sku, licence, qualification, attachment]
    // Two hours is past the one-hour ORPHAN_AGE_MS, so only a reference can save these.
    for (const file of [...named, orphan]) await picture(app, file, 2 * HOUR)
    // named by nothing, but young: it may still be on a form being filled in
    await picture(app, fresh, 5 * 60 * 1000)
    writeFileSync(join(dir, 'uploads', 'notes.txt'), 'not ours')
    // Dated 1970, so age cannot be what keeps it; its name is not an upload key.
    utimesSync(join(dir, 'uploads', 'notes.txt'), new Date(0), new Date(0))
    await app.close()

    // Nothing here calls sweepUploads: starting the server on the same folder does it. Only the
    // orphan may be missing, from the folder and from the table alike.
    app = await makeServer({ dataDir: dir })
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual([...named, fresh, 'notes.txt'].sort())
    const rows = (await sqlAll<{ name: string }>(app, 'SELECT name FROM uploads')).map((r) => r.name)
    expect(rows.sort()).toEqual([...named, fresh].sort())
    await app.close()
  })

  it('keeps a picture that a record names again after an upload is re-used', async () => {
    const app = await makeServer({ dataDir: dir })
    await picture(app, name(10), 3 * HOUR)
    await sqlRun(app, 'UPDATE projects SET banner = ?', '/uploads/' + name(10))
    expect(await sweepUploads(app.q, join(dir, 'uploads'), Date.now())).toEqual([])
    // References are read afresh on each sweep, so clearing the banner makes the same file
    // removable at once.
    await sqlRun(app, "UPDATE projects SET banner = ''")
    expect(await sweepUploads(app.q, join(dir, 'uploads'), Date.now())).toEqual([name(10)])
    expect(existsSync(join(dir, 'uploads', name(10)))).toBe(false)
    await app.close()
  })
})
