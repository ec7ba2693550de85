/*
 * Holds the declared wire endpoints against the running server. One test compares them with the
 * route table; the others call the local endpoints and check the reply data with each endpoint's
 * TypeBox schema, or the exact refusal where an endpoint only refuses. The calls share one
 * dev-mode server and one sign-in and run in table order, so a case sees what earlier cases added,
 * renamed or deleted. Each case is a function that builds its request when its turn comes, mostly
 * finding ids through the same API. A separate test compares the tables of cases with the declared
 * list, so a new local endpoint cannot go uncalled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { allEndpoints, helperEndpoints } from '@quillmarch/wire/namespaces'
import type { Endpoint } from '@quillmarch/wire/endpoint'
import { makeServer, signIn } from './test/helpers.js'
import { apiRouteTable } from './test/routes.js'
import { sqlOne } from './test/sql.js'

/**
 * Pairs of key and endpoint. The key names a case in the tables below, while the endpoint carries
 * the path, the method, the local flag and the reply schema.
 */
const endpoints = [...allEndpoints(), ...helperEndpoints()]

describe('wire endpoints and server routes', () => {
  it('a local endpoint is routed with its method, and a remote one is not routed at all', async () => {
    const table = await apiRouteTable()
    // Collects the methods registered under exactly this path. The answer is empty when the path
    // is not routed, which is what a remote endpoint needs.
    const routed = (e: Endpoint) => table.filter((r) => r.path === e.path).map((r) => r.method)
    // A local endpoint is wrong when its own method is absent, even if the path answers to another
    // one: declared as GET but routed only as POST, it is listed. Further methods on the path do
    // no harm. A remote endpoint is wrong as soon as the path has any method at all. Keeping the
    // keys makes a failure name the endpoints at fault.
    const wrong = endpoints.filter(([, e]) => (e.local ? !routed(e).includes(e.method) : routed(e).length > 0)).map(([k]) => k)
    expect(wrong).toEqual([])
    // With no local endpoints the check above could pass without having looked up a single method,
    // so a minimum number of them is required as well.
    expect(endpoints.filter(([, e]) => e.local).length).toBeGreaterThan(10)
  })
})

// Replies as the demo data gives them, held against the reply schema the app is typed with.
describe('replies match their wire schema', () => {
  // Shared by the whole block and assigned in beforeAll. The table of cases is built earlier,
  // while the tests are being collected, so nothing may touch the server outside a function body.
  let app: FastifyInstance
  let token: string
  // The default for `as` is evaluated at each call, so it picks up the token that beforeAll
  // stored. Passing undefined also selects it, which lets a case leave the fourth element out. The
  // url is given without the leading '/api/'.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, as = token) => {
    const res = await app.inject({ method, url: '/api/' + url, headers: { authorization: as }, payload })
    // The HTTP status is not looked at: callers judge by the envelope's `error`, which is 0 on
    // success and 1 for a refusal.
    return res.json() as { error: number; msg: string; data: unknown }
  }
  // Just the fields the cases pick from list rows: `appid` goes into the weixin paths and
  // `last_job` gives the print job to ask for. Both are optional because one type serves lists of
  // different kinds.
  type Row = { id: number; appid?: string; last_job?: { id: number } | null }
  const rowsOf = async (url: string) => {
    // Lists come in two shapes, a bare array or an object with the rows under `data`, and both are
    // reduced to the array here. A refused call has null data and would throw on the next line,
    // failing the case that asked.
    const data = (await call('GET', url)).data as Row[] | { data: Row[] }
    return Array.isArray(data) ? data : data.data
  }
  // An empty list gives undefined, so a case reading `.id` from it fails with a TypeError before
  // its own request is sent. Only the first page of a paged list is seen.
  const first = async (url: string) => (await rowsOf(url))[0]
  // The printer and QR code delete cases take the last row, while the info and update cases before
  // them work on the first. The cast is needed because `at` may return undefined, which is what an
  // empty list would give.
  const last = async (url: string) => (await rowsOf(url)).at(-1) as Row
  // Orders are addressed by order_no rather than id. The lookup happens when the case runs, so
  // confirm, refund and the other order cases each get whichever order is first in that status
  // after the cases before them. If no order has the status, reading order_no throws and the case
  // fails.
  const firstOrder = async (status: string) =>
    ((await call('GET', 'merchant/order/order/list?status=' + status)).data as { data: Array<{ order_no: string }> }).data[0].order_no

  // Finds a row by its exact name, for rows that an earlier case created and whose id is therefore
  // not known in advance. Expects a bare array, unlike rowsOf, and answers undefined when no row
  // has the name.
  const named = async (url: string, name: string) => ((await call('GET', url)).data as Array<{ id: number; name: string }>).find((r) => r.name === name)?.id
  // The role cases form a chain on one name: add creates it, update and delete look it up. The
  // update sends only permissions, so the name still matches when the delete case comes.
  const roleId = (name: string) => named('manage/admin/role/list', name)
  // The member chain changes its name on the way: the update case finds the member by the name it
  // was added with and renames it, and the delete case looks for the new name. Reordering or
  // renaming one step breaks the next.
  const memberId = (name: string) => named('manage/admin/admin/list', name)
  /** The code the dev outbox holds for an address, after sending one there. */
  const codeFor = async (to: string, send: [url: string, body: object]) => {
    // The send must succeed before the outbox is read. Without this check a refused send would
    // show up later as a missing code, far from its cause.
    expect(await call('POST', ...send)).toMatchObject({ error: 0 })
    // The address is encoded because it may be an email as well as a number: '@' becomes '%40' in
    // the query. The first entry listed for the address is used, and an empty outbox throws here.
    return ((await call('GET', 'dev/outbox?to=' + encodeURIComponent(to))).data as Array<{ code: string }>)[0].code
  }
  // The event must suit the endpoint that will use the code: smsRegister for signup, smsLogin for
  // signin, resetPassword for a new password and changeMobile for binding a number.
  const smsCode = (mobile: string, event: string) => codeFor(mobile, ['user/sms/send', { mobile, event }])
  /** A session of an account made for the number by one-click sign-in (the dev stand-in). */
  const oneClickToken = async (mobile: string) =>
    (await app.inject({ method: 'POST', url: '/api/user/mobile/dypns', payload: { token: 'standin:' + mobile } })).headers.authorization as string
  /** An account of no project, to be added as staff. */
  const newAccount = async () => (await sqlOne<{ id: number }>(app, "INSERT INTO accounts (username, created_at, updated_at) VALUES ('wire-staff', 0, 0) RETURNING id"))!.id

  beforeAll(async () => {
    // Dev mode is required: the cases read codes from dev/outbox and also call the other dev
    // endpoints. One server serves every case, because the add, update and delete chains rely on
    // data surviving from one test to the next.
    app = await makeServer({ dev: true })
    // Signed in once for the whole table, so a case that ended this session would break those
    // after it; that is why logout is the last case.
    token = await signIn(app)
  })
  afterAll(() => app.close())

  // Lets a case find its schema by key. Several keys can share one URL, such as
  // merchant.wallet.info and wallet.info, so looking up by path would not tell them apart.
  const byKey = new Map(endpoints)
  // Used by the applyment add and merchant apply cases, each spreading it into a new object so
  // neither alters the other's body. The first sends code_type as the number 1, the second
  // overrides it with the string '2', so both forms reach the server.
  const application = { name: '演示餐饮管理有限公司', code: '91310000MA1XXXXX0X', legal_persona_name: '张三', legal_persona_wechat: 'zhangsan', code_type: 1 }
  // Body for creating a card goods entry and, with an id added, for updating one. The update
  // replaces expire_in with the string '2' where the create sends the number 1, so a numeric field
  // is tried in both forms.
  const goods = { name: '周卡', discount: '0.95', amount: 2000, expire_in: 1, expire_unit: 'week' }

  // key, then how to call it: [method, url, body]
  const cases: Array<[key: string, request: () => Promise<[method: 'GET' | 'POST', url: string, body?: object, as?: string]>]> = [
    ['merchant.card.statuslist', async () => ['GET', 'merchant/card/status/list']],
    ['merchant.card.list', async () => ['GET', 'merchant/card/list?status=enable&page=1&pagesize=3']],
    ['merchant.card.info', async () => ['GET', 'merchant/card/info/' + (await first('merchant/card/list')).id]],
    ['merchant.card.goods.list', async () => ['GET', 'merchant/card/goods/list']],
    ['merchant.card.goods.info', async () => ['GET', 'merchant/card/goods/info/' + (await first('merchant/card/goods/list')).id]],
    ['merchant.card.goods.create', async () => ['POST', 'merchant/card/goods/create', goods]],
    ['merchant.card.goods.update', async () => ['POST', 'merchant/card/goods/update', { ...goods, id: (await first('merchant/card/goods/list')).id, expire_in: '2' }]],
    ['merchant.card.goods.delete', async () => ['POST', 'merchant/card/goods/delete/' + (await first('merchant/card/goods/list')).id]],
    ['manage.weixin.app.list', async () => ['GET', 'manage/weixin/app/list']],
    ['manage.weixin.app.info', async () => ['GET', 'manage/weixin/app/info/' + (await first('manage/weixin/app/list')).id]],
    ['manage.weixin.base.info', async () => ['GET', 'manage/weixin/base/info/' + (await first('manage/weixin/app/list')).appid]],
    ['manage.weixin.applyment.add', async () => ['POST', 'manage/weixin/applyment/add', { ...application, note_extra: '随表' }]],
    ['manage.weixin.applyment.list', async () => ['GET', 'manage/weixin/applyment/list']],
    ['manage.weixin.applyment.info', async () => ['GET', 'manage/weixin/applyment/info/' + (await first('manage/weixin/applyment/list')).id]],
    ['manage.weixin.merchant.list', async () => ['GET', 'manage/weixin/merchant/list']],
    ['manage.weixin.merchant.apply', async () => ['POST', 'manage/weixin/merchant/apply/' + (await first('manage/weixin/app/list')).appid, { ...application, code_type: '2' }]],
    ['app.version.info', async () => ['GET', 'app/version/info?platform=android&version=1.0.0']],
    ['complaint.category.children', async () => ['GET', 'complaint/category/children/0']],
    ['complaint.add', async () => ['POST', 'complaint/add', { category_id: 2, content: '出餐太慢', phone: '13900000000', attachments: ['/uploads/a.png'] }]],
    ['complaint.list', async () => ['GET', 'complaint/list?page=1&pagesize=5']],
    ['complaint.info', async () => ['GET', 'complaint/info/' + (await first('complaint/list')).id]],
    ['complaint.delete', async () => ['POST', 'complaint/delete/' + (await first('complaint/list')).id]],
    // dev mode: codes go to the dev outbox
    ['email.send', async () => ['POST', 'email/send', { email: 'owner@example.com' }]],
    ['merchant.order.order.statuslist', async () => ['GET', 'merchant/order/order/status/list']],
    ['merchant.order.order.list', async () => ['GET', 'merchant/order/order/list?status=&page=1&pagesize=20']],
    ['merchant.order.order.info', async () => ['GET', 'merchant/order/order/info/' + (await firstOrder('paid'))]],
    ['merchant.order.order.confirm', async () => ['POST', 'merchant/order/order/confirm/' + (await firstOrder('paid'))]],
    ['merchant.order.order.refund', async () => ['POST', 'merchant/order/order/refund/' + (await firstOrder('paid'))]],
    ['merchant.order.order.complete', async () => ['POST', 'merchant/order/order/complete/' + (await firstOrder('pending'))]],
    ['merchant.order.order.cancel', async () => ['POST', 'merchant/order/order/cancel/' + (await firstOrder('unpaid'))]],
    ['merchant.order.order.delete', async () => ['POST', 'merchant/order/order/delete/' + (await firstOrder('completed'))]],
    ['merchant.order.changes', async () => ['GET', 'merchant/order/changes?since=0']],
    ['merchant.order.stats', async () => ['GET', 'merchant/stats/summary?range=30d']],
    ['merchant.order.statsQuiet', async () => ['GET', 'merchant/stats/summary']],
    ['merchant.printer.typelist', async () => ['GET', 'merchant/printer/type/list']],
    ['merchant.printer.add', async () => ['POST', 'merchant/printer/add', { name: '后厨', type: 'preview', sn: '', key: '', paper_width: 80, auto_print: 1 }]],
    ['merchant.printer.test', async () => ['POST', 'merchant/printer/test/' + (await first('merchant/printer/list')).id]],
    ['merchant.printer.list', async () => ['GET', 'merchant/printer/list']],
    ['merchant.printer.info', async () => ['GET', 'merchant/printer/info/' + (await first('merchant/printer/list')).id]],
    ['merchant.printer.job', async () => ['GET', 'merchant/printer/job/' + (await first('merchant/printer/list')).last_job?.id]],
    ['merchant.printer.order', async () => ['POST', 'merchant/printer/order/' + (await firstOrder('pending'))]],
    ['merchant.printer.update', async () => ['POST', 'merchant/printer/update', { ...(await first('merchant/printer/list')), name: '前台' }]],
    ['merchant.printer.delete', async () => ['POST', 'merchant/printer/delete/' + (await last('merchant/printer/list')).id]],
    ['merchant.qrcode.list', async () => ['GET', 'merchant/qrcode/list']],
    ['merchant.qrcode.info', async () => ['GET', 'merchant/qrcode/info/' + (await first('merchant/qrcode/list')).id]],
    ['merchant.qrcode.add', async () => ['POST', 'merchant/qrcode/add', { name: '露台', code: 'T900' }]],
    ['merchant.qrcode.update', async () => ['POST', 'merchant/qrcode/update', { ...(await first('merchant/qrcode/list')), name: '大厅一号桌' }]],
    ['merchant.qrcode.delete', async () => ['POST', 'merchant/qrcode/delete/' + (await last('merchant/qrcode/list')).id]],
    ['manage.project.list', async () => ['GET', 'manage/project/list']],
    ['manage.project.selected', async () => ['GET', 'manage/project/selected']],
    ['manage.project.info', async () => ['GET', 'manage/project/info']],
    ['manage.project.permissions', async () => ['GET', 'manage/project/permissions']],
    ['manage.project.module.list', async () => ['GET', 'manage/project/module/list']],
    ['manage.project.update', async () => ['POST', 'manage/project/update', { intro: '新的简介', note: '随表' }]],
    ['manage.project.select', async () => ['POST', 'manage/project/select', { id: (await first('manage/project/list')).id }]],
    ['manage.subject.info', async () => ['GET', 'manage/subject/info']],
    ['manage.subject.set', async () => ['POST', 'manage/subject/set', { type: 'individual' }]],
    ['manage.subject.license.info', async () => ['GET', 'manage/subject/license/info']],
    ['manage.subject.license.set', async () => ['POST', 'manage/subject/license/set', { name: '新名称', note: '随表' }]],
    ['manage.subject.legal.info', async () => ['GET', 'manage/subject/legal/info']],
    ['manage.subject.legal.set', async () => ['POST', 'manage/subject/legal/set', { name: '李四' }]],
    ['manage.subject.contact.info', async () => ['GET', 'manage/subject/contact/info']],
    ['manage.subject.contact.set', async () => ['POST', 'manage/subject/contact/set', { phone: '13900000000' }]],
    ['manage.subject.bank.info', async () => ['GET', 'manage/subject/bank/info']],
    ['manage.subject.bank.set', async () => ['POST', 'manage/subject/bank/set', { type: 'personal' }]],
    ['manage.subject.qualification.list', async () => ['GET', 'manage/subject/qualification/list']],
    ['manage.subject.qualification.add', async () => ['POST', 'manage/subject/qualification/add', { copy: 'https://x/1.png' }]],
    ['manage.subject.qualification.set', async () => ['POST', 'manage/subject/qualification/set', { qualifications: ['https://x/1.png', 'https://x/2.png'] }]],
    ['manage.subject.qualification.delete', async () => ['POST', 'manage/subject/qualification/delete/' + (await first('manage/subject/qualification/list')).id]],
    ['manage.fund.count', async () => ['GET', 'manage/fund/count?status=completed']],
    ['manage.admin.role.list', async () => ['GET', 'manage/admin/role/list']],
    ['manage.admin.role.info', async () => ['GET', 'manage/admin/role/info/' + (await first('manage/admin/role/list')).id]],
    ['manage.admin.role.add', async () => ['POST', 'manage/admin/role/add', { name: '临时角色', permissions: ['order'] }]],
    ['manage.admin.role.update', async () => ['POST', 'manage/admin/role/update', { id: await roleId('临时角色'), permissions: ['order', 'card'] }]],
    ['manage.admin.role.delete', async () => ['POST', 'manage/admin/role/delete/' + (await roleId('临时角色'))]],
    ['manage.admin.admin.list', async () => ['GET', 'manage/admin/admin/list']],
    ['manage.admin.admin.info', async () => ['GET', 'manage/admin/admin/info/' + (await first('manage/admin/admin/list')).id]],
    ['manage.admin.admin.add', async () => ['POST', 'manage/admin/admin/add', { uid: await newAccount(), role_id: (await first('manage/admin/role/list')).id, name: '新成员' }]],
    ['manage.admin.admin.update', async () => ['POST', 'manage/admin/admin/update', { id: await memberId('新成员'), name: '改名成员' }]],
    ['manage.admin.admin.delete', async () => ['POST', 'manage/admin/admin/delete/' + (await memberId('改名成员'))]],
    ['merchant.shop.list', async () => ['GET', 'merchant/shop/list']],
    ['merchant.shop.selected', async () => ['GET', 'merchant/shop/selected']],
    ['merchant.shop.info', async () => ['GET', 'merchant/shop/info']],
    ['merchant.shop.create', async () => ['POST', 'merchant/shop/create', { name: '新店', note: '随表' }]],
    ['merchant.shop.update', async () => ['POST', 'merchant/shop/update', { business: '快餐' }]],
    ['merchant.shop.select', async () => ['POST', 'merchant/shop/select', { id: (await first('merchant/shop/list')).id }]],
    ['merchant.shop.close', async () => ['POST', 'merchant/shop/close']],
    ['merchant.shop.open', async () => ['POST', 'merchant/shop/open']],
    ['merchant.shop.hour.set', async () => ['POST', 'merchant/shop/hour/set', { hours: [{ start: '09:00', end: '21:00' }] }]],
    ['merchant.shop.hour.info', async () => ['GET', 'merchant/shop/hour/info']],
    ['merchant.shop.bulletin.set', async () => ['POST', 'merchant/shop/bulletin/set', { content: '今日特价' }]],
    ['merchant.shop.bulletin.info', async () => ['GET', 'merchant/shop/bulletin/info']],
    ['merchant.shop.address.set', async () => ['POST', 'merchant/shop/address/set', { name: '王五', phone: '13800000000', longitude: 121.47, latitude: '31.23', street: '示例路 1 号', building: '', room: '' }]],
    ['merchant.shop.address.info', async () => ['GET', 'merchant/shop/address/info']],
    ['merchant.shop.delivery.set', async () => ['POST', 'merchant/shop/delivery/set', { min_amount: 2000, max_distance: 5000, fees: [{ distance: 3000, amount: 500 }], discounts: [{ order_amount: 5000, amount: 300 }] }]],
    ['merchant.shop.delivery.info', async () => ['GET', 'merchant/shop/delivery/info']],
    ['merchant.goods.goods.list', async () => ['GET', 'merchant/goods/goods/list?status=on&page=1&pagesize=3']],
    ['merchant.goods.goods.ids', async () => ['GET', 'merchant/goods/goods/ids?ids=' + (await first('merchant/goods/goods/list')).id]],
    ['merchant.goods.goods.info', async () => ['GET', 'merchant/goods/goods/info/' + (await first('merchant/goods/goods/list')).id]],
    ['merchant.goods.goods.add', async () => ['POST', 'merchant/goods/goods/add', { name: '新菜', skus: [{ attrs: [], price: 1200, original_price: 1500, stock: 10 }], note: '随表' }]],
    ['merchant.goods.goods.update', async () => ['POST', 'merchant/goods/goods/update', { id: (await first('merchant/goods/goods/list')).id, brief: '新简介' }]],
    ['merchant.goods.goods.status', async () => ['POST', 'merchant/goods/goods/status/' + (await first('merchant/goods/goods/list')).id]],
    ['merchant.goods.group.list', async () => ['GET', 'merchant/goods/group/list?goods=1']],
    ['merchant.goods.group.info', async () => ['GET', 'merchant/goods/group/info/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.group.add', async () => ['POST', 'merchant/goods/group/add', { name: '新分组', sort: '3' }]],
    ['merchant.goods.group.update', async () => ['POST', 'merchant/goods/group/update', { id: (await first('merchant/goods/group/list')).id, sort: 2 }]],
    ['merchant.goods.group.status', async () => ['POST', 'merchant/goods/group/status/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.group.down', async () => ['POST', 'merchant/goods/group/down/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.group.up', async () => ['POST', 'merchant/goods/group/up/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.group.goodsAdd', async () => ['POST', `merchant/goods/group/goods/add/${(await first('merchant/goods/group/list')).id}/${(await first('merchant/goods/goods/list')).id}`]],
    ['merchant.goods.group.goodsList', async () => ['GET', 'merchant/goods/group/goods/list/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.group.goodsDelete', async () => ['POST', `merchant/goods/group/goods/delete/${(await first('merchant/goods/group/list')).id}/${(await first('merchant/goods/goods/list')).id}`]],
    ['merchant.goods.group.delete', async () => ['POST', 'merchant/goods/group/delete/' + (await first('merchant/goods/group/list')).id]],
    ['merchant.goods.goods.delete', async () => ['POST', 'merchant/goods/goods/delete/' + (await first('merchant/goods/goods/list')).id]],
    ['merchant.wallet.info', async () => ['GET', 'merchant/wallet/info']],
    ['merchant.wallet.record.typelist', async () => ['GET', 'merchant/wallet/record/type/list']],
    ['merchant.wallet.withdraw.config', async () => ['GET', 'merchant/wallet/withdraw/config']],
    ['merchant.wallet.withdraw.create', async () => ['POST', 'merchant/wallet/withdraw/create', { amount: 100 }]],
    ['merchant.wallet.record.list', async () => ['GET', 'merchant/wallet/record/list?type=expense&page=1&pagesize=5']],
    ['merchant.wallet.withdraw.list', async () => ['GET', 'merchant/wallet/withdraw/list?page=1&pagesize=5']],
    ['fund.count', async () => ['GET', 'manage/fund/count?status=completed']],
    ['wallet.info', async () => ['GET', 'merchant/wallet/info']],
    ['template.page.info', async () => ['GET', 'template/page/info?id=' + (await sqlOne<{ id: number }>(app, 'SELECT id FROM page_templates ORDER BY id LIMIT 1'))!.id]],
    ['promotion.record.add', async () => ['POST', 'promotion/record/add', { spm: 'wire.1', shareId: 1, page: '/pages/index/index', query: { id: '1' }, platform: 'H5', from: 'forward' }]],
    ['user.mobile.dypnsconfig', async () => ['GET', 'user/mobile/dypnsconfig']],
    ['user.login', async () => ['POST', 'user/login', { account: 'demo', password: 'demo1234' }]],
    ['user.sms.send', async () => ['POST', 'user/sms/send', { mobile: '13900002221', event: 'smsRegister' }]],
    ['user.mobile.signup', async () => ['POST', 'user/mobile/signup', { mobile: '13900002222', verify_code: await smsCode('13900002222', 'smsRegister'), password: 'wire1234', shareInfo: { spm: 'x' } }]],
    ['user.mobile.signin', async () => ['POST', 'user/mobile/signin', { mobile: '13800000000', verify_code: await smsCode('13800000000', 'smsLogin') }]],
    ['user.mobile.dypns', async () => ['POST', 'user/mobile/dypns', { resultCode: '600000', token: 'standin:13900002224' }]],
    ['user.mobile.password', async () => ['POST', 'user/mobile/password', { mobile: '13900002224', verify_code: await smsCode('13900002224', 'resetPassword'), password: 'wire5678' }]],
    ['account.info', async () => ['GET', 'account/info']],
    ['account.profile.info', async () => ['GET', 'account/profile/info']],
    ['account.profile.set', async () => ['POST', 'account/profile/set', { nickname: '新昵称', gender: 'male', note: '随表' }]],
    ['account.updateMpUserInfo', async () => ['POST', 'account/updateMpUserInfo', { nickname: '演示', avatar: '/uploads/a.png' }]],
    ['account.mobile.search', async () => ['GET', 'account/mobile/search?mobile=13900002222']],
    ['account.mobile.bind', async () => ['POST', 'account/mobile/bind', { mobile: '13900002223', verify_code: await smsCode('13900002223', 'changeMobile') }]],
    ['account.email.bind', async () => ['POST', 'account/email/bind', { email: 'wire@example.com', verify_code: await codeFor('wire@example.com', ['email/send', { email: 'wire@example.com' }]) }]],
    ['account.password.set', async () => ['POST', 'account/password/set', { oldPassword: 'demo1234', newPassword: 'demo5678', reNewPassword: 'demo5678' }]],
    ['account.name.set', async () => ['POST', 'account/name/set', { username: 'wireuser' }]],
    ['account.close.config', async () => ['GET', 'account/close/config']],
    ['account.close.submit', async () => ['POST', 'account/close/submit', undefined, await oneClickToken('13900002225')]],
    ['init', async () => ['GET', 'init']],
    ['dev.outbox', async () => (await smsCode('13900002226', 'smsRegister'), ['GET', 'dev/outbox?to=13900002226'])],
    ['dev.homeTemplate', async () => ['POST', 'dev/home-template', { name: 'dashboard' }]],
    ['dev.order.simulate', async () => ['POST', 'dev/order/simulate']],
    // last: it deletes the selected project
    ['manage.project.create', async () => ['POST', 'manage/project/create', { name: '新项目', note: '随表' }]],
    ['manage.project.delete', async () => ['POST', 'manage/project/delete']],
    ['account.logout', async () => ['POST', 'account/logout']],
  ]

  // Endpoints that refuse whatever the demo data: their refusal carries no data.
  const refusals: Array<[key: string, url: string, msg: string]> = [
    ['manage.subject.license.ocr', 'manage/subject/license/ocr', '暂不支持识别，请手动填写'],
    ['manage.subject.legal.ocr', 'manage/subject/legal/ocr', '暂不支持识别，请手动填写'],
    ['manage.subject.bank.ocr', 'manage/subject/bank/ocr', '暂不支持识别，请手动填写'],
  ]

  // Ties the tables to the declared endpoints in both directions: a local endpoint without a case
  // fails, and so does a case whose endpoint was removed or is no longer local.
  it('every local endpoint has a case here', () => {
    // Both sides are sorted because the cases stand in the order they must run, not in the order
    // of declaration. They are compared as arrays rather than sets, so a key entered twice by
    // mistake fails too.
    expect([...cases, ...refusals].map(([k]) => k).sort()).toEqual(endpoints.filter(([, e]) => e.local).map(([k]) => k).sort())
  })

  // These endpoints have no successful reply to hold against a schema, so the whole envelope is
  // compared instead: the error, the exact message and null data. An extra field would fail as
  // well.
  it.each(refusals)('%s refuses', async (_key, url, msg) => {
    expect(await call('POST', url, { image: 'https://x/1.png' })).toEqual({ error: 1, msg, data: null })
  })

  // Table order matters. user.login uses the password that account.password.set later changes, and
  // user.mobile.password resets the account that the one-click sign-in just before it used.
  // account.mobile.search asks for the number that user.mobile.signup registered. A case run
  // alone, or moved, may therefore fail though its endpoint is fine. Put a new case after those
  // that create what it needs and before those that delete it.
  it.each(cases)('%s', async (key, request) => {
    // Any preparation happens here, against the server as the earlier cases left it: looking up
    // ids, fetching a code, inserting an account. An error thrown in it fails this case only,
    // though later ones may miss its effect.
    const [method, url, body, as] = await request()
    // Most cases leave `as` undefined and so use the shared token. account.close.submit brings the
    // token of an account made for it, so the account the other cases are signed in with is not
    // the one being closed.
    const res = await call(method, url, body, as)
    // Checked before the schema, because a refusal carries null data and would otherwise be
    // reported as a list of type mismatches. On failure the difference shows the unexpected error
    // value.
    expect(res).toMatchObject({ error: 0 })
    // The assertion holds as long as the key is a declared endpoint. A misspelt key throws here,
    // and the test that compares the tables reports it by name.
    const schema = byKey.get(key)!.reply
    // Only `data` is checked, since the schema does not describe the envelope. Listing each error
    // as path and message shows all mismatches at once: a string id where a number is declared
    // appears as something like '/id: Expected number'. The emptiness check that follows rejects a
    // bare [] and an empty `data` array at any depth, but not other empty arrays, so a list case
    // needs a row from the demo data or an earlier case, as withdraw.list can get from
    // withdraw.create.
    expect([...Value.Errors(schema, res.data)].map((e) => `${e.path}: ${e.message}`)).toEqual([])
    // a list reply with no rows would check nothing
    expect(JSON.stringify(res.data)).not.toMatch(/^\[\]$|"data":\[\]/)
  })
})
