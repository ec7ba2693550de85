// The namespaces that have their wire module, by their key in the app's catalogue. The tests of both
// ends walk them: every endpoint here has its row in the app, and the local ones their server route.
import type { Endpoint } from './endpoint.js'
import app from './app.js'
import complaint from './complaint.js'
import email from './email.js'
import weixin from './manage/weixin.js'
import card from './merchant/card.js'

export const namespaces = {
  app,
  complaint,
  email,
  'manage.weixin': weixin,
  'merchant.card': card,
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
