// The namespaces that have their wire module, by their key in the app's catalogue. The tests of both
// ends walk them: every endpoint here has its row in the app, and the local ones their server route.
import type { Endpoint } from './endpoint.js'
import app from './app.js'
import complaint from './complaint.js'
import email from './email.js'
import admin from './manage/admin.js'
import file from './manage/file.js'
import fund from './manage/fund.js'
import project from './manage/project.js'
import subject from './manage/subject.js'
import weixin from './manage/weixin.js'
import card from './merchant/card.js'
import goods from './merchant/goods.js'
import shop from './merchant/shop.js'
import wallet from './merchant/wallet.js'
import order from './merchant/order.js'
import printer from './merchant/printer.js'
import qrcode from './merchant/qrcode.js'

export const namespaces = {
  app,
  complaint,
  email,
  'manage.admin': admin,
  'manage.file': file,
  'manage.fund': fund,
  'manage.project': project,
  'manage.subject': subject,
  'manage.weixin': weixin,
  'merchant.card': card,
  'merchant.goods': goods,
  'merchant.shop': shop,
  'merchant.wallet': wallet,
  'merchant.order': order,
  'merchant.printer': printer,
  'merchant.qrcode': qrcode,
}

function isEndpoint(v: unknown): v is Endpoint {
  return !!v && typeof v === 'object' && 'method' in v && 'path' in v && 'reply' in v
}

/** Every endpoint of a tree, by its dotted key. */
export function endpointsOf(tree: object, prefix = ''): Array<[key: string, endpoint: Endpoint]> {
  return Object.entries(tree).flatMap(([k, v]): Array<[string, Endpoint]> => {
    const key = prefix ? `${prefix}.${k}` : k
    return isEndpoint(v) ? [[key, v]] : endpointsOf(v as object, key)
  })
}

/** Every endpoint of every namespace, keyed as the catalogue keys its row. */
export const allEndpoints = (): Array<[key: string, endpoint: Endpoint]> =>
  Object.entries(namespaces).flatMap(([ns, tree]) => endpointsOf(tree, ns))
