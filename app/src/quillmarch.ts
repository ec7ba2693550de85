// The hub: the catalogue, the stores, the router and the helpers a screen needs, from one module. It
// only gathers the layers below it (none of them imports it back), and reads the catalogue at call
// time (quillmarch.$api.…): tests put a fake $api in place before mounting a screen, and the stores
// see the same one. Screens import platform facilities from platform/ itself; $platform is the
// platform record of platform/index, for code that is handed the hub.
import { $api, useApi, type Api } from './api'
import { $store } from './store'
import { $router } from './router'
import { $url } from './utils/url'
import { platform } from './platform'
import { $helper } from './utils/helper'
import { $filter } from './utils/filter'

export const quillmarch = {
  get $api(): Api {
    return $api
  },
  set $api(next: Api) {
    useApi(next)
  },
  $store,
  $router,
  $url,
  $platform: platform,
  $helper,
  $filter,
}

export type Quillmarch = typeof quillmarch
export default quillmarch
