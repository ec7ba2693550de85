/*
 * Requests the article pages through Fastify's inject and checks status, content type and body for
 * known and unknown names, then calls the escaping function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './site.js'
import { makeServer } from './test/helpers.js'

describe('web site pages', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ seed: false })
  })
  afterAll(() => app.close())

  it.each([
    ['protocol', '用户协议'],
    ['privacy', '隐私政策'],
  ])('/article/detail?name=%s is the page "%s"', async (name, title) => {
    const r = await app.inject({ url: `/article/detail?name=${name}` })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.body).toContain(`<title>${title}</title>`)
    expect(r.body).toContain(`<h1>${title}</h1>`)
  })

  // Plain objects inherit __proto__ and constructor, so these two get a 404 only because the
  // article lookup accepts own properties alone. The script name would show up in the body if the
  // page repeated what was asked for.
  it.each(['nothing', '', '__proto__', 'constructor', '<script>alert(1)</script>'])('an unknown name %j is a 404 page that echoes nothing', async (name) => {
    const r = await app.inject({ url: `/article/detail?name=${encodeURIComponent(name)}` })
    expect(r.statusCode).toBe(404)
    expect(r.body).toContain('页面不存在')
    expect(r.body).not.toContain('<script>')
  })

  it('escapes text for HTML', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
  })
})
