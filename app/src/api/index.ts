// The catalogue: every back-end endpoint by its dotted key. createApi(request) binds the rows to a
// request function, so the whole tree can be built and exercised without a network.
import { bindTree, defaultBaseUrl, get, type Bound } from './define'
import type { RequestFn } from './types'
import account from './account'
import app from './app'
import order from './order'
import promotion from './promotion'
import template from './template'
import manageProject from './manage/project'
import merchantShop from './merchant/shop'

// manage and merchant are registries: one module per file, keyed by the file name.
function registry<T>(modules: Record<string, { default: unknown }>): T {
  const out: Record<string, unknown> = {}
  for (const [file, mod] of Object.entries(modules)) {
    const key = file.replace(/^.*\//, '').replace(/\.ts$/, '')
    if (key.endsWith('.test')) continue
    out[key] = mod.default
  }
  return out as T
}

/** The shape of the registries, so a misspelt key is a compile error. */
interface ManageRegistry {
  project: typeof manageProject
}
interface MerchantRegistry {
  shop: typeof merchantShop
}

const manage = registry<ManageRegistry>(import.meta.glob(['./manage/*.ts', '!./manage/*.test.ts'], { eager: true }))
const merchant = registry<MerchantRegistry>(import.meta.glob(['./merchant/*.ts', '!./merchant/*.test.ts'], { eager: true }))

export const catalogue = {
  init: get('init', 'none', { showError: false, showLoading: false }),
  account,
  app,
  order,
  promotion,
  template,
  manage,
  merchant,
}

export type Api = Bound<typeof catalogue>

export function createApi(request: RequestFn, baseUrl: string = defaultBaseUrl()): Api {
  return bindTree(catalogue, { request, baseUrl })
}
