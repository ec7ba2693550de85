// The sign-in and payment channel of an outside platform (weixin, douyin): the same fifteen entries
// under the platform's own prefix. Every request runs without the loading indicator.
import { get, post, url } from './define'

const quiet = { showLoading: false }

/** Auth, callback and pay of one channel (`sa`, `app`, `web`, ...). */
export function channelGroup(prefix: string) {
  return {
    auth: get(prefix + '/auth', 'query', quiet),
    callback: post(prefix + '/callback', 'body', quiet),
    pay: post(prefix + '/pay', 'id', quiet),
  }
}

export function mpChannel(ns: string) {
  return {
    mp: {
      login: post(ns + '/mp/login', 'body', quiet),
      mobilelogin: post(ns + '/mp/mobileLogin', 'body', quiet),
      mobile: post(ns + '/mp/mobile', 'body', quiet),
      userinfo: post(ns + '/mp/userinfo', 'body', quiet),
      /** Address of the mini-program code picture for a page path. */
      code: url((page: string) => ns + '/mp/code?path=' + encodeURIComponent(page)),
      pay: post(ns + '/mp/pay', 'id,body', quiet),
    },
    sa: channelGroup(ns + '/sa'),
    app: channelGroup(ns + '/app'),
    web: channelGroup(ns + '/web'),
  }
}
