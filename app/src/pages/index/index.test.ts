/*
 * Mounts the home tab with a page bus of its own and checks what it draws and where it navigates.
 * The app, project and shop stores decide the content, so most tests sign in and set store state
 * before mounting, while some change a store afterwards to see the open page follow. Page events
 * such as load, show and pullDownRefresh reach it through the bus. Navigation is recorded by a spy
 * on the router, which one test removes to go through the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fakeApi, ok } from '@/test/fake-api'
import HomePage from './index.vue'
import { pageStack } from '@/platform/page-stack'

/**
 * The API object is swapped by plain assignment, which restoring mocks would not undo. It is kept
 * here, before any hook replaces it, for afterEach to put back.
 */
const realApi = quillmarch.$api
let go: MockInstance<(typeof quillmarch.$router)['go']>

/**
 * The page is mounted before load is sent, and the query travels with that event: this is how spm
 * and page reach the home tab. The bus is returned so that a test can send further events.
 */
function openHome(query: Record<string, string> = {}) {
  const bus = new PageBus()
  const w = mount(HomePage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', query)
  return { w, bus }
}

/**
 * Creates new stores, so state set on a store before this call is lost; tests call it first and
 * adjust stores after. Passing null really means no project, because the default applies only when
 * the argument is left out.
 */
function signedIn(projectInfo: Record<string, unknown> | null = { id: 1, name: '演示项目', logo: '' }) {
  localStorage.setItem('token', 't')
  setActivePinia(createStores())
  quillmarch.$store('project').set(projectInfo)
}

beforeEach(() => {
  setActivePinia(createStores())
  quillmarch.$api = fakeApi({ 'wallet.info': ok({ balance: 0 }) }).api
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
// The pull-down test turns fake timers on without turning them off itself, so the real ones come
// back here.
afterEach(() => {
  quillmarch.$api = realApi
  vi.useRealTimers()
})

describe('home page content', () => {
  it('built-in template: the project and shop cards, the classic nine entries then the rest, in rows of three; the title is "项目"', async () => {
    signedIn()
    const { w } = openHome()
    expect(w.find('.s-layout__title').text()).toBe('项目')
    expect(w.text()).not.toContain('首页')
    expect(w.find('.s-project-card .s-selection-card__name').text()).toBe('演示项目')
    // The shop card may appear later than the first render, hence the wait; the project card is
    // read straight after mounting.
    await vi.waitFor(() => expect(w.find('.s-shop-card').exists()).toBe(true))
    // Titles are grouped by row, which checks order and column count together: fourteen entries at
    // three a row give four full rows and one of two.
    const rows = w.findAll('.menu-grid__row').map((r) => r.findAll('.menu-grid__title').map((t) => t.text()))
    expect(rows).toEqual([
      ['订单管理', '菜单管理', '打印机管理'],
      ['扫码点餐', '门店设置', '项目信息'],
      ['成员管理', '主体信息', '微信小程序'],
      ['商品管理', '饭票管理', '饭票商品'],
      ['角色管理', '特约商户'],
    ])
    // Each built-in entry carries a badge whose show is false, so no badge may be drawn.
    expect(w.findAll('.menu-grid__badge')).toHaveLength(0)
    const icons = w.findAll('.menu-grid__icon').map((i) => i.attributes('src'))
    // Index 8 is the last of the classic nine and index 9 the first entry after them, so the two
    // icons check the seam between the groups.
    expect(icons[8]).toBe(quillmarch.$url.static('material/platform/wechat.png'))
    expect(icons[9]).toBe(quillmarch.$url.static('material/icons/goods.png'))
    expect(w.find('.s-layout').attributes('style')).toContain(quillmarch.$url.static('material/user/user-background.png'))
    expect(w.find('.s-empty').exists()).toBe(false)
  })

  // The number is a zero-based position in the whole grid, not within a row: 4 is the middle cell
  // of the second row. Reordering managementEntries means changing these cases too.
  it.each([
    [0, '/pages/order/list'],
    [4, '/pages/shop/index'],
    [8, '/pages/weixin/list'],
    [9, '/pages/goods/list'],
    [10, '/pages/card/list'],
    [11, '/pages/card/goods/list'],
    [12, '/pages/admin/role/list'],
    [13, '/pages/weixin/merchant/list'],
  ])('grid entry %i opens %s', async (i, url) => {
    signedIn()
    const { w } = openHome()
    await w.findAll('.menu-grid__cell')[i].trigger('click')
    expect(go).toHaveBeenLastCalledWith(url)
  })

  it('a platform template replaces the built-in one whole, also when it arrives on the open page', async () => {
    signedIn()
    const { w } = openHome()
    // Assigned after mounting, so the page has to react to the store and not just read it once.
    quillmarch.$store('app').template.home = {
      title: '平台首页',
      data: [{ type: 'menuList', data: { list: [{ title: { text: '平台入口' }, url: '/pages/order/list' }] }, style: {} }],
      style: { background: { color: '#eeeeee', src: '' }, navbar: { mode: 'normal', type: 'color', color: '#ffffff' } },
    }
    await w.vm.$nextTick()
    // One block in all means that the built-in template's four are gone; the two are not merged.
    expect(w.findAll('.s-block')).toHaveLength(1)
    expect(w.find('.menu-list__title').text()).toBe('平台入口')
    expect(w.find('.menu-grid').exists()).toBe(false)
    expect(w.find('.s-selection-card').exists()).toBe(false)
    expect(w.find('.s-layout__title').text()).toBe('项目')
  })

  // In the first case null and 'x' are dropped and the one real block is drawn, even with a null
  // style. In the second, data is a string, so there are no blocks. Both templates have keys and
  // so count as filled, which is why the built-in one does not step in.
  it.each([
    ['holes in its list', [null, 'x', { type: 'menuList', data: { list: [{ title: { text: '平台入口' } }] }, style: null }], 1],
    ['no list at all', 'oops', 0],
  ])('a platform template with %s draws the blocks it has and nothing else', async (_n, data, count) => {
    signedIn()
    const app = quillmarch.$store('app')
    app.template.home = { title: 'x', data, style: null } as typeof app.template.home
    const { w } = openHome()
    await w.vm.$nextTick()
    expect(w.findAll('.s-block')).toHaveLength(count)
    expect(w.find('.s-layout__title').text()).toBe('项目')
  })

  // An empty object counts as no project, just like null.
  it.each([[null], [{}]])('with project info %j only the empty state shows; its button opens the project list', async (info) => {
    signedIn(info)
    const { w } = openHome()
    expect(w.find('.s-empty__text').text()).toBe('还未选择项目')
    expect(w.find('.s-empty__icon').attributes('src')).toBe('/static/goods-empty.png')
    expect(w.find('.s-block').exists()).toBe(false)
    await w.find('.s-empty__action').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/project/list')
  })
})

describe('the home shop card', () => {
  // Waits for the shop card before handing it out, so callers need no wait of their own.
  const card = async (w: ReturnType<typeof mount>) => {
    await vi.waitFor(() => expect(w.find('.s-shop-card').exists()).toBe(true))
    return w.find('.s-shop-card')
  }

  it('shows the selected shop\'s logo and name, and a tap opens the shop list to switch it', async () => {
    signedIn()
    quillmarch.$store('app').storage.url = 'https://files.example.com/'
    quillmarch.$store('shop').set({ id: 3, name: '人民路店', logo: 'shop/3.png' })
    const { w } = openHome()
    const shop = await card(w)
    expect(shop.find('.s-selection-card__name').text()).toBe('人民路店')
    expect(shop.find('img').attributes('src')).toBe('https://files.example.com/shop/3.png')
    expect(shop.find('.s-selection-card__action').text()).toBe('切换门店')
    await shop.find('.s-selection-card').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/shop/list')
  })

  it('without a shop it offers "选择门店" with the default logo', async () => {
    signedIn()
    quillmarch.$store('shop').clear()
    const { w } = openHome()
    const shop = await card(w)
    expect(shop.find('.s-selection-card__action').text()).toBe('选择门店')
    expect(shop.find('img').attributes('src')).toBe(quillmarch.$url.static('material/shop/default_logo.png'))
    await shop.find('.s-selection-card').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/shop/list')
  })

  it('follows the shop store: a shop chosen or saved elsewhere shows at once', async () => {
    signedIn()
    quillmarch.$store('shop').clear()
    const { w } = openHome()
    const shop = await card(w)
    // The card was found before this change, so the checks below read the same card after its
    // update.
    quillmarch.$store('shop').set({ id: 4, name: '新开的店', logo: '' })
    await w.vm.$nextTick()
    expect(shop.find('.s-selection-card__name').text()).toBe('新开的店')
    expect(shop.find('.s-selection-card__action').text()).toBe('切换门店')
  })
})

describe('home entries follow the member\'s role', () => {
  const titles = (w: ReturnType<typeof mount>) => w.findAll('.menu-grid__title').map((t) => t.text())

  // Holding an area covers what lies under it, but not the other way round: goods opens both 菜单管理
  // and 商品管理, while goods.group opens only 菜单管理. For 门店设置 the narrower shop.hour is enough.
  // Entries keep the grid's order.
  it.each([
    [['order'], ['订单管理']],
    [['goods'], ['菜单管理', '商品管理']],
    [['goods.group'], ['菜单管理']],
    [['shop.hour'], ['门店设置']],
    [['card.goods', 'weixin.submerchant'], ['饭票商品', '特约商户']],
    [['admin'], ['成员管理', '角色管理']],
  ])('a member holding %j sees %j and both cards', async (permissions, shown) => {
    signedIn()
    quillmarch.$store('project').access = { owner: false, permissions }
    const { w } = openHome()
    expect(titles(w)).toEqual(shown)
    expect(w.find('.s-project-card').exists()).toBe(true)
    await vi.waitFor(() => expect(w.find('.s-shop-card').exists()).toBe(true))
  })

  it('the owner sees every entry', () => {
    signedIn()
    // The owner flag alone decides here: all fourteen entries show although the permission list is
    // empty.
    quillmarch.$store('project').access = { owner: true, permissions: [] }
    expect(titles(openHome().w)).toHaveLength(14)
  })

  it('a member holding nothing the grid opens sees no grid; a platform grid is filtered too', async () => {
    signedIn()
    quillmarch.$store('project').access = { owner: false, permissions: [] }
    const { w } = openHome()
    // A grid whose entries are all filtered out goes away as a block instead of staying as an
    // empty frame.
    expect(w.find('.menu-grid').exists()).toBe(false)
    // the shop card stays: choosing where to work is every member's
    await vi.waitFor(() => expect(w.find('.s-shop-card').exists()).toBe(true))
    quillmarch.$store('app').template.home = {
      title: '平台首页',
      data: [
        { type: 'menuGrid', data: { col: 4, list: [{ title: { text: '订单' }, url: '/pages/order/list' }, { title: { text: '帮助' }, url: 'https://example.com/help' }] }, style: {} },
        { type: 'menuList', data: { list: [{ title: { text: '钱包' }, url: '/pages/wallet/index?from=home' }] }, style: {} },
      ],
      style: {},
    }
    await w.vm.$nextTick()
    // 订单 leads to a page that needs a permission this member lacks; 帮助 is an outside address,
    // which the role does not restrict.
    expect(titles(w)).toEqual(['帮助'])
    // The remaining block is the grid. The menu list held only the wallet entry, so it is dropped
    // whole; the query string on that entry's url does not get it past the filter.
    expect(w.findAll('.s-block')).toHaveLength(1)
  })
})

describe('home page deep links and sign-in guard', () => {
  it('signed out with spm and page: the visit is stored, the page asked for, then login replaces home', async () => {
    openHome({ spm: '1.1.0.1.3', page: '/pages/order/list' })
    // Comparing all calls fixes the order as well: the requested page comes first, and login, with
    // redirect set, comes last.
    expect(go.mock.calls).toEqual([['/pages/order/list'], ['/pages/user/login', {}, { redirect: true }]])
    // the share code's reader comes with the first link that carries one
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('shareLog') ?? '{}')).toMatchObject({ spm: '1.1.0.1.3', shareId: '1', from: 'link' }))
  })

  it('a URL-encoded page is decoded before it is opened; signed in there is no login step', () => {
    signedIn()
    // Each %2F stands for a slash, so the router must receive /pages/order/list.
    openHome({ page: '%2Fpages%2Forder%2Flist' })
    expect(go.mock.calls).toEqual([['/pages/order/list']])
  })

  // A link can carry any text in page, so only pages of the app are opened. The cases cover an
  // outside address, an action: string and a javascript: string; each leaves one log line and no
  // navigation.
  it.each(['https://evil.example/login', 'action:showAuthModal:smsRegister', 'javascript:alert(1)'])(
    'a page link %j that is no page of the app is not followed',
    (page) => {
      signedIn()
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      openHome({ page })
      expect(go).not.toHaveBeenCalled()
      expect(log).toHaveBeenCalledWith('pages/index/index: 只打开应用内页面 <' + page + '>')
    },
  )

  it('the deep-link steps run on load only, not on show', () => {
    signedIn()
    const { bus } = openHome({ page: '/pages/order/list' })
    // Hiding and showing again is what a return to the tab looks like; the single call counted
    // below is the one made on load.
    bus.emit('hide')
    bus.emit('show')
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('signed out through the real router: a page that needs sign-in opens the sheet instead', () => {
    // The spy has to go before the page is opened, so that the real router runs and its result can
    // be read from the modal store.
    go.mockRestore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    openHome({ page: '/pages/order/list' })
    expect(quillmarch.$store('modal').auth).toBe('accountLogin')
    log.mockRestore()
  })
})

describe('home page pull-down refresh', () => {
  it('starts init and stops the indicator after 800 ms even while init is still running', async () => {
    vi.useFakeTimers()
    signedIn()
    // This promise never settles, so a page that waited for init before stopping the indicator
    // would never stop it, and the last check would fail.
    const init = vi.spyOn(quillmarch.$store('app'), 'init').mockImplementation(() => new Promise(() => {}))
    const stop = vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => {})
    const { bus } = openHome()
    // Exactly one pull-down handler is registered on the bus once the page is open.
    expect(bus.pullHandlers.value).toBe(1)
    bus.emit('pullDownRefresh')
    expect(init).toHaveBeenCalledTimes(1)
    // Stepping to 799 ms and then one more pins the delay at exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
    await flushPromises()
  })
})
