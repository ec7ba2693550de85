// Alipay's mini program, life account, app and web channels: the full platform's.
import { anyBody, bare, byIdBody } from './remote.js'
import { channelGroup } from './channel.js'

export default {
  mp: {
    login: anyBody('alipay/mp/login'),
    userinfo: anyBody('alipay/mp/userinfo'),
    mobile: anyBody('alipay/mp/mobile'),
    certify: bare('POST', 'alipay/mp/certify'),
    pay: byIdBody('alipay/mp/pay'),
  },
  life: channelGroup('alipay/life'),
  app: channelGroup('alipay/app'),
  web: channelGroup('alipay/web'),
}
