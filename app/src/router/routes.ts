// The route table: every page of the app, in order. A page outside it cannot be opened.

export interface RouteRecord {
  path: string
  meta?: { auth: true }
}

/** The pages are loaded in groups: the two tab pages with the app itself, every other area on its own. */
export type RouteGroup =
  | 'main'
  | 'user'
  | 'public'
  | 'app'
  | 'account'
  | 'project'
  | 'shop'
  | 'subject'
  | 'weixin'
  | 'goods'
  | 'order'
  | 'card'
  | 'admin'
  | 'qrcode'
  | 'printer'
  | 'wallet'
  | 'complaint'

export const entryPage = '/pages/index/index'
export const errorPage = '/pages/public/error'
export const webviewPage = '/pages/public/webview'
export const tabPages = ['/pages/index/index', '/pages/index/user'] as const

const open = (...paths: string[]): RouteRecord[] => paths.map((path) => ({ path }))
const signedIn = (...paths: string[]): RouteRecord[] => paths.map((path) => ({ path, meta: { auth: true } }))

export const routes: readonly RouteRecord[] = [
  ...open(...tabPages),
  ...open('/pages/user/login'),
  ...open(errorPage, '/pages/public/custom', webviewPage),
  ...open('/pages/app/download'),
  ...signedIn('/pages/account/profile', '/pages/account/safe', '/pages/account/setting', '/pages/account/close'),
  ...signedIn('/pages/project/list', '/pages/project/create', '/pages/project/edit'),
  ...signedIn(
    '/pages/shop/index',
    '/pages/shop/list',
    '/pages/shop/create',
    '/pages/shop/edit',
    '/pages/shop/hour',
    '/pages/shop/bulletin',
    '/pages/shop/address',
    '/pages/shop/delivery',
  ),
  ...signedIn(
    '/pages/subject/index',
    '/pages/subject/subject',
    '/pages/subject/license',
    '/pages/subject/qualification',
    '/pages/subject/legal',
    '/pages/subject/contact',
    '/pages/subject/bank',
  ),
  ...signedIn('/pages/weixin/list', '/pages/weixin/detail', '/pages/weixin/apply', '/pages/weixin/merchant/list', '/pages/weixin/merchant/apply'),
  ...signedIn(
    '/pages/goods/list',
    '/pages/goods/create',
    '/pages/goods/edit',
    '/pages/goods/group/list',
    '/pages/goods/group/create',
    '/pages/goods/group/edit',
  ),
  ...signedIn('/pages/order/list', '/pages/order/detail', '/pages/order/stats'),
  ...signedIn('/pages/card/list', '/pages/card/goods/list', '/pages/card/goods/create', '/pages/card/goods/edit'),
  ...signedIn(
    '/pages/admin/list',
    '/pages/admin/create',
    '/pages/admin/edit',
    '/pages/admin/role/list',
    '/pages/admin/role/create',
    '/pages/admin/role/edit',
  ),
  ...signedIn('/pages/qrcode/list', '/pages/qrcode/create', '/pages/qrcode/edit'),
  ...signedIn('/pages/printer/list', '/pages/printer/create', '/pages/printer/edit'),
  ...signedIn('/pages/wallet/index', '/pages/wallet/withdraw', '/pages/wallet/withdraw-log'),
  ...signedIn('/pages/complaint/add'),
]

// A Map, not an object: a path like "constructor" must not be found on a prototype.
export const routeMap: ReadonlyMap<string, RouteRecord> = new Map(routes.map((r) => [r.path, r]))

export function isTabPage(path: string): boolean {
  return (tabPages as readonly string[]).includes(path)
}

/** The loading group of a page path: its directory under pages/, or "main" for the tab pages. */
export function routeGroup(path: string): RouteGroup {
  return isTabPage(path) ? 'main' : (path.split('/')[2] as RouteGroup)
}
