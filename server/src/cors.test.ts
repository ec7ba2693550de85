/*
 * Sends requests with different Origin headers to one server and looks at which of them get
 * cross-origin headers back. Preflights cover the allowed and the refused origins, and ordinary
 * requests then check that real replies follow the same rule. The requests are injected into the
 * app, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, signIn } from './test/helpers.js'

let app: FastifyInstance

beforeAll(async () => {
  // This origin comes from the setting; the three localhost origins tested below are built in.
  app = await makeServer({ corsOrigins: ['https://m.example.com'] })
})
afterAll(() => app.close())

/**
 * Imitates the question a browser asks before a POST that carries these headers.
 */
const preflight = (origin: string, headers = 'authorization,content-type,package,version') =>
  app.inject({
    method: 'OPTIONS',
    url: '/api/account/info',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  })

describe('cross-origin calls', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://m.example.com'])(
    'answers the preflight of %s with the headers the app sends',
    async (origin) => {
      const r = await preflight(origin)
      expect(r.statusCode).toBe(204)
      // The reply names the caller's own origin, not a wildcard.
      expect(r.headers['access-control-allow-origin']).toBe(origin)
      const allowed = String(r.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'package', 'version']))
      expect(String(r.headers['access-control-allow-methods'])).toContain('POST')
      // The token travels in a header, so browsers need no permission to send cookies.
      expect(r.headers['access-control-allow-credentials']).toBeUndefined()
    },
  )

  // Near misses: a longer host that starts with an allowed one, the opaque origin "null", and an
  // allowed host on another port. Origins are compared whole, so none of them matches.
  it.each(['https://evil.example.com', 'capacitor://localhost.evil.com', 'null', 'https://localhost:8443'])(
    'gives no allowance to %s',
    async (origin) => {
      const r = await preflight(origin)
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
      const get = await app.inject({ method: 'GET', url: '/api/init', headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('lets the shell read a renewed token from a signed-in reply', async () => {
    const token = await signIn(app)
    const r = await app.inject({ method: 'POST', url: '/api/user/login', headers: { origin: 'capacitor://localhost' }, payload: { account: 'demo', password: 'demo1234' } })
    expect(r.json().error).toBe(0)
    expect(r.headers.authorization).toBeTruthy()
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Without this header a browser hides authorization from the page's script, even on an allowed
    // reply.
    expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain('authorization')
    // The reply depends on the origin, so a cache must not hand it to a different one.
    expect(String(r.headers.vary).toLowerCase()).toContain('origin')
    const info = await app.inject({ method: 'GET', url: '/api/account/info', headers: { origin: 'https://localhost', authorization: token } })
    expect(info.json().error).toBe(0)
    expect(info.headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it('answers the shell on uploaded pictures too, so a poster can draw them', async () => {
    // The status is left unchecked, as only the header matters here; a canvas cannot be exported
    // after drawing a cross-origin picture that lacks it.
    const r = await app.inject({ method: 'GET', url: '/uploads/none.png', headers: { origin: 'capacitor://localhost' } })
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })
})
