// The catalogue: every back-end endpoint by its dotted key. createApi(request) binds the rows to a
// request function, so the whole tree can be built and exercised without a network. The namespaces
// the first screen calls (sign-in, the account, the selected project and shop, the order stream's
// poll) come with the entry; every other one is a chunk of its own, fetched on its first call.
import type initWire from '@quillmarch/wire/init'
import { bindTree, defaultBaseUrl, get, lazy, loadRows, LazyRows, type Bound, type Typed } from './define'
import type { RequestFn } from './types'
import { request } from './request'
import account from './account'
import app from './app'
import user from './user'
import manageProject from './manage/project'
import merchantShop from './merchant/shop'
import merchantOrder from './merchant/order'
import * as open from './open-keys'

/** The shape of the registries, so that a misspelt key is a compile error in a screen. */
export interface ManageRegistry {
  activity: typeof import('./manage/activity').default
  admin: typeof import('./manage/admin').default
  alipay: typeof import('./manage/alipay').default
  app: typeof import('./manage/app').default
  article: typeof import('./manage/article').default
  complaint: typeof import('./manage/complaint').default
  config: typeof import('./manage/config').default
  contract: typeof import('./manage/contract').default
  express: typeof import('./manage/express').default
  file: typeof import('./manage/file').default
  fund: typeof import('./manage/fund').default
  goods: typeof import('./manage/goods').default
  lease: typeof import('./manage/lease').default
  member: typeof import('./manage/member').default
  open: typeof import('./manage/open').default
  order: typeof import('./manage/order').default
  pay: typeof import('./manage/pay').default
  project: typeof import('./manage/project').default
  promotion: typeof import('./manage/promotion').default
  shop: typeof import('./manage/shop').default
  subject: typeof import('./manage/subject').default
  template: typeof import('./manage/template').default
  wallet: typeof import('./manage/wallet').default
  weixin: typeof import('./manage/weixin').default
}

export interface MerchantRegistry {
  admin: typeof import('./merchant/admin').default
  card: typeof import('./merchant/card').default
  delivery: typeof import('./merchant/delivery').default
  goods: typeof import('./merchant/goods').default
  order: typeof import('./merchant/order').default
  printer: typeof import('./merchant/printer').default
  qrcode: typeof import('./merchant/qrcode').default
  shop: typeof import('./merchant/shop').default
  wallet: typeof import('./merchant/wallet').default
}

// The interfaces' keys as values. `satisfies` refuses a missing or an extra key, and a test holds
// these lists against the files the glob finds, so a module file and its type cannot drift apart.
export const manageKeys = Object.keys({
  activity: 1, admin: 1, alipay: 1, app: 1, article: 1, complaint: 1, config: 1, contract: 1,
  express: 1, file: 1, fund: 1, goods: 1, lease: 1, member: 1, open: 1, order: 1, pay: 1,
  project: 1, promotion: 1, shop: 1, subject: 1, template: 1, wallet: 1, weixin: 1,
} satisfies Record<keyof ManageRegistry, 1>)

export const merchantKeys = Object.keys({
  admin: 1, card: 1, delivery: 1, goods: 1, order: 1, printer: 1, qrcode: 1, shop: 1, wallet: 1,
} satisfies Record<keyof MerchantRegistry, 1>)

type Loader = () => Promise<{ default: unknown }>
type Lazily<T> = { [K in keyof T]: T[K] | LazyRows<T[K]> }

/**
 * One namespace per file, keyed by the file name without directory and extension: the rows given in
 * `ready`, else the file's chunk, fetched on first use.
 */
export function registry<T>(modules: Record<string, Loader>, ready: Partial<T> = {}): Lazily<T> {
  const out: Record<string, unknown> = {}
  for (const [file, load] of Object.entries(modules)) {
    const key = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    out[key] = (ready as Record<string, unknown>)[key] ?? new LazyRows(load)
  }
  return out as Lazily<T>
}

export const manageModules = import.meta.glob<{ default: unknown }>(['./manage/*.ts', '!./manage/*.test.ts'])
export const merchantModules = import.meta.glob<{ default: unknown }>(['./merchant/*.ts', '!./merchant/*.test.ts'])

// the rows of the catalogue's root
const rootRows = {
  init: get('init', 'none', { showError: false, showLoading: false }),
}

export const catalogue = {
  ...(rootRows as Typed<typeof rootRows, { init: typeof initWire }>),
  account,
  alipay: lazy(() => import('./alipay')),
  app,
  area: lazy(() => import('./area')),
  article: lazy(() => import('./article')),
  complaint: lazy(() => import('./complaint')),
  douyin: lazy(() => import('./douyin')),
  email: lazy(() => import('./email')),
  file: lazy(() => import('./file')),
  manage: registry<ManageRegistry>(manageModules, { project: manageProject }),
  merchant: registry<MerchantRegistry>(merchantModules, { shop: merchantShop, order: merchantOrder }),
  user,
  weixin: lazy(() => import('./weixin')),
  // namespaces that only hold keys of our own choosing
  fund: open.fund,
  order: open.order,
  promotion: open.promotion,
  template: open.template,
  wallet: open.wallet,
}

export type Api = Bound<typeof catalogue>

export function createApi(request: RequestFn, baseUrl: string = defaultBaseUrl()): Api {
  return bindTree(catalogue, { request, baseUrl })
}

/** The catalogue bound to the request client: what the stores and the screens call, read at call time. */
const bound: Api = createApi(request)
export let $api: Api = bound

/** Tests put a fake catalogue in place (null brings the real one back). */
export function useApi(next: Api | null): void {
  $api = next ?? bound
}

/** Fetches every namespace of the catalogue: the address builders among them answer at once afterwards. */
export function loadCatalogue(): Promise<void> {
  return loadRows(catalogue)
}
