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
      share: {
        methods: ['forward', 'poster', 'link'],
        forwardInfo: { title: 'Quillmarch 商户助手', subtitle: '门店、菜单、订单，一部手机全搞定', image: `${o}/static-host/material/share/forward.png` },
        posterInfo: {
          user_bg: `${o}/static-host/material/share/poster_user_bg.png`,
          goods_bg: `${o}/static-host/material/share/poster_goods_bg.png`,
          groupon_bg: `${o}/static-host/material/share/poster_groupon_bg.png`,
        },
        linkAddress: `${o}/#/pages/index/index`,
      },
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

describe('the alternative home template', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ dev: true })
  })
  afterAll(() => app.close())

  const home = async () => (await app.inject({ url: '/api/init', headers: { host: 'h:1' } })).json().data.template.home
  const choose = async (name: unknown) => (await app.inject({ method: 'POST', url: '/api/dev/home-template', payload: { name } })).json()

  it('is off by default, on when chosen, off again when cleared', async () => {
    expect(await home()).toBeNull()
    expect(await choose('dashboard')).toMatchObject({ error: 0, data: { name: 'dashboard' } })
    const t = await home()
    expect(t.title).toBe('经营看板')
    expect(t.data.map((b: { type: string }) => b.type)).toEqual(['projectCard', 'walletCard', 'fundCard', 'orderCard', 'menuGrid'])
    expect(t.data[2].data.src).toBe('http://h:1/static-host/material/user/wallet_card_bg.png')
    expect(await choose('')).toMatchObject({ error: 0, data: { name: '' } })
    expect(await home()).toBeNull()
  })

  it('refuses a name it does not know', async () => {
    expect((await choose('nope')).error).not.toBe(0)
    expect(await home()).toBeNull()
  })

  it('cannot be switched outside dev mode', async () => {
    const plain = await makeServer()
    const r = await plain.inject({ method: 'POST', url: '/api/dev/home-template', payload: { name: 'dashboard' } })
    await plain.close()
    expect(r.statusCode).toBe(404)
  })
})
