// The tab pages draw whatever template the platform sent or a previous run stored: a record that is
// broken somewhere inside must not take the tab bar away or stop either page from drawing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { defaultTemplate } from '@/store/app'
import { fakeApi, ok } from '@/test/fake-api'
import HomePage from './index.vue'
import MinePage from './user.vue'
import { network } from '@/platform/network'

/**
 * Saved at load time because each test assigns a fake over `quillmarch.$api`, an object shared by
 * every importer; `afterEach` puts this one back.
 */
const realApi = quillmarch.$api

/**
 * Mounts a tab page without the page stack. The bus must be provided at mount for the page to
 * inject it, and the events then follow the order of a first opening: load with an empty query,
 * then show.
 */
function open(page: typeof HomePage) {
  const bus = new PageBus()
  const w = mount(page, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', {})
  bus.emit('show')
  return w
}

/** A previous run's platform record, as storage holds it, with a signed-in user and a project. */
function stored(template: unknown, project: Record<string, unknown> = { id: 1, name: '演示项目', logo: '' }) {
  localStorage.setItem('token', 't')
  // The records have to be in storage before `createStores` runs below. `beforeEach` has already
  // activated one set of stores, so a second, fresh set is activated to start from what was just
  // written.
  localStorage.setItem('app-store', JSON.stringify({ storage: { url: 'https://files.test/', filesystem: 'oss' }, template }))
  localStorage.setItem('project-store', JSON.stringify({ info: project }))
  setActivePinia(createStores())
}

const tabs = (w: ReturnType<typeof open>) => w.findAll('[role="tab"]').map((t) => t.text())
/**
 * A well-formed menu entry. Cases break a single field by spreading over it, as in `{
 * ...entry('订单'), url: 9 }`, so whatever goes wrong can come only from that field.
 */
const entry = (text: string, url = '/pages/order/list') => ({ src: 'a.png', title: { text, color: '#333' }, url })

beforeEach(() => {
  setActivePinia(createStores())
  quillmarch.$api = fakeApi({ 'account.info': ok({ id: 1 }), 'wallet.info': ok({ balance: 0 }) }).api
  vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
})

describe('a tab bar that is broken inside', () => {
  const ourTabs = ['项目', '我的']
  const homeTab = { text: '首页', url: '/pages/index/index', inactiveIcon: 'i.png', activeIcon: 'a.png' }
  // Each row is a name, the stored tab bar and the labels expected. A bar with no usable entry
  // gives way to the built-in two tabs, while one usable entry is enough to keep the platform's
  // bar. For a repeated page the first entry wins, so '再来' does not appear.
  it.each<[string, unknown, string[]]>([
    ['without a list', { mode: '1', activeColor: '#000' }, ourTabs],
    ['with a list that is null', { list: null }, ourTabs],
    ['with a list that is a record', { list: { 0: homeTab } }, ourTabs],
    ['with only a null entry', { list: [null] }, ourTabs],
    ['with entries that have no page', { list: [{ text: '无页' }, { text: '数字', url: 5 }] }, ourTabs],
    ['that is a text', 'tabbar', ourTabs],
    ['with malformed entries beside a good one', { list: [null, 5, 'x', [], homeTab] }, ['首页']],
    ['with the same page twice', { list: [homeTab, { ...homeTab, text: '再来' }] }, ['首页']],
  ])('%s: both tab pages still draw a bar', (_n, tabbar, expected) => {
    stored({ home: null, user: null, tabbar })
    for (const page of [HomePage, MinePage]) {
      const w = open(page)
      expect(tabs(w)).toEqual(expected)
      // Both pages run against the same stores within one case, so the first is taken down before
      // the second is mounted.
      w.unmount()
    }
  })

  it('from the platform record of init: the bar falls back to ours', async () => {
    // Fixes the connection state, so the outcome of `init` does not hang on the network of the
    // machine running the test.
    vi.spyOn(network, 'isConnected').mockResolvedValue(true)
    quillmarch.$api = fakeApi({ init: ok({ info: { name: '', logo: '' }, storage: { url: '', filesystem: '' }, template: { tabbar: { list: [null] } } }) }).api
    const app = quillmarch.$store('app')
    await app.init()
    // Checked in the store as well as on the page: the broken list is replaced when the record is
    // taken in, not merely hidden while drawing.
    expect(app.template.tabbar).toEqual(defaultTemplate().tabbar)
    expect(tabs(open(MinePage))).toEqual(['项目', '我的'])
  })
})

describe('blocks that are broken inside', () => {
  // The last column lists the titles that must survive. Bad items drop out one by one: `[null,
  // entry('订单'), 7]` still yields '订单'. A list that is no array yields nothing, and an entry with
  // a numeric link keeps its title.
  it.each<[string, unknown[], string[]]>([
    ['a grid with a null entry', [{ type: 'menuGrid', data: { col: 2, list: [null, entry('订单'), 7] }, style: {} }], ['订单']],
    ['a list with a null entry', [{ type: 'menuList', data: { list: [entry('订单'), null] }, style: {} }], ['订单']],
    ['a list that is a number', [{ type: 'menuList', data: { list: 5 }, style: {} }], []],
    ['a list that is a text', [{ type: 'menuGrid', data: { list: 'abc' }, style: {} }], []],
    ['an entry whose link is a number', [{ type: 'menuList', data: { list: [{ ...entry('订单'), url: 9 }] }, style: {} }], ['订单']],
    [
      'blocks that are no blocks beside a good one',
      [null, 5, { type: 7 }, { data: {} }, { type: 'menuList', data: 'x', style: 'y' }, { type: 'menuList', data: { list: [entry('订单')] }, style: null }],
      ['订单'],
    ],
  ])('%s: both pages draw the good entries', (_n, blocks, titles) => {
    stored({ home: { data: blocks, style: {} }, user: { data: blocks, style: {} }, tabbar: defaultTemplate().tabbar })
    for (const page of [HomePage, MinePage]) {
      const w = open(page)
      // The selector covers the titles of both block types, since the rows mix `menuGrid` and
      // `menuList`.
      expect(w.findAll('.menu-grid__title, .menu-list__title').map((t) => t.text())).toEqual(titles)
      expect(tabs(w)).toEqual(['项目', '我的'])
      w.unmount()
    }
  })

  it('a page style whose navbar list holds a null item still draws', () => {
    // Two faults at once: a null beside a good item in `app`, and a number where `mp` should hold
    // a list.
    const style = { background: 'x', navbar: { mode: 'normal', list: { app: [null, { type: 'text', text: '导航' }], mp: 3 } } }
    stored({ home: { data: [{ type: 'menuList', data: { list: [entry('订单')] }, style: {} }], style }, user: null, tabbar: defaultTemplate().tabbar })
    const w = open(HomePage)
    expect(w.find('.menu-list__title').text()).toBe('订单')
  })
})

describe('a picture path that is not text', () => {
  it('a project whose logo is a number: the home tab still draws its card and grid', () => {
    stored({ home: null, user: null, tabbar: defaultTemplate().tabbar }, { id: 1, name: '演示项目', logo: 5 })
    const w = open(HomePage)
    expect(w.find('.s-selection-card__name').text()).toBe('演示项目')
    // With `home` null the built-in home template is drawn, and its grid has 14 cells. The full
    // count shows that the bad logo cost nothing below the card.
    expect(w.findAll('.menu-grid__cell')).toHaveLength(14)
  })

  it('a menu entry whose icon is a number draws without it', () => {
    // Only `src` is wrong here, and the stored home record also carries no `style`, so the page
    // has to do without both.
    const block = { type: 'menuGrid', data: { list: [{ ...entry('订单'), src: 12 }] }, style: {} }
    stored({ home: { data: [block] }, user: null, tabbar: defaultTemplate().tabbar })
    const w = open(HomePage)
    expect(w.find('.menu-grid__title').text()).toBe('订单')
  })
})
