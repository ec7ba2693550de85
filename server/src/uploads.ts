// Picture uploads: the file's own bytes decide what it is; stored under a random name we choose.
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ctxOf } from './auth.js'
import { all, type DB } from './db/index.js'
import { sql } from 'kysely'
import { inTransaction, sqliteOf, type Q } from './db/kysely.js'
import { deleteUpload, deleteUploadNamed, insertUpload, uploadTotals } from './db/uploads.js'
import type { Deps } from './deps.js'
import { fail, type Envelope } from './envelope.js'
import { CAP_MSG } from './limits.js'
import { isUploadKey, type UploadStorage } from './storage/index.js'
import { LocalStorage } from './storage/local.js'

export interface ImageKind {
  mime: string
  ext: string
}

/** Recognises PNG, JPEG, GIF and WebP by their signatures; anything else is not an image we take. */
export function sniffImage(buf: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b)
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: '.png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: '.jpg' }
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { mime: 'image/gif', ext: '.gif' }
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return { mime: 'image/webp', ext: '.webp' }
  return null
}

export interface Stored {
  name: string
  url: string
}

/** Why the account may not store `adding` more bytes, or null. Uploads are kept per uploader. */
async function uploadRefusal(q: Q, deps: Deps, accountId: number, adding: number): Promise<string | null> {
  const { uploads, uploadBytes } = deps.limits
  const held = await uploadTotals(q, accountId)
  if (held.n >= uploads) return CAP_MSG.uploads(uploads)
  if (held.bytes + adding > uploadBytes) return CAP_MSG.uploadBytes(uploadBytes)
  return null
}

/**
 * Reads the one file part of a multipart upload, whatever its field name, and stores it.
 * A refusal is an envelope with error 1, which the app's upload functions show as a toast.
 */
export async function receiveImage(request: FastifyRequest, deps: Deps): Promise<Stored | Envelope> {
  const accountId = ctxOf(request).account.id
  // refused before a byte of the file is read when the account is already full
  const full = await uploadRefusal(deps.q, deps, accountId, 0)
  if (full) return fail(full)
  let buf: Buffer
  let original = ''
  try {
    const part = await request.file({ limits: { fileSize: deps.uploadLimitBytes, files: 1 } })
    if (!part) return fail('请选择要上传的文件')
    original = part.filename
    buf = await part.toBuffer()
  } catch (err) {
    const code = (err as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件过大')
    // the framework's own refusals (not a form, too many files) have their messages in the error handler
    if (code.startsWith('FST_')) throw err
    // anything else here is the parser choking on what the client sent: a cut-off or malformed form
    request.log.info({ err }, 'unreadable upload')
    return fail('上传内容不完整，请重新上传')
  }
  const kind = sniffImage(buf)
  if (!kind) return fail('只能上传图片（PNG、JPG、GIF、WebP）')
  const name = randomBytes(16).toString('hex') + kind.ext
  // The row is checked and kept before the file is written, so parallel uploads cannot pass the cap together.
  const size = buf.length
  const kept = await inTransaction(deps.q, async (t) => {
    const refusal = await uploadRefusal(t, deps, accountId, size)
    if (refusal) return refusal
    return insertUpload(t, { account_id: accountId, name, mime: kind.mime, size, original_name: original.slice(0, 200) }, deps.now())
  })
  if (typeof kept === 'string') return fail(kept)
  try {
    await deps.uploads.put(name, buf, kind.mime)
  } catch (err) {
    await deleteUpload(deps.q, kept)
    throw err
  }
  return { name, url: `${deps.origin(request)}/uploads/${name}` }
}

/** The names receiveImage gives (the storage's keys), wherever they stand in a text. */
const UPLOAD_NAME = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/**
 * Every upload some record names. Records keep them as the bare name (avatars, project pictures) or
 * as a full address, in columns or inside JSON (goods and SKU images, shop logos and banners, subject
 * and qualification pictures, complaint attachments, mini-program records): every text column of
 * every table but the upload list itself is read, so a new picture field is covered without a change here.
 */
export async function referencedUploads(q: Q): Promise<Set<string>> {
  const found = new Set<string>()
  const db = sqliteOf(q)
  if (db) {
    // SQLite: every row streamed through direct statements, on the connection's turn
    await q.connection().execute(async () => {
      for (const { table, columns } of textColumnsSqlite(db)) {
        const rows = db.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}"`).raw().iterate() as Iterable<unknown[]>
        for (const row of rows) for (const value of row) if (typeof value === 'string') for (const m of value.matchAll(UPLOAD_NAME)) found.add(m[0])
      }
    })
    return found
  }
  // PostgreSQL finds the names itself, so only the distinct names cross the wire (in the C collation:
  // the case-blind one takes no patterns)
  const tables = await q.introspection.getTables()
  for (const t of tables) {
    if (t.name === 'uploads' || t.isView) continue
    for (const c of t.columns.filter((c) => /^(text|character varying|varchar|bpchar)$/i.test(c.dataType))) {
      const rows = await sql<{ name: string }>`SELECT DISTINCT (regexp_matches(${sql.ref(c.name)} COLLATE "C", ${UPLOAD_NAME.source}, 'g'))[1] AS name FROM ${sql.table(t.name)}`.execute(q)
      for (const r of rows.rows) found.add(r.name)
    }
  }
  return found
}

function textColumnsSqlite(db: DB): Array<{ table: string; columns: string[] }> {
  const tables = all<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'")
  return tables
    .map(({ name }) => ({
      table: name,
      columns: all<{ name: string; type: string }>(db, `PRAGMA table_info("${name}")`)
        .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
        .map((c) => c.name),
    }))
    .filter((t) => t.columns.length)
}

export const ORPHAN_AGE_MS = 60 * 60 * 1000

/**
 * Removes uploads that no record names and that are older than `minAgeMs`: pictures chosen on a form
 * that was never saved, or written just before a crash that lost the record. Younger ones may still
 * be on a form being filled in. `storage` keeps the uploads (a string: their folder). Answers the names removed.
 */
export async function sweepUploads(q: Q, storage: UploadStorage | string, now: number, minAgeMs = ORPHAN_AGE_MS): Promise<string[]> {
  const store = typeof storage === 'string' ? new LocalStorage(storage) : storage
  const referenced = await referencedUploads(q)
  const removed: string[] = []
  for await (const { key, lastModified } of store.list()) {
    // only what receiveImage wrote: anything else beside it is someone else's
    if (!isUploadKey(key) || referenced.has(key) || now - lastModified.getTime() < minAgeMs) continue
    await store.delete(key)
    await deleteUploadNamed(q, key)
    removed.push(key)
  }
  return removed
}
