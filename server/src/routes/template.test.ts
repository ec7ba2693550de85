/*
 * Checks the public page template endpoint against the demo template that a new server holds. The
 * tests only read, so one server serves them all. They cover the page style, the blocks with their
 * entries, and the answer for ids that lead to no page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../test/helpers.js'

describe('GET /api/template/page/info', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  const info = async (query: string) => (await app.inject({ url: '/api/template/page/info' + query, headers: { host: 'h:1' } })).json()

  it('is public and answers the demo template with its page style', async () => {
    const { error, data } = await info('?id=1')
    expect(error).toBe(0)
    expect(data.title).toBe('示例页面')
    expect(data.style).toEqual({
      background: { color: '#F6F6F6', src: '' },
      navbar: { mode: 'normal', alwaysShow: '1', type: 'color', color: '#FFFFFF', src: '', list: { app: [], mp: [] } },
    })
    expect(data.data.map((b: { type: string }) => b.type)).toEqual(['menuGrid', 'menuList', 'menuGrid'])
  })

  it('gives every block a style frame and every entry an absolute icon on the static host', async () => {
    const { data } = await info('?id=1')
    // Goes through every entry of every block, so one icon left relative fails the test.
    for (const block of data.data) {
      expect(block.style).toMatchObject({ background: { type: 'color', bgImage: '' }, padding: expect.any(Number), marginLeft: expect.any(Number) })
      for (const e of block.data.list) expect(e.src).toMatch(/^http:\/\/h:1\/static-host\/material\/icons\/[a-z-]+\.png$/)
    }
    const grid = data.data[0]
    expect(grid.data.col).toBe(3)
    expect(grid.data.list[0]).toMatchObject({ title: { text: '订单管理', color: '#333' }, url: '/pages/order/list', badge: { show: false } })
    // one entry is a web link, which the app opens in its web-view
    expect(grid.data.list.map((e: { url: string }) => e.url)).toContain('http://h:1/article/detail?name=protocol')
    // The second block is the menuList; unlike the grid's first entry, its first entry carries no
    // badge field at all.
    expect(data.data[1].data.list[0]).not.toHaveProperty('badge')
  })

  // Only ?id=2 is a well-formed id, with no template behind it. The others fail the route's digit
  // pattern, yet the answer is the same.
  it.each(['?id=2', '?id=0', '?id=abc', '?id=1%20OR%201', ''])('answers "页面不存在" for %j', async (query) => {
    expect(await info(query)).toEqual({ error: 1, msg: '页面不存在', data: null })
  })
})
