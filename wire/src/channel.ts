// The sign-in and payment channels of the outside platforms (WeChat, Douyin, Alipay): the full
// platform's. The mini-program code picture is an address.
import { anyBody, anyQuery, byId, byIdBody } from './remote.js'

/** Auth, callback and pay of one channel. */
export const channelGroup = (prefix: string) => ({
  auth: anyQuery(prefix + '/auth'),
  callback: anyBody(prefix + '/callback'),
  pay: byId('POST', prefix + '/pay'),
})

export const mpChannel = (ns: string) => ({
  mp: {
    login: anyBody(ns + '/mp/login'),
    mobilelogin: anyBody(ns + '/mp/mobileLogin'),
    mobile: anyBody(ns + '/mp/mobile'),
    userinfo: anyBody(ns + '/mp/userinfo'),
    pay: byIdBody(ns + '/mp/pay'),
  },
  sa: channelGroup(ns + '/sa'),
  app: channelGroup(ns + '/app'),
  web: channelGroup(ns + '/web'),
})
