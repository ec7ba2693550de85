// Sign-in: password hashing, tokens and the per-request context (account, selection, role).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { CompiledQuery } from 'kysely'
import { findAccount, type AccountRow } from './db/accounts.js'
import { asyncTransactionOpen, readJson, type DB } from './db/index.js'
import { dialectOf, sqliteOf, type Q } from './db/kysely.js'
import type { ProjectRow, ShopRow } from './db/records.js'
import { deleteExpiredTokens, deleteToken, insertToken, tokenAccountId } from './db/tokens.js'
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
export async function issueToken(q: Q, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await deleteExpiredTokens(q, now)
  await insertToken(q, accountId, hashToken(token), now, now + TOKEN_TTL_MS)
  return token
}

export function revokeToken(q: Q, token: string): Promise<void> {
  return deleteToken(q, hashToken(token))
}

export async function accountForToken(q: Q, token: string, now: number): Promise<AccountRow | undefined> {
  if (!token) return undefined
  const id = await tokenAccountId(q, hashToken(token), now)
  return id == null ? undefined : findAccount(q, id)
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
  /** What the role lets the member use in the selected project; null for the owner, who may use all. */
  permissions: string[] | null
}

// One query for the whole context: every route marked auth needs it before anything else runs.
// On SQLite each table's columns come whole (a.*, p.*, s.*), split by the table SQLite reports for
// them, from one raw-mode statement run at once (no turn on the builder's connection, the common
// case); PostgreSQL hands each record over as one JSON value instead.
const CONTEXT_FROM = `
  FROM tokens t
  JOIN accounts a ON a.id = t.account_id
  LEFT JOIN selections sel ON sel.account_id = a.id
  LEFT JOIN project_members m ON m.project_id = sel.project_id AND m.account_id = a.id
  LEFT JOIN projects p ON p.id = m.project_id
  LEFT JOIN shops s ON s.id = sel.shop_id AND s.project_id = p.id
  LEFT JOIN staff_members sm ON sm.project_id = m.project_id AND sm.account_id = a.id
  LEFT JOIN staff_roles r ON r.id = sm.role_id
  WHERE t.token_hash = ? AND t.expires_at > ?`
const CONTEXT_SQL = `SELECT a.*, p.*, s.*, m.role AS ctx_role, r.permissions AS ctx_permissions ${CONTEXT_FROM}`
const PG_CONTEXT_SQL = `SELECT to_jsonb(a) AS account, to_jsonb(p) AS project, to_jsonb(s) AS shop, m.role AS ctx_role, r.permissions AS ctx_permissions ${CONTEXT_FROM.replace('?', '$1').replace('?', '$2')}`

interface ContextQuery {
  statement: Statement
  /** For each result column: which record it belongs to, and its name there. */
  layout: Array<[part: 'account' | 'project' | 'shop' | 'extra', name: string]>
}

const contextQueries = new WeakMap<DB, ContextQuery>()

function contextQuery(db: DB): ContextQuery {
  let q = contextQueries.get(db)
  if (!q) {
    // prepared apart from the shared cache: it runs in raw mode
    const statement = db.prepare(CONTEXT_SQL).raw(true)
    const part = (table: string | null) => (table === 'accounts' ? 'account' : table === 'projects' ? 'project' : table === 'shops' ? 'shop' : 'extra')
    const layout = statement.columns().map((c) => [c.name.startsWith('ctx_') ? 'extra' : part(c.table), c.name] as ContextQuery['layout'][number])
    q = { statement, layout }
    contextQueries.set(db, q)
  }
  return q
}

/** The signed-in caller's account, selection, role and permissions, or undefined for a token that does not work. */
export async function requestContext(q: Q, token: string, now: number): Promise<RequestContext | undefined> {
  if (!token) return undefined
  const db = sqliteOf(q)
  if (db) {
    // at once when no builder transaction is open, else while holding the connection's turn, after it
    if (!asyncTransactionOpen(db)) return readSqliteContext(db, token, now)
    return q.connection().execute(async () => readSqliteContext(db, token, now))
  }
  if (dialectOf(q) !== 'pg') throw new Error('the request context is read on the server builder, not inside a transaction')
  const { rows } = await q.executeQuery<PgContextRow>(CompiledQuery.raw(PG_CONTEXT_SQL, [hashToken(token), now]))
  const row = rows[0]
  if (!row) return undefined
  return contextOf(token, { account: row.account, project: row.project ?? {}, shop: row.shop ?? {}, extra: { ctx_role: row.ctx_role, ctx_permissions: row.ctx_permissions } })
}

interface PgContextRow {
  account: Record<string, unknown>
  project: Record<string, unknown> | null
  shop: Record<string, unknown> | null
  ctx_role: string | null
  ctx_permissions: string | null
}

function readSqliteContext(db: DB, token: string, now: number): RequestContext | undefined {
  const { statement, layout } = contextQuery(db)
  const values = statement.get(hashToken(token), now) as unknown[] | undefined
  if (!values) return undefined
  const parts: Record<'account' | 'project' | 'shop' | 'extra', Record<string, unknown>> = { account: {}, project: {}, shop: {}, extra: {} }
  layout.forEach(([part, name], i) => (parts[part][name] = values[i]))
  return contextOf(token, parts)
}

type Parts = Record<'account' | 'project' | 'shop' | 'extra', Record<string, unknown>>

function contextOf(token: string, parts: Parts): RequestContext {
  const project = parts.project.id == null ? null : (parts.project as unknown as ProjectRow)
  const shop = project && parts.shop.id != null ? (parts.shop as unknown as ShopRow) : null
  const role = project ? (parts.extra.ctx_role as string) : null
  let permissions: string[] | null = []
  if (role === 'owner') permissions = null
  else if (project) {
    const held = readJson<unknown[]>(parts.extra.ctx_permissions as string | null, [])
    permissions = Array.isArray(held) ? held.filter((p): p is string => typeof p === 'string') : []
  }
  return { token, account: parts.account as unknown as AccountRow, project, shop, role, permissions }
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

export function installAuth(app: FastifyInstance, q: Q, now: () => number): void {
  app.decorateRequest('ctx', null)
  // onRequest runs before the body is read, so an unsigned upload is refused without storing anything.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config?.auth) return
    const query = request.query as Record<string, unknown> | undefined
    const fromQuery = request.routeOptions.config.queryToken && typeof query?.Authorization === 'string' ? query.Authorization : ''
    const token = readToken(request.headers.authorization) || readToken(fromQuery)
    const ctx = await requestContext(q, token, now())
    // A token that was sent but no longer works has expired (or was revoked); none at all means signed out.
    if (!ctx) return reply.code(401).send(fail(token ? MSG.expired : MSG.login, 401))
    request.ctx = ctx
  })
}
