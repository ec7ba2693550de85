// Small fixtures for server tests: a fresh server, a signed-in token and multipart bodies.
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server.js'
import { sqlOne, sqlRun } from './sql.js'

/**
 * The defaults of `signIn`, so they have to match an account the server has from its start.
 */
export const DEMO = { username: 'demo', mobile: '13800000000', password: 'demo1234' }

/** A fresh in-memory server; closed by the caller (or use withServer). */
export function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The caller's options come last, so a test can turn the log back on.
  return buildServer({ logger: false, ...options })
}

/**
 * The token comes back in the authorization response header and is sent as it is in the same
 * request header.
 */
export async function signIn(app: FastifyInstance, account = DEMO.username, password = DEMO.password): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password } })
  const token = r.headers.authorization
  // The missing header, not the status, marks a failed sign-in; the body goes into the error to
  // show why.
  if (typeof token !== 'string' || !token) throw new Error('sign-in failed: ' + r.body)
  return token
}

/** The smallest valid PNG: a 1×1 transparent pixel. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Payload and headers belong together, as both carry the boundary. Fields are written before the
 * file, so a reader that handles parts in order has them by then.
 */
export function multipart(file: { field?: string; filename?: string; type?: string; content: Buffer }, fields: Record<string, string> = {}) {
  const boundary = '----qmtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  // The content stays a Buffer, since passing it through a string would damage binary data. The
  // line break before the closing boundary belongs to the delimiter, not to the file.
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'a.png'}"\r\n` +
        `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A signed-in staff member of the demo project, its first shop selected, holding a role with these permissions. */
export async function memberToken(app: FastifyInstance, permissions: string[], username = 'staff' + Math.random().toString(36).slice(2, 8)): Promise<string> {
  const { issueToken } = await import('../auth.js')
  const now = Date.now()
  // Account and role are inserted before the rows that carry their ids. Project 1 and shop 1 must
  // already exist.
  const id = (await sqlOne<{ id: number }>(app, 'INSERT INTO accounts (username, created_at, updated_at) VALUES (?, ?, ?) RETURNING id', username, now, now))!.id
  await sqlRun(app, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (1, ?, 'staff', ?)", id, now)
  const role = (await sqlOne<{ id: number }>(app, "INSERT INTO staff_roles (project_id, name, permissions, created_at, updated_at) VALUES (1, '试', ?, ?, ?) RETURNING id", JSON.stringify(permissions), now, now))!.id
  await sqlRun(app, 'INSERT INTO staff_members (project_id, account_id, name, role_id, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)', id, username, role, now, now)
  await sqlRun(app, 'INSERT INTO selections (account_id, project_id, shop_id) VALUES (?, 1, 1)', id)
  // The account was given no password, so its token is issued directly instead of through
  // `signIn`.
  return issueToken(app.q, id, now)
}
