/*
 * Runs the app store's start-up sequence and version check against canned answers. For most tests
 * setup puts a fake API on quillmarch and fixes the network state; the test then calls init or
 * checkVersion on newly created stores and looks at the state, localStorage, the error route, or
 * the spied modal and window.open. setup has to come before the action under test, and afterEach
 * puts the real API and error function back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { flushPromises } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer } from '@/test/fake-api'
import { defaultTemplate, useAppStore } from './app'
import { useSysStore } from './sys'
import { useUserStore } from './user'
import { ui } from '@/platform/ui'
import { network } from '@/platform/network'
import { device } from '@/platform/device'

/**
 * Read once while the module loads, before a test replaces them, so afterEach has the real ones to
 * restore.
 */
const realApi = quillmarch.$api
const realError = quillmarch.$router.error

/**
 * The template is one that checkTemplate gives back with equal content, so init's result can be
 * compared with it directly. Its theme differs from the "orange" fallback, which shows that the
 * theme came from the record.
 */
const RECORD = {
  info: { name: '鹅毛平台', logo: 'logo.png' },
  storage: { url: 'https://files.test/', filesystem: 'oss' },
  share: { methods: ['forward'], forwardInfo: { title: 't' }, posterInfo: {}, linkAddress: 'https://s.test/' },
  template: { home: { data: [] }, user: null, tabbar: defaultTemplate().tabbar, theme: 'green' },
  chat: { enabled: false },
}

let routerError: ReturnType<typeof vi.fn>

function setup(handlers: Record<string, FakeAnswer>, online = true) {
  const fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  vi.spyOn(network, 'isConnected').mockResolvedValue(online)
  return fake
}

beforeEach(() => {
  // A store used outside a component needs an active pinia, and a new one per test keeps state
  // from carrying over.
  setActivePinia(createStores())
  routerError = vi.fn()
  quillmarch.$router.error = routerError as typeof quillmarch.$router.error
})
afterEach(() => {
  quillmarch.$api = realApi
  quillmarch.$router.error = realError
})

describe('init', () => {
  it('stores the platform record, sets the theme and resolves true', async () => {
    setup({ init: ok(RECORD) })
    const app = useAppStore()
    expect(await app.init()).toBe(true)
    expect(app.info).toEqual(RECORD.info)
    expect(app.storage).toEqual(RECORD.storage)
    expect(app.share).toEqual(RECORD.share)
    expect(app.template).toEqual(RECORD.template)
    expect(app.chat).toEqual(RECORD.chat)
    expect(useSysStore().theme).toBe('green')
    expect(routerError).not.toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('app-store')!).info).toEqual(RECORD.info)
  })

  it('a record without share and template keeps the stored ones, and the theme falls back to "orange"', async () => {
    const storedShare = { methods: ['poster'], forwardInfo: {}, posterInfo: { bg: 'p.png' }, linkAddress: '' }
    const storedTemplate = { ...defaultTemplate(), home: { data: [{ type: 'menuList', data: null, style: {} }] } }
    // Storage has to be filled before the first useAppStore(), because the saved state is restored
    // when the store is created. The block above already has the form checkBlock returns (data
    // null, style an empty object), so the restore leaves it equal.
    localStorage.setItem('app-store', JSON.stringify({ share: storedShare, template: storedTemplate }))
    setup({ init: ok({ info: RECORD.info, storage: RECORD.storage }) })
    const app = useAppStore()
    expect(await app.init()).toBe(true)
    expect(app.share).toEqual(storedShare)
    expect(app.template).toEqual(storedTemplate)
    expect(app.info).toEqual(RECORD.info)
    expect(useSysStore().theme).toBe('orange')
  })

  it('without a network opens the error page with "NetworkError" and still runs the rest', async () => {
    const api = setup({ init: ok(RECORD) }, false)
    // init reports the missing network but does not stop there: its result depends on the record
    // request alone, which the fake answers even when offline.
    expect(await useAppStore().init()).toBe(true)
    expect(routerError).toHaveBeenCalledWith('NetworkError')
    expect(api.callsOf('init')).toHaveLength(1)
    // init does not await checkVersion, yet the request is made before that method's first pause,
    // so it is already counted here.
    expect(api.callsOf('app.version.info')).toHaveLength(1)
  })

  // An empty msg and a false answer both fall through the || in init to the default text; only a
  // non-empty msg is passed on.
  it.each([
    ['an error with an empty msg', fail('', 1), '加载失败'],
    ['an error with a msg', fail('平台维护中', 1), '平台维护中'],
    ['no envelope at all', false as const, '加载失败'],
  ])('%s opens the error page with "InitError"', async (_n, answer, msg) => {
    setup({ init: answer })
    const app = useAppStore()
    expect(await app.init()).toBe(false)
    expect(routerError).toHaveBeenCalledWith('InitError', msg)
    // A failed answer returns before the patch, so the initial values stay.
    expect(app.info).toEqual({ name: '', logo: '' })
  })

  it.each([
    ['signed in', 'tok', 1],
    ['signed out', null, 0],
  ])('%s: the post-login refresh runs %i time(s)', async (_n, token, calls) => {
    // The token must be in storage before useUserStore() below creates the store, or init would
    // find nobody signed in.
    if (token) localStorage.setItem('token', token)
    const api = setup({ init: ok(RECORD), 'account.info': ok({ id: 1 }) })
    useUserStore()
    await useAppStore().init()
    // init starts loginAfter without awaiting it, so its requests need this flush before they are
    // counted.
    await flushPromises()
    expect(api.callsOf('account.info')).toHaveLength(calls)
    expect(api.callsOf('manage.project.selected')).toHaveLength(calls)
  })

  it('the default tab bar points at the static host pictures', () => {
    const [home, mine] = useAppStore().template.tabbar.list
    expect(home).toEqual({ text: '项目', url: '/pages/index/index', inactiveIcon: quillmarch.$url.static('template/tabbar/index.png'), activeIcon: quillmarch.$url.static('template/tabbar/index_active.gif') })
    expect(mine.text).toBe('我的')
    expect(mine.activeIcon).toMatch(/template\/tabbar\/user_active\.gif$/)
  })
})

describe('checkVersion', () => {
  // data is spread last, so a case can add fields or replace the default ones.
  const version = (data: object) => ok({ latest: '1.2.0', log: { describe: '修复了若干问题', url: 'https://dl.test/app.apk' }, ...data })

  it('a required update shows "新版本提醒" without a cancel button and opens the link on confirm', async () => {
    const api = setup({ 'app.version.info': version({ islatest: false, required: true }) })
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await useAppStore().checkVersion()
    // The version sent is config.appVersion, so this literal has to follow when that value
    // changes. The nesting reads as one call with one argument.
    expect(api.callsOf('app.version.info')).toEqual([[{ platform: device.platform, version: '1.1.8' }]])
    expect(modal).toHaveBeenCalledWith({ title: '新版本提醒', content: '修复了若干问题', showCancel: false })
    expect(open).toHaveBeenCalledWith('https://dl.test/app.apk', '_blank', 'noopener')
  })

  it('an optional update offers cancel; cancelling opens nothing', async () => {
    setup({ 'app.version.info': version({ islatest: false, required: false }) })
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await useAppStore().checkVersion()
    expect(modal.mock.calls[0][0]).toMatchObject({ showCancel: true })
    expect(open).not.toHaveBeenCalled()
  })

  // In the first case islatest wins over required. The reply with null data counts as succeeded
  // and is stopped by the record check instead.
  it.each([
    ['the latest version', version({ islatest: true, required: true })],
    ['a refused check', fail('x')],
    ['a reply without a version record', ok(null)],
    ['no reply', false as const],
  ])('%s shows nothing', async (_n, answer) => {
    setup({ 'app.version.info': answer })
    const modal = vi.spyOn(ui, 'modal')
    await useAppStore().checkVersion()
    expect(modal).not.toHaveBeenCalled()
  })

  it('a check that fails on the network is silent: no loading indicator, no toast', async () => {
    // setup is not called, so the real API runs and the rejection passes through its own request
    // handling, where a toast or loading indicator would come from. fetch rejects with a TypeError
    // when the network fails.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const toast = vi.spyOn(ui, 'toast')
    const loading = vi.spyOn(ui, 'showLoading')
    try {
      await useAppStore().checkVersion()
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(toast).not.toHaveBeenCalled()
      expect(loading).not.toHaveBeenCalled()
    } finally {
      // In finally, so a failed expectation does not leave the stubbed fetch to the tests after
      // it.
      vi.unstubAllGlobals()
    }
  })

  it('an address that is not a web link is not opened', async () => {
    setup({ 'app.version.info': ok({ islatest: false, log: { describe: 'x', url: 'javascript:alert(1)' } }) })
    // The modal is confirmed, so it is not a cancel that keeps the window closed: checkVersion
    // passes on any non-empty address, and openExternal is what turns this one down.
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await useAppStore().checkVersion()
    expect(open).not.toHaveBeenCalled()
  })
})
