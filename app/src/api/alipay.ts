/*
 * Declares the Alipay requests: the mp entries are written out, while life, app and web each get
 * auth, callback and pay from channelGroup. Every one runs without the loading indicator.
 */
import type wire from '@quillmarch/wire/alipay'
import { post, type Typed } from './define'
import { channelGroup } from './channel'

const quiet = { showLoading: false }

const rows = {
  mp: {
    login: post('alipay/mp/login', 'body', quiet),
    userinfo: post('alipay/mp/userinfo', 'body', quiet),
    mobile: post('alipay/mp/mobile', 'body', quiet),
    certify: post('alipay/mp/certify', 'none', quiet),
    pay: post('alipay/mp/pay', 'id,body', quiet),
  },
  life: channelGroup('alipay/life'),
  app: channelGroup('alipay/app'),
  web: channelGroup('alipay/web'),
}

export default rows as Typed<typeof rows, typeof wire>
