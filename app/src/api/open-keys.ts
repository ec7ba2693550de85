// Keys that screens and stores call but whose endpoints are ours to choose. They are decided here, and
// only here, in the style of the other modules; the modules and index.ts merge these rows in.
//
// | Key                          | Method | Path                               | Arguments                 | Options                                  |
// |------------------------------|--------|------------------------------------|---------------------------|------------------------------------------|
// | account.password.set         | POST   | account/password/set               | body { oldPassword, newPassword, reNewPassword } | showSuccess, loadingMsg "验证中", auth |
// | account.name.set             | POST   | account/name/set                   | body { username }         | showSuccess, loadingMsg "验证中", auth   |
// | account.updateMpUserInfo     | POST   | account/updateMpUserInfo           | body { nickname, avatar } | showError off (the form toasts), auth    |
// | user.sms.send                | POST   | /user/sms/send                     | body { mobile, event }    | showSuccess, successMsg "发送成功~", loadingMsg "发送中" |
// | fund.count                   | GET    | manage/fund/count                  | query { status }          | showLoading off, showError off, auth     |
// | wallet.info                  | GET    | merchant/wallet/info               | none                      | showLoading off, showError off, auth     |
// | manage.project.permissions   | GET    | manage/project/permissions         | none                      | showLoading off, showError off, auth     |
// | template.page.info           | GET    | template/page/info                 | query { id }              | -                                        |
// | merchant.order.order.delete  | POST   | merchant/order/order/delete/<id>   | order number              | -                                        |
// | merchant.order.order.refund  | POST   | merchant/order/order/refund/<id>   | order number              | -                                        |
// | merchant.order.changes       | GET    | merchant/order/changes             | query { since }           | showLoading off, showError off, auth     |
// | merchant.order.stats         | GET    | merchant/stats/summary             | query { range }           | -                                        |
// | merchant.order.statsQuiet    | GET    | merchant/stats/summary             | query { range }           | showLoading off, showError off, auth     |
// | promotion.record.add         | POST   | promotion/record/add               | body (the ShareVisit)     | showLoading off, showError off           |
// | order.cart.list              | GET    | order/cart/list                    | none                      | auth                                     |
// | order.cart.append            | POST   | order/cart/append                  | body { num, sku_id }      | auth                                     |
// | order.cart.update            | POST   | order/cart/update                  | body { num, sku_id }      | auth                                     |
// | order.cart.delete            | POST   | order/cart/delete                  | body { ids } ("1,2" or one id) | auth                              |
//
// Notes on the choices:
// - user.sms.send: `event` is the purpose, i.e. the name of the sheet's form asking for the code:
//   "smsLogin", "smsRegister", "resetPassword" or "changeMobile". Same options as email.send.
// - The account forms act on the signed-in account, so they are refused while signed out instead of
//   ending in a 401. updateMpUserInfo keeps the client quiet because its form shows the reply's msg.
// - The dashboard cards load in the background of a tab page: no indicator, no error toast, and no
//   call at all while signed out. They read the same records as the wallet screen (balance) and the
//   project's fund counter (amount).
// - manage.project.permissions answers { owner, permissions } for the selected project: whether the
//   caller owns it, and the module values their role holds (the owner: every top-level module). The
//   tab pages and menus show only the entries those reach; the back end refuses the rest anyway.
// - The order number goes in the path, as for the other order actions.
// - merchant.order.changes is the poll behind the live order stream (store/live): quiet, in the
//   background. The stream itself is read by platform/event-stream, not through the catalogue.
// - merchant.order.stats reads the day's figures, which the back end works out from the orders.
//   statsQuiet is the same call for the home tab's today card: in the background, like the other cards.
// - template.page.info takes the custom page's query map: { id } of the template, or {} for none.
// - manage.weixin.merchant.list (manage/weixin.ts) is also called without an app id: the path then
//   ends at merchant/list and the back end lists all of the project's sub-merchants.
import type orderWire from '@quillmarch/wire/order'
import type templateWire from '@quillmarch/wire/template'
import type promotionWire from '@quillmarch/wire/promotion'
import type fundWire from '@quillmarch/wire/manage/fund'
import type { summary } from '@quillmarch/wire/merchant/stats'
import type walletWire from '@quillmarch/wire/merchant/wallet'
import { get, post, type Typed } from './define'

const verify = { showSuccess: true, loadingMsg: '验证中', auth: true }
const background = { showLoading: false, showError: false, auth: true }

export const accountOpen = {
  password: { set: post('account/password/set', 'body', verify) },
  name: { set: post('account/name/set', 'body', verify) },
  updateMpUserInfo: post('account/updateMpUserInfo', 'body', { showError: false, auth: true }),
}

export const userSms = {
  send: post('/user/sms/send', 'body', { showSuccess: true, successMsg: '发送成功~', loadingMsg: '发送中' }),
}

const fundRows = {
  count: get('manage/fund/count', 'query', background),
}
export const fund = fundRows as Typed<typeof fundRows, typeof fundWire>

const walletRows = {
  info: get('merchant/wallet/info', 'none', background),
}
export const wallet = walletRows as Typed<typeof walletRows, Pick<typeof walletWire, 'info'>>

export const projectOpen = {
  permissions: get('manage/project/permissions', 'none', background),
}

const templateRows = {
  page: { info: get('template/page/info', 'query') },
}
export const template = templateRows as Typed<typeof templateRows, typeof templateWire>

export const merchantOrderOpen = {
  delete: post('merchant/order/order/delete', 'id'),
  refund: post('merchant/order/order/refund', 'id'),
}

const statsRows = {
  stats: get('merchant/stats/summary', 'query'),
  statsQuiet: get('merchant/stats/summary', 'query', background),
}

export const merchantOrderLive = {
  changes: get('merchant/order/changes', 'query', background),
  ...(statsRows as Typed<typeof statsRows, { stats: typeof summary; statsQuiet: typeof summary }>),
}

const promotionRows = {
  record: { add: post('promotion/record/add', 'body', { showLoading: false, showError: false }) },
}
export const promotion = promotionRows as Typed<typeof promotionRows, typeof promotionWire>

const orderRows = {
  cart: {
    list: get('order/cart/list', 'none', { auth: true }),
    append: post('order/cart/append', 'body', { auth: true }),
    update: post('order/cart/update', 'body', { auth: true }),
    delete: post('order/cart/delete', 'body', { auth: true }),
  },
}
export const order = orderRows as Typed<typeof orderRows, typeof orderWire>
