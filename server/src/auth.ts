// Sign-in: password hashing, tokens and the per-request context (account, selection, role).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { one, run, type DB } from './db/index.js'
import { findAccount, type AccountRow, type ProjectRow, type ShopRow } from './db/records.js'
import { fail, MSG } from './envelope.js'

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 }

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the parameters travel with the hash so they can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  if (!expected.length) return false
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return timingSafeEqual(key, expected)
}

// Compared against when the account does not exist, so an unknown name costs as much as a wrong password.
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  return dummyHash
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The token as the app sends it: bare in Authorization, or with a "Bearer " prefix. */
export function readToken(header: string | string[] | undefined): string {
  const raw = (Array.isArray(header) ? header[0] : header) ?? ''
  return raw.replace(/^Bearer\s+/i, '').trim()
}

/** Issues a new token; only its hash is stored. */
export function issueToken(db: DB, accountId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  run(db, 'DELETE FROM tokens WHERE expires_at <= ?', now)
  run(db, 'INSERT INTO tokens (account_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', accountId, hashToken(token), now, now + TOKEN_TTL_MS)
  return token
}

export function revokeToken(db: DB, token: string): void {
  run(db, 'DELETE FROM tokens WHERE token_hash = ?', hashToken(token))
}

export function accountForToken(db: DB, token: string, now: number): AccountRow | undefined {
  if (!token) return undefined
  const row = one<{ account_id: number }>(db, 'SELECT account_id FROM tokens WHERE token_hash = ? AND expires_at > ?', hashToken(token), now)
  return row ? findAccount(db, row.account_id) : undefined
}

export interface RequestContext {
  token: string
  account: AccountRow
  /** The selected project, only while the account is still one of its members. */
  project: ProjectRow | null
  /** The selected shop, only when it belongs to the selected project. */
  shop: ShopRow | null
  /** The account's role in the selected project. */
  role: string | null
}

export function loadContext(db: DB, token: string, account: AccountRow): RequestContext {
  const sel = one<{ project_id: number | null; shop_id: number | null }>(db, 'SELECT project_id, shop_id FROM selections WHERE account_id = ?', account.id)
  let project: ProjectRow | null = null
  let role: string | null = null
  let shop: ShopRow | null = null
  if (sel?.project_id != null) {
    const row = one<ProjectRow & { role: string }>(
      db,
      `SELECT p.*, m.role AS role FROM projects p JOIN project_members m ON m.project_id = p.id
       WHERE p.id = ? AND m.account_id = ?`,
      sel.project_id,
      account.id,
    )
    if (row) {
      const { role: r, ...p } = row
      project = p
      role = r
    }
  }
  if (project && sel?.shop_id != null) {
    shop = one<ShopRow>(db, 'SELECT * FROM shops WHERE id = ? AND project_id = ?', sel.shop_id, project.id) ?? null
  }
  return { token, account, project, shop, role }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a signed-in caller; request.ctx is set before the handler runs. */
    auth?: boolean
    /** The token may also come in the `Authorization` query parameter (addresses fetched without headers). */
    queryToken?: boolean
  }
  interface FastifyRequest {
    ctx: RequestContext | null
  }
}

/** The caller's context in a route marked auth. */
export function ctxOf(request: FastifyRequest): RequestContext {
  if (!request.ctx) throw new Error('route is not marked auth')
  return request.ctx
}

export function installAuth(app: FastifyInstance, db: DB, now: () => number): void {
  app.decorateRequest('ctx', null)
  // onRequest runs before the body is read, so an unsigned upload is refused without storing anything.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config?.auth) return
    const query = request.query as Record<string, unknown> | undefined
    const fromQuery = request.routeOptions.config.queryToken && typeof query?.Authorization === 'string' ? query.Authorization : ''
    const token = readToken(request.headers.authorization) || readToken(fromQuery)
    const account = accountForToken(db, token, now())
    // A token that was sent but no longer works has expired (or was revoked); none at all means signed out.
    if (!account) return reply.code(401).send(fail(token ? MSG.expired : MSG.login, 401))
    request.ctx = loadContext(db, token, account)
  })
}
