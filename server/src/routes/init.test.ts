/*
 * Sends injected requests to servers from makeServer and checks the platform record GET /api/init
 * answers: its addresses, its tab templates and the home template in use. Two handwritten tables
 * say which page serves a module and where a card's tap leads; urlsOf merges card targets and menu
 * entries into one list of pages, and the module tree is checked against that list. The first
 * group shares one server and only reads from it. The second shares a dev server that remembers
 * the chosen template, so a test that switches it on must clear it again before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../test/helpers.js'
import { MODULE_TREE, moduleValues } from '../db/modules.js'

/**
 * data may be null and list may be absent, as cards carry no menu entries; readers therefore fall
 * back to an empty list.
 */
type Block = { type: string; data: { list?: Array<{ url: string; src: string; title: { text: string } }> } | null }

/** The page of the app through which each module of the project is used. */
const PAGE_OF_AREA: Record<string, string> = {
  shop: '/pages/shop/list',
  'shop.info': '/pages/shop/index',
  'shop.hour': '/pages/shop/index',
  'shop.bulletin': '/pages/shop/index',
  'shop.address': '/pages/shop/index',
  'shop.delivery': '/pages/shop/index',
  goods: '/pages/goods/list',
  'goods.goods': '/pages/goods/list',
  'goods.group': '/pages/goods/group/list',
  order: '/pages/order/list',
  card: '/pages/card/list',
  'card.card': '/pages/card/list',
  'card.goods': '/pages/card/goods/list',
  admin: '/pages/admin/list',
  'admin.member': '/pages/admin/list',
  'admin.role': '/pages/admin/role/list',
  qrcode: '/pages/qrcode/list',
  printer: '/pages/printer/list',
  wallet: '/pages/wallet/index',
  'wallet.withdraw': '/pages/wallet/withdraw-log',
  subject: '/pages/subject/index',
  weixin: '/pages/weixin/list',
  'weixin.mini': '/pages/weixin/list',
  'weixin.submerchant': '/pages/weixin/merchant/list',
  complaint: '/pages/complaint/add',
  project: '/pages/project/edit',
}

/** Where the cards' taps go in the app. */
const CARD_TARGETS: Record<string, string[]> = {
  projectCard: ['/pages/project/list'],
  shopCard: ['/pages/shop/list'],
  todayCard: ['/pages/order/stats'],
  walletCard: ['/pages/wallet/index', '/pages/card/list'],
  userCard: ['/pages/account/profile'],
}

/** Every page a template's blocks lead to: its menu entries and its cards. */
const urlsOf = (...templates: Array<{ data: Block[] }>) =>
  templates.flatMap((t) => t.data.flatMap((b) => [...(CARD_TARGETS[b.type] ?? []), ...(b.data?.list ?? []).map((e) => e.url)]))

// One server serves the whole group, which works because these tests change nothing on it. The
// fallback origin has a port used nowhere else here, so an address built from it is easy to tell
// from one built from the Host header.
describe('GET /api/init', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ fallbackOrigin: 'http://127.0.0.1:9999' })
  })
  afterAll(() => app.close())

  const init = async (host?: string) => (await app.inject({ url: '/api/init', headers: host === undefined ? {} : { host } })).json()

  // toEqual compares the whole record, so a field added to or dropped from the answer fails here.
  // The home and mine templates are matched by title alone; their content is checked in the tests
  // below.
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
        home: expect.objectContaining({ title: '首页' }),
        user: expect.objectContaining({ title: '我的' }),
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

  describe('the tab templates it sends', () => {
    const templates = async () => (await init('h:1')).data.template

    // The block order matters to the lines after it: index 3 is the grid in the home tab and the
    // second list in the mine tab.
    it('home: the project, shop and today cards, then one grid; mine: the user and wallet cards, then two lists', async () => {
      const { home, user } = await templates()
      expect(home.data.map((b: Block) => b.type)).toEqual(['projectCard', 'shopCard', 'todayCard', 'menuGrid'])
      expect(home.data[3].data.col).toBe(3)
      expect(user.data.map((b: Block) => b.type)).toEqual(['userCard', 'walletCard', 'menuList', 'menuList'])
      expect(user.data[3].data.list.map((e: { title: { text: string } }) => e.title.text)).toEqual(['账户信息', '账户安全', '用户协议', '隐私条款', '设置'])
      expect(user.data[3].data.list[2].url).toBe('http://h:1/article/detail?name=protocol')
    })

    // Only the first nine titles are compared, so further entries may be appended after them but
    // not inserted between them.
    it('keeps the classic nine grid entries first, in their order', async () => {
      const titles = (await templates()).home.data[3].data.list.map((e: { title: { text: string } }) => e.title.text)
      expect(titles.slice(0, 9)).toEqual(['订单管理', '菜单管理', '打印机管理', '扫码点餐', '门店设置', '项目信息', '成员管理', '主体信息', '微信小程序'])
    })

    // One case runs per value of the module tree. The first check fails with a hint when a module
    // has no row in PAGE_OF_AREA; the second fails when neither tab leads to its page.
    it.each(moduleValues(MODULE_TREE))('reaches the module %s from the home or mine tab', async (area) => {
      const { home, user } = await templates()
      expect(PAGE_OF_AREA[area], 'a new module needs its page here').toBeDefined()
      expect(urlsOf(home, user)).toContain(PAGE_OF_AREA[area])
    })

    it('reaches the account pages, the shop selection (the shop card) and the statistics (the today card)', async () => {
      const { home, user } = await templates()
      expect(urlsOf(home, user)).toEqual(expect.arrayContaining(['/pages/account/profile', '/pages/account/safe', '/pages/account/setting', '/pages/shop/list', '/pages/order/stats']))
    })

    // Blocks without a list add nothing here, so the count check keeps the loop from passing on an
    // empty set. The Set makes the test fetch a picture shared by several entries just once.
    it('draws every icon from the static host, and each of those pictures is there', async () => {
      const { home, user } = await templates()
      const icons = [home, user].flatMap((t) => t.data.flatMap((b: Block) => (b.data?.list ?? []).map((e) => e.src)))
      expect(icons.length).toBeGreaterThan(20)
      for (const src of new Set<string>(icons)) {
        expect(src.startsWith('http://h:1/static-host/material/'), src).toBe(true)
        const r = await app.inject({ url: src.slice('http://h:1'.length) })
        expect(r.statusCode, src).toBe(200)
      }
    })
  })

  // A well-formed host, with a port or as a bracketed IPv6 address, is echoed into the address. A
  // host holding a path, a space or a six-digit port is dropped in favour of the fallback origin,
  // so malformed header text never ends up in a link.
  it.each([
    ['localhost:5173', 'http://localhost:5173/uploads/'],
    ['[::1]:8080', 'http://[::1]:8080/uploads/'],
    ['evil.com/<script>', 'http://127.0.0.1:9999/uploads/'],
    ['a b', 'http://127.0.0.1:9999/uploads/'],
    ['host:123456', 'http://127.0.0.1:9999/uploads/'],
  ])('Host %j gives the storage base %s', async (host, url) => {
    expect((await init(host)).data.storage.url).toBe(url)
  })

  // The configured address ends in a slash and the expected one has a single slash before uploads,
  // so this also pins that the trailing slash is removed before paths are appended.
  it('uses a fixed public address whatever the Host header says', async () => {
    const fixed = await makeServer({ publicUrl: 'https://shop.example.com/' })
    const r = await fixed.inject({ url: '/api/init', headers: { host: 'other:1' } })
    await fixed.close()
    expect(r.json().data.storage.url).toBe('https://shop.example.com/uploads/')
  })
})

// The choice outlives a request on this shared server, so the order of the tests and the clearing
// step in the first one matter to the second.
describe('the alternative home template', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer({ dev: true })
  })
  afterAll(() => app.close())

  const home = async () => (await app.inject({ url: '/api/init', headers: { host: 'h:1' } })).json().data.template.home
  // name is typed unknown so that values the route should refuse can be sent as well.
  const choose = async (name: unknown) => (await app.inject({ method: 'POST', url: '/api/dev/home-template', payload: { name } })).json()

  it('is off by default, on when chosen, off again when cleared', async () => {
    expect((await home()).title).toBe('首页')
    expect(await choose('dashboard')).toMatchObject({ error: 0, data: { name: 'dashboard' } })
    const t = await home()
    expect(t.title).toBe('经营看板')
    expect(t.data.map((b: { type: string }) => b.type)).toEqual(['projectCard', 'shopCard', 'todayCard', 'walletCard', 'fundCard', 'orderCard', 'menuGrid'])
    expect(t.data[4].data.src).toBe('http://h:1/static-host/material/user/wallet_card_bg.png')
    // with the mine tab it too reaches every module
    const user = (await app.inject({ url: '/api/init', headers: { host: 'h:1' } })).json().data.template.user
    // Choosing the dashboard replaces the home tab alone, so the pages are gathered from it
    // together with the mine tab, which stays the same.
    const urls = urlsOf(t, user)
    for (const area of moduleValues(MODULE_TREE)) expect(urls, area).toContain(PAGE_OF_AREA[area])
    expect(await choose('')).toMatchObject({ error: 0, data: { name: '' } })
    expect((await home()).title).toBe('首页')
  })

  // The second check shows that the refused name was not stored: the classic home is still sent.
  it('refuses a name it does not know', async () => {
    expect((await choose('nope')).error).not.toBe(0)
    expect((await home()).title).toBe('首页')
  })

  // The answer is a plain 404, as for a path that does not exist, because initRoutes returns
  // before registering this route when dev is off.
  it('cannot be switched outside dev mode', async () => {
    const plain = await makeServer()
    const r = await plain.inject({ method: 'POST', url: '/api/dev/home-template', payload: { name: 'dashboard' } })
    await plain.close()
    expect(r.statusCode).toBe(404)
  })
})
