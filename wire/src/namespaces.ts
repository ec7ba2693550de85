// The namespaces that have their wire module, by their key in the app's catalogue. The tests of both
// ends walk them: every endpoint here has its row in the app, and the local ones their server route.
// The dev helpers have no row: the server's tests walk them besides.
import type { Endpoint } from './endpoint.js'
import account from './account.js'
import alipay from './alipay.js'
import app from './app.js'
import area from './area.js'
import article from './article.js'
import complaint from './complaint.js'
import douyin from './douyin.js'
import dev from './dev.js'
import email from './email.js'
import file from './file.js'
import init from './init.js'
import activity from './manage/activity.js'
import admin from './manage/admin.js'
import manageAlipay from './manage/alipay.js'
import manageApp from './manage/app.js'
import manageArticle from './manage/article.js'
import manageComplaint from './manage/complaint.js'
import config from './manage/config.js'
import contract from './manage/contract.js'
import express from './manage/express.js'
import manageFile from './manage/file.js'
import fund from './manage/fund.js'
import manageGoods from './manage/goods.js'
import lease from './manage/lease.js'
import member from './manage/member.js'
import open from './manage/open.js'
import manageOrder from './manage/order.js'
import pay from './manage/pay.js'
import project from './manage/project.js'
import managePromotion from './manage/promotion.js'
import manageShop from './manage/shop.js'
import subject from './manage/subject.js'
import manageTemplate from './manage/template.js'
import manageWallet from './manage/wallet.js'
import manageWeixin from './manage/weixin.js'
import merchantAdmin from './merchant/admin.js'
import card from './merchant/card.js'
import delivery from './merchant/delivery.js'
import goods from './merchant/goods.js'
import shop from './merchant/shop.js'
import wallet from './merchant/wallet.js'
import order from './merchant/order.js'
import printer from './merchant/printer.js'
import qrcode from './merchant/qrcode.js'
import cartOrder from './order.js'
import promotion from './promotion.js'
import template from './template.js'
import user from './user.js'
import weixin from './weixin.js'

export const namespaces = {
  // a row of the catalogue's root
  init,
  account,
  alipay,
  app,
  area,
  article,
  complaint,
  douyin,
  email,
  file,
  'manage.activity': activity,
  'manage.admin': admin,
  'manage.alipay': manageAlipay,
  'manage.app': manageApp,
  'manage.article': manageArticle,
  'manage.complaint': manageComplaint,
  'manage.config': config,
  'manage.contract': contract,
  'manage.express': express,
  'manage.file': manageFile,
  'manage.fund': fund,
  'manage.goods': manageGoods,
  'manage.lease': lease,
  'manage.member': member,
  'manage.open': open,
  'manage.order': manageOrder,
  'manage.pay': pay,
  'manage.project': project,
  'manage.promotion': managePromotion,
  'manage.shop': manageShop,
  'manage.subject': subject,
  'manage.template': manageTemplate,
  'manage.wallet': manageWallet,
  'manage.weixin': manageWeixin,
  'merchant.admin': merchantAdmin,
  'merchant.card': card,
  'merchant.delivery': delivery,
  'merchant.goods': goods,
  'merchant.shop': shop,
  'merchant.wallet': wallet,
  'merchant.order': order,
  'merchant.printer': printer,
  'merchant.qrcode': qrcode,
  order: cartOrder,
  promotion,
  template,
  user,
  weixin,
  // keys of the app's own choosing that reach an endpoint of another namespace
  fund: { count: fund.count },
  wallet: { info: wallet.info },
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
  Object.entries(namespaces).flatMap(([ns, tree]): Array<[string, Endpoint]> => (isEndpoint(tree) ? [[ns, tree]] : endpointsOf(tree, ns)))

/** The endpoints that no catalogue row calls, keyed under `dev`. */
export const helperEndpoints = (): Array<[key: string, endpoint: Endpoint]> => endpointsOf(dev, 'dev')
