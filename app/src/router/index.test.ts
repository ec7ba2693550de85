/*
 * Pins down what $router and startUrl make of a target, by the calls that reach their
 * collaborators. The page stack, the user store and the modal store are fakes shared with the
 * tests: a test sets the signed-in flag or the current page, calls the router, and compares the
 * recorded calls as short lines of text. Only these three modules are replaced, so targets are
 * judged by the router's real rules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// the router's collaborators, as fakes: the page stack, the signed-in state and the sheets
const { stack, user, modal } = vi.hoisted(() => ({
  stack: {
    has: vi.fn((path: string) => path !== '/pages/shop/hour'),
    push: vi.fn(),
    redirect: vi.fn(),
    switchTab: vi.fn(),
    relaunch: vi.fn(),
    back: vi.fn(),
    current: vi.fn((): { path: string; query: Record<string, string> } | null => null),
  },
  user: { isLogin: true },
  modal: { showAuthModal: vi.fn(), showShareModal: vi.fn() },
}))
// Each factory hands out the one hoisted object, so a change to user.isLogin or to a mock's return
// value reaches the router without a new import.
vi.mock('@/platform/page-stack', () => ({ pageStack: stack }))
vi.mock('@/store/user', () => ({ useUserStore: () => user }))
vi.mock('@/store/modal', () => ({ useModalStore: () => modal }))

import { $router, startUrl } from './index'

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so `has` goes on answering false
  // for /pages/shop/hour. A return value set by a test survives it too, which is why `current` is
  // put back to null below. user.isLogin is not reset: a test that depends on it must set it.
  for (const fn of [...Object.values(stack), ...Object.values(modal)]) fn.mockClear()
  stack.current.mockReturnValue(null)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** What the stack and the sheets were asked to do, as one readable line each. */
function effects(): string[] {
  const out: string[] = []
  // Lines come out grouped by operation in this fixed order, not in the order of the calls. A call
  // without arguments leaves just the name, so back() reads "back".
  for (const op of ['push', 'redirect', 'switchTab', 'relaunch', 'back'] as const) for (const args of stack[op].mock.calls) out.push(`${op} ${args[0] ?? ''}`.trim())
  for (const args of modal.showAuthModal.mock.calls) out.push(`showAuthModal ${args[0] ?? ''}`.trim())
  // Arguments are not printed, so a row cannot tell whether the share sheet was given any.
  for (const _ of modal.showShareModal.mock.calls) out.push('showShareModal')
  return out
}

/**
 * The link has its own "?", "&", "=" and "/", so its encoded form proves that it travels as one
 * `url` value and does not mix with the web view page's parameters.
 */
const link = 'https://example.com/a?b=1&c=/d'
const encodedLink = 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D%2Fd'

describe('$router.go', () => {
  // Each row holds a name, the signed-in flag, the arguments of go and the expected effects; an
  // empty list means nothing was opened. Params join an existing query with "&": ?status=paid and
  // page 2 give ?status=paid&page=2. A space in a value becomes %20, not "+". The redirect option
  // replaces an ordinary page but makes no difference to a tab page.
  it.each<[string, boolean, Parameters<typeof $router.go>, string[]]>([
    ['a page with params, signed in', true, ['/pages/order/detail', { orderSN: 'A1' }], ['push /pages/order/detail?orderSN=A1']],
    ['a page needing sign-in, signed out', false, ['/pages/order/detail', { orderSN: 'A1' }], ['showAuthModal']],
    ['params after the query of the target', true, ['/pages/order/list?status=paid', { page: 2 }], ['push /pages/order/list?status=paid&page=2']],
    ['a second "?" and what follows is dropped', true, ['/pages/order/list?status=paid?x=1'], ['push /pages/order/list?status=paid']],
    ['param values are encoded, keys are not', true, ['/pages/goods/list', { kw: 'a b&c', 'x-y': '中' }], ['push /pages/goods/list?kw=a%20b%26c&x-y=%E4%B8%AD']],
    ['the login page with redirect, signed out', false, ['/pages/user/login', {}, { redirect: true }], ['redirect /pages/user/login']],
    ['the second tab', true, ['/pages/index/user'], ['switchTab /pages/index/user']],
    ['a tab page with redirect still switches tabs', false, ['/pages/index/index', {}, { redirect: true }], ['switchTab /pages/index/index']],
    ['an https link, signed out', false, [link], ['push /pages/public/webview?url=' + encodedLink]],
    ['an http link with params', true, ['http://a.cn', { t: 1 }], ['push /pages/public/webview?url=http%3A%2F%2Fa.cn&t=1']],
    ['the registration form of the sheet', true, ['action:showAuthModal:smsRegister'], ['showAuthModal smsRegister']],
    ['the sheet on its default form', false, ['action:showAuthModal'], ['showAuthModal']],
    ['an empty form name is the default form', false, ['action:showAuthModal:'], ['showAuthModal']],
    ['the share sheet', true, ['action:showShareModal', { a: 1 }], ['showShareModal']],
    ['an unknown action', true, ['action:openDoor'], []],
    ['a record with params', true, [{ url: '/pages/admin/edit', params: { id: 5 } }], ['push /pages/admin/edit?id=5']],
    ['a record ignores the separate params', true, [{ url: '/pages/admin/edit', params: { id: 5 } }, { x: 1 }], ['push /pages/admin/edit?id=5']],
    ['a record without params', true, [{ url: '/pages/admin/edit' }, { x: 1 }], ['push /pages/admin/edit']],
    ['a record needing sign-in, signed out', false, [{ url: '/pages/admin/edit', params: { id: 5 } }], ['showAuthModal']],
    ['redirect on for a page', true, ['/pages/shop/edit', {}, { redirect: true }], ['redirect /pages/shop/edit']],
  ])('%s', (_name, signedIn, args, expected) => {
    user.isLogin = signedIn
    $router.go(...args)
    expect(effects()).toEqual(expected)
  })

  // The console shows the target cut at its first "?", or EMPTY when nothing is left, as with
  // "?a=1". "constructor" is a name that plain objects inherit, so a bare property lookup would
  // find something; it must be refused like any unknown page.
  it.each([
    ['/pages/goods/detail', '/pages/goods/detail'],
    ['/pages/coupon/list?id=1', '/pages/coupon/list'],
    ['', 'EMPTY'],
    ['?a=1', 'EMPTY'],
    ['constructor', 'constructor'],
  ])('refuses %j with the console line only', (target, shown) => {
    $router.go(target)
    expect(effects()).toEqual([])
    expect(log).toHaveBeenCalledWith('%c跳转路径参数错误<' + shown + '>', 'color:red;background:yellow')
  })

  it('refuses a record whose url is missing', () => {
    $router.go({ url: '' })
    expect(log).toHaveBeenCalledWith('%c跳转路径参数错误<EMPTY>', 'color:red;background:yellow')
  })

  it('a table page not built yet opens nothing, after the sign-in check', () => {
    user.isLogin = true
    // The fake stack's `has` answers false for this path. Signed in, the one console line is the
    // only trace.
    $router.go('/pages/shop/hour')
    expect(effects()).toEqual([])
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('router/index: 页面尚未开放 </pages/shop/hour>')

    // Signed out, the sign-in sheet comes up although the page could not be opened afterwards.
    user.isLogin = false
    $router.go('/pages/shop/hour')
    expect(effects()).toEqual(['showAuthModal'])
  })
})

describe('$router.back and error', () => {
  it('back asks the stack for one page back', () => {
    $router.back()
    expect(effects()).toEqual(['back'])
  })

  // errMsg stays in the address even when left out, as an empty value. Its text is encoded, so
  // "a&b=c" arrives whole and adds no parameter.
  it.each([
    [['NetworkError'], '/pages/public/error?errCode=NetworkError&errMsg='],
    [['InitError', '加载失败'], '/pages/public/error?errCode=InitError&errMsg=%E5%8A%A0%E8%BD%BD%E5%A4%B1%E8%B4%A5'],
    [['InitError', 'a&b=c'], '/pages/public/error?errCode=InitError&errMsg=a%26b%3Dc'],
  ])('error(%j) relaunches %s', (args, url) => {
    // Signed out in each row: the error page must open without sign-in.
    user.isLogin = false
    $router.error(...(args as [string, string?]))
    expect(effects()).toEqual(['relaunch ' + url])
  })
})

describe('error after error', () => {
  // The shape that the stack's current() reports while the error page is up.
  const errorOf = (errCode: string) => ({ path: '/pages/public/error', query: { errCode, errMsg: '' } })

  // What is on screen decides: an InitError does not cover a NetworkError already shown, but it
  // does replace an earlier InitError, so the newer text is seen.
  it.each([
    ['keeps the network error when init then fails too', errorOf('NetworkError'), ['InitError', '加载失败'], []],
    ['replaces an earlier init error', errorOf('InitError'), ['InitError', '平台维护中'], ['relaunch /pages/public/error?errCode=InitError&errMsg=%E5%B9%B3%E5%8F%B0%E7%BB%B4%E6%8A%A4%E4%B8%AD']],
    ['shows a network error over any page', { path: '/pages/index/index', query: {} }, ['NetworkError'], ['relaunch /pages/public/error?errCode=NetworkError&errMsg=']],
  ])('%s', (_n, shown, args, expected) => {
    stack.current.mockReturnValue(shown)
    $router.error(...(args as [string, string?]))
    expect(effects()).toEqual(expected)
  })
})

describe('startUrl: what a reload or deep link may open', () => {
  // Each row holds the signed-in flag, the address and the page to open. An address that may not
  // be opened falls back to the first tab and loses its query: /pages/order/list?status=paid,
  // signed out, gives plain /pages/index/index. The bare "/" is no such case and keeps its query.
  // The error page stays reachable when signed out, while /pages/shop/hour falls back even when
  // signed in.
  it.each([
    [true, '', '/pages/index/index'],
    [true, '/?spm=1.1.0.1.1', '/pages/index/index?spm=1.1.0.1.1'],
    [false, '/pages/index/index?spm=1.1.0.1.1&page=%2Fpages%2Forder%2Flist', '/pages/index/index?spm=1.1.0.1.1&page=%2Fpages%2Forder%2Flist'],
    [true, '/pages/order/list?status=paid', '/pages/order/list?status=paid'],
    [false, '/pages/order/list?status=paid', '/pages/index/index'],
    [false, '/pages/public/error?errCode=NetworkError', '/pages/public/error?errCode=NetworkError'],
    [true, '/pages/goods/detail?id=1', '/pages/index/index'],
    [true, '/pages/shop/hour', '/pages/index/index'],
  ])('signed in %s: %j → %j', (signedIn, url, expected) => {
    user.isLogin = signedIn
    expect(startUrl(url)).toBe(expected)
  })
})
