import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../test/helpers.js'

describe('GET /api/init', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ fallbackOrigin: 'http://127.0.0.1:9999' })
  })
  afterAll(() => app.close())

  const init = async (host?: string) => (await app.inject({ url: '/api/init', headers: host === undefined ? {} : { host } })).json()

  it('is public and carries the platform record for the caller’s origin', async () => {
    const body = await init('192.168.1.20:8080')
    expect(body.error).toBe(0)
    const o = 'http://192.168.1.20:8080'
    expect(body.data).toEqual({
      info: { name: 'Quillmarch', logo: `${o}/static-host/material/shop/default_logo.png` },
      storage: { url: `${o}/uploads/`, filesystem: 'local' },
      share: { methods: [], forwardInfo: {}, posterInfo: {}, linkAddress: `${o}/#/pages/index/index` },
      template: {
        home: null,
        user: null,
        tabbar: {
          mode: '1',
          layout: '1',
          inactiveColor: '#8C8C8C',
          activeColor: '#FF7A0C',
          background: { type: 'color', bgImage: '', bgColor: '#FFFFFF' },
          list: [
            { text: '项目', url: '/pages/index/index', inactiveIcon: `${o}/static-host/template/tabbar/index.png`, activeIcon: `${o}/static-host/template/tabbar/index_active.gif` },
            { text: '我的', url: '/pages/index/user', inactiveIcon: `${o}/static-host/template/tabbar/user.png`, activeIcon: `${o}/static-host/template/tabbar/user_active.gif` },
          ],
        },
      },
    })
  })

  it.each([
    ['localhost:5173', 'http://localhost:5173/uploads/'],
    ['[::1]:8080', 'http://[::1]:8080/uploads/'],
    ['evil.com/<script>', 'http://127.0.0.1:9999/uploads/'],
    ['a b', 'http://127.0.0.1:9999/uploads/'],
    ['host:123456', 'http://127.0.0.1:9999/uploads/'],
  ])('Host %j gives the storage base %s', async (host, url) => {
    expect((await init(host)).data.storage.url).toBe(url)
  })

  it('uses a fixed public address whatever the Host header says', async () => {
    const fixed = await makeServer({ publicUrl: 'https://shop.example.com/' })
    const r = await fixed.inject({ url: '/api/init', headers: { host: 'other:1' } })
    await fixed.close()
    expect(r.json().data.storage.url).toBe('https://shop.example.com/uploads/')
  })
})
