/*
 * Checks sign-in from the hashing helpers up to the HTTP answers of a protected route. The first
 * two groups call the helpers directly. The last one shares a single server whose time comes from
 * a variable, so a token can be aged without waiting; each test there that needs a working token
 * signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword, hashToken, readToken, TOKEN_TTL_MS, verifyPassword } from './auth.js'
import { DEMO, makeServer, signIn } from './test/helpers.js'
import { sqlAll } from './test/sql.js'

describe('password hashing', () => {
  it('verifies the right password only, and salts every hash', async () => {
    const a = await hashPassword('s3cret')
    const b = await hashPassword('s3cret')
    expect(a).not.toBe(b)
    expect(a).not.toContain('s3cret')
    expect(await verifyPassword('s3cret', a)).toBe(true)
    expect(await verifyPassword('s3cret!', a)).toBe(false)
  })

  // The last value splits into six parts with the right prefix, so it passes the shape check and
  // is refused for its empty hash.
  it.each([null, '', 'plain', 'scrypt$1$2$3$$'])('refuses a stored value %j that is no hash', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})

describe('reading the token', () => {
  // The prefix matches in any case and with any run of spaces; of a repeated header the first
  // value counts.
  it.each([
    ['abc', 'abc'],
    ['Bearer abc', 'abc'],
    ['bearer   abc', 'abc'],
    [undefined, ''],
    [['abc', 'def'], 'abc'],
  ])('%j → %j', (header, token) => {
    expect(readToken(header as string | string[] | undefined)).toBe(token)
  })
})

describe('protected endpoints', () => {
  let app: FastifyInstance
  // The server reads this on every call to now(). A test that moves it forward leaves it there for
  // the tests after it.
  let clock = Date.now()
  beforeAll(async () => {
    app = await makeServer({ now: () => clock })
  })
  afterAll(() => app.close())

  const info = (authorization?: string) => app.inject({ url: '/api/account/info', headers: authorization ? { authorization } : {} })

  it('stores only a hash of the token', async () => {
    const token = await signIn(app)
    const rows = await sqlAll<{ token_hash: string }>(app, 'SELECT token_hash FROM tokens')
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('accepts the token bare or with "Bearer "', async () => {
    const token = await signIn(app)
    expect((await info(token)).json().error).toBe(0)
    expect((await info('Bearer ' + token)).json().error).toBe(0)
  })

  // Both cases get 401, but the message tells a caller who sent no token from one whose token
  // matches nothing.
  it.each([
    ['missing', undefined, '请先登录'],
    ['unknown', 'not-a-token-we-issued', '您的登陆已过期'],
  ])('answers HTTP 401 for a %s token', async (_case, header, msg) => {
    const r = await info(header)
    expect(r.statusCode).toBe(401)
    expect(r.json()).toEqual({ error: 401, msg, data: null })
  })

  it('answers HTTP 401 once the token has expired', async () => {
    const token = await signIn(app)
    // The clock stands still between steps, so this lands 1 s before the 30 days are up, and the
    // next step 1 s past them.
    clock += TOKEN_TTL_MS - 1000
    expect((await info(token)).statusCode).toBe(200)
    clock += 2000
    expect((await info(token)).statusCode).toBe(401)
  })

  it('answers HTTP 401 for a token revoked by logout, while other sessions stay signed in', async () => {
    const a = await signIn(app)
    // Each sign-in issues its own token, and logout deletes by the hash of the one sent, so b must
    // survive a's logout.
    const b = await signIn(app, DEMO.mobile)
    const out = await app.inject({ method: 'POST', url: '/api/account/logout', headers: { authorization: a } })
    expect(out.json().error).toBe(0)
    expect((await info(a)).statusCode).toBe(401)
    expect((await info(b)).statusCode).toBe(200)
  })
})
