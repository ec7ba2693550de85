// The hub: everything a screen needs, from one module. Screens and stores read it at call time
// (quillmarch.$api.…), so tests can put a fake $api in place before mounting a screen.
import { createApi, type Api } from './api'
import { request } from './api/request'
import { $store } from './store'
import { $router } from './router'
import { $url } from './utils/url'
import { $platform } from './platform'
import { $helper } from './utils/helper'
import { $filter } from './utils/filter'

export const quillmarch = {
  $api: createApi(request) as Api,
  $store,
  $router,
  $url,
  $platform,
  $helper,
  $filter,
}

export type Quillmarch = typeof quillmarch
export default quillmarch
