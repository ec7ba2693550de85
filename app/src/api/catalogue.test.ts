/*
 * Checks the request catalogue at two depths. The first groups find an entry by its dotted key,
 * call it on a recorder and compare the request configuration or address it produces. The last
 * group puts createApi on a real request client with a fake transport, so the sign-in check and
 * URL joining take part. Between them, the module registries are compared with fixed name lists.
 * The single-entry cases are table rows of title, key, arguments and expectation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi, manageKeys, manageModules, merchantKeys, merchantModules } from './index'
import { createRequestClient, type TransportRequest } from './request'
import type { RequestConfig } from './types'
import { entryAt, leafKeys, recorder } from '@/test/catalogue-kit'

/**
 * Serves as both argument and expected value, so the entry must hand the map on with its content
 * unchanged. The Chinese keyword stays unencoded in params, while such text in a path is escaped.
 */
const QUERY = { page: 2, keyword: '面' }
/**
 * Also passed to CancelApplyIcpFiling, which takes no body: there the expected request has no
 * data.
 */
const BODY = { name: '门店', sort: 1 }

// Cases the contract calls out, and the oddities that have to stay as they are.
const edgeCases: [title: string, key: string, args: unknown[], expected: RequestConfig][] = [
  ['an omitted complaint category is 0', 'complaint.category.children', [], { url: 'complaint/category/children/0', method: 'GET' }],
  ['an id is appended as one encoded segment', 'article.search', ['面 条/辣'], { url: 'article/search/%E9%9D%A2%20%E6%9D%A1%2F%E8%BE%A3', method: 'GET' }],
  ['select posts only the id', 'manage.project.select', [7], { url: 'manage/project/select', method: 'POST', data: { id: 7 } }],
  ['a list without a map sends no query', 'manage.project.list', [], { url: 'manage/project/list', method: 'GET' }],
  ['status wraps its second argument', 'manage.goods.goods.status', [3, 1], { url: 'manage/goods/goods/status/3', method: 'POST', data: { status: 1 } }],
  ['status 0 is still sent', 'manage.goods.brand.status', [3, 0], { url: 'manage/goods/brand/status/3', method: 'POST', data: { status: 0 } }],
  ['the complaint category status takes the whole body', 'manage.complaint.category.status', [3, { status: 1, name: '服务' }],
    { url: 'manage/complaint/category/status/3', method: 'POST', data: { status: 1, name: '服务' } }],
  ['a starred operation uses the merchant prefix', 'manage.activity.activity.info', [9], { url: 'merchant/activity/activity/info/9', method: 'GET' }],
  ['member and level lists differ', 'manage.member.level.list', [], { url: 'manage/member/level/list', method: 'GET' }],
  ['a material is added through the page endpoint', 'manage.template.materail.add', [BODY], { url: 'manage/template/page/add', method: 'POST', data: BODY }],
  ['cancelling an ICP application sends no body', 'manage.weixin.icp.CancelApplyIcpFiling', [4, BODY], { url: 'manage/weixin/icp/ApplyIcpFiling/4', method: 'POST' }],
  ['the nickname fields follow the argument order', 'manage.weixin.base.nicknameSet', [4, '小馆', '110', 'L-1', '其他'],
    { url: 'manage/weixin/base/nickname/set/4', method: 'POST', data: { nick_name: '小馆', id_card: '110', license: 'L-1', naming_other_stuffs: '其他' } }],
  ['a GET with a named field sends a query', 'manage.weixin.base.headimageModify', [4, 'media-9'], { url: 'manage/weixin/base/headimage/modify/4', method: 'GET', params: { media_id: 'media-9' } }],
  ['two path values', 'manage.weixin.media.base64', [4, 9], { url: 'manage/weixin/media/base64/4/9', method: 'GET' }],
  ['authAndIcp posts its map like auth', 'manage.weixin.sec.authAndIcp', [4, BODY], { url: 'manage/weixin/sec/authAndIcp/4', method: 'POST', data: BODY }],
  ['the sub-merchant list without an app id', 'manage.weixin.merchant.list', [], { url: 'manage/weixin/merchant/list', method: 'GET' }],
  ['the sub-merchant list for one app', 'manage.weixin.merchant.list', ['wx1', QUERY], { url: 'manage/weixin/merchant/list/wx1', method: 'GET', params: QUERY }],
  ['an entry without arguments ignores a map', 'manage.alipay.category.list', [QUERY], { url: 'manage/alipay/category/list', method: 'GET' }],
  ['an order is addressed by its number', 'merchant.order.order.cancel', ['A1'], { url: 'merchant/order/order/cancel/A1', method: 'POST' }],
  ['complete passes no body when given none', 'merchant.order.order.complete', ['A1'], { url: 'merchant/order/order/complete/A1', method: 'POST' }],
  ['goods go into a group by two path values', 'merchant.goods.group.goodsAdd', [3, 8], { url: 'merchant/goods/group/goods/add/3/8', method: 'POST' }],
  ['the merchant goods status has no body', 'merchant.goods.goods.status', [3, 1], { url: 'merchant/goods/goods/status/3', method: 'POST' }],
  ['the shop select posts only the id', 'merchant.shop.select', [5], { url: 'merchant/shop/select', method: 'POST', data: { id: 5 } }],
  ['the QR picture as base64', 'merchant.qrcode.base64', [6], { url: 'merchant/qrcode/download/6', method: 'GET', params: { type: 'base64' } }],
  ['the QR picture as base64 with a template', 'merchant.qrcode.base64', [6, 2], { url: 'merchant/qrcode/download/6', method: 'GET', params: { type: 'base64', template_id: 2 } }],
  ['an SMS code for a sign-in form', 'user.sms.send', [{ mobile: '13800000000', event: 'smsLogin' }],
    { url: '/user/sms/send', method: 'POST', data: { mobile: '13800000000', event: 'smsLogin' }, custom: { showSuccess: true, successMsg: '发送成功~', loadingMsg: '发送中' } }],
  ['the fund card counts completed funds', 'fund.count', [{ status: 'completed' }],
    { url: 'manage/fund/count', method: 'GET', params: { status: 'completed' }, custom: { showLoading: false, showError: false, auth: true } }],
]

// Ids come from page queries and deep links: none may step out of its own endpoint.
const crafted: [title: string, key: string, args: unknown[], url: string][] = [
  ['a traversal in a goods id', 'merchant.goods.goods.info', ['../../account/info'], 'merchant/goods/goods/info/..%2F..%2Faccount%2Finfo'],
  ['a query in an order number', 'merchant.order.order.cancel', ['A1?x=1#y'], 'merchant/order/order/cancel/A1%3Fx%3D1%23y'],
  ['a traversal in the second value', 'merchant.goods.group.goodsAdd', [3, '../../delete/3'], 'merchant/goods/group/goods/add/3/..%2F..%2Fdelete%2F3'],
  ['an id with a body', 'manage.weixin.merchant.apply', ['wx/../../x', BODY], 'manage/weixin/merchant/apply/wx%2F..%2F..%2Fx'],
  ['an encoded escape stays as sent', 'merchant.printer.info', ['%2e%2e'], 'merchant/printer/info/%252e%252e'],
]

describe('ids in paths', () => {
  // Each id is percent-encoded before it joins the path, so a slash, question mark or hash cannot
  // end the segment: '../../account/info' becomes '..%2F..%2Faccount%2Finfo'. An id already
  // reading '%2e%2e' has its percent signs encoded again, giving '%252e%252e', so one decoding
  // returns that text and not two dots.
  it.each(crafted)('%s is sent as one segment', async (_title, key, args, url) => {
    const { api, sent } = recorder()
    await entryAt(api, key)(...args)
    expect(sent.map((c) => c.url)).toEqual([url])
  })

  // Encoding leaves dots as they are, and URL parsing folds dot segments:
  // 'merchant/goods/goods/info/..' would resolve to 'merchant/goods/goods/'. These values are
  // therefore refused, in the second position as well as the first.
  it.each([
    ['merchant.goods.goods.info', ['..']],
    ['merchant.goods.goods.delete', ['.']],
    ['merchant.goods.group.goodsDelete', [3, '..']],
    ['merchant.qrcode.base64', ['..']],
  ])('%s with a dot segment %j is refused without a request', async (key, args) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { api, sent } = recorder()
    expect(await entryAt(api, key)(...args)).toBe(false)
    expect(sent).toEqual([])
    expect(log).toHaveBeenCalledWith('api/define', expect.stringContaining('路径参数错误'))
    log.mockRestore()
  })

  // These entries return an address at once, so a refused value gives an empty string where a
  // request would resolve with false. A template id of '2&type=x' comes out as
  // 'template_id=2%26type%3Dx': with the ampersand escaped, no extra type parameter appears.
  it.each([
    ['manage.weixin.qrcode.getDownloadUrl', ['a/../../b'], 'https://api.test/api/manage/weixin/qrcode/download/a%2F..%2F..%2Fb'],
    ['manage.weixin.sec.upload', ['..'], ''],
    ['merchant.qrcode.url', ['6/../../account/info'], 'https://api.test/api/merchant/qrcode/download/6%2F..%2F..%2Faccount%2Finfo?Authorization='],
    ['merchant.qrcode.url', ['..'], ''],
    ['merchant.qrcode.url', [6, '2&type=x'], 'https://api.test/api/merchant/qrcode/download/6?Authorization=&template_id=2%26type%3Dx'],
  ])('the address of %s with %j is %s', (key, args, address) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { api } = recorder()
    expect(entryAt(api, key)(...args)).toBe(address)
  })
})

describe('catalogue edge cases', () => {
  // In the brand status row, 3 goes into the path and 0 into the body as { status: 0 }; testing
  // that argument for truthiness would lose it.
  it.each(edgeCases)('%s', async (_title, key, args, expected) => {
    const { api, sent } = recorder()
    await entryAt(api, key)(...args)
    // toStrictEqual tells a missing key from one set to undefined, so an entry without a body must
    // leave data out, and one without options must leave custom out.
    expect(sent).toStrictEqual([expected])
  })

  it('a call does not share its options with the next one', async () => {
    const { api, sent } = recorder()
    await api.account.mobile.bind({ mobile: '13800000000', verify_code: '123456' })
    // Changes the first request's options in place. Several posts in account.ts share one options
    // object, so if it were passed on by reference, the second bind would read 'changed'.
    sent[0].custom!.loadingMsg = 'changed'
    await api.account.mobile.bind({ mobile: '13800000000', verify_code: '123456' })
    expect(sent[1].custom).toEqual({ showSuccess: true, loadingMsg: '验证中' })
  })
})

describe('registries', () => {
  // Strips everything up to the last slash and the .ts ending, so './manage/goods.ts' gives
  // 'goods', and sorts, since toEqual compares arrays by position.
  const fileKeys = (mods: Record<string, unknown>) => Object.keys(mods).map((f) => f.replace(/^.*\/|\.ts$/g, '')).sort()

  it('manage has one module per file and each file has its type', () => {
    // Kept in alphabetical order to match the sorted keys. A module added to the registry fails
    // this test until its name stands both here and in manageKeys.
    const contract = ['activity', 'admin', 'alipay', 'app', 'article', 'complaint', 'config', 'contract', 'express', 'file', 'fund', 'goods',
      'lease', 'member', 'open', 'order', 'pay', 'project', 'promotion', 'shop', 'subject', 'template', 'wallet', 'weixin']
    expect(fileKeys(manageModules)).toEqual(contract)
    expect([...manageKeys].sort()).toEqual(contract)
  })

  it('merchant has one module per file and each file has its type', () => {
    const contract = ['admin', 'card', 'delivery', 'goods', 'order', 'printer', 'qrcode', 'shop', 'wallet']
    expect(fileKeys(merchantModules)).toEqual(contract)
    expect([...merchantKeys].sort()).toEqual(contract)
  })

  it('the outside-platform modules have their full size', () => {
    const { api } = recorder()
    // Fixed totals catch an entry lost or added by accident; a deliberate change has to update the
    // number.
    expect(leafKeys(api.manage.weixin)).toHaveLength(81)
    expect(leafKeys(api.manage.alipay)).toHaveLength(34)
    // Fifteen is what mpChannel yields: six entries under mp and three in each of sa, app and web.
    expect(leafKeys(api.douyin)).toHaveLength(15)
    expect(leafKeys(api.douyin).sort()).toEqual(leafKeys(api.weixin).sort())
  })
})

describe('entries through the request client', () => {
  // Builds a fresh API with only its surroundings faked: what reaches the transport lands in sent,
  // and what the user would be told lands in toasts. isLogin alone separates a signed-in client
  // from a signed-out one.
  function client(isLogin: boolean) {
    const sent: TransportRequest[] = []
    const toasts: string[] = []
    const { request } = createRequestClient({
      transport: async (req) => {
        sent.push(req)
        return { status: 200, headers: {}, body: { error: 0, msg: '', data: null } }
      },
      user: () => ({ isLogin, setToken: () => true, logout: () => true }),
      ui: { toast: (t) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} },
      session: { get: () => '' },
      platform: () => ({ name: 'H5', os: 'web' }),
      baseUrl: () => 'https://api.test/api',
    })
    return { api: createApi(request, 'https://api.test/api'), sent, toasts }
  }

  // Calls are written as functions and not as key strings, so the compiler checks names and
  // arguments against the API's types.
  it.each<[string, (api: ReturnType<typeof createApi>) => Promise<unknown>]>([
    ['merchant.wallet.info', (api) => api.merchant.wallet.info()],
    ['merchant.wallet.withdraw.create', (api) => api.merchant.wallet.withdraw.create({ amount: 100 })],
    ['account.profile.set', (api) => api.account.profile.set({ nickname: '新昵称' })],
    ['wallet.info', (api) => api.wallet.info()],
    ['order.cart.list', (api) => api.order.cart.list()],
  ])('%s while signed out resolves with false and sends nothing', async (_key, call) => {
    const { api, sent, toasts } = client(false)
    // The request client stops the call before the transport. It resolves instead of rejecting and
    // shows no toast, so false is the caller's only sign.
    await expect(call(api)).resolves.toBe(false)
    expect(sent).toEqual([])
    expect(toasts).toEqual([])
  })

  it('paths with and without their leading slash reach the base URL through one slash', async () => {
    // Signed in, because account.profile.info asks for auth and would otherwise send nothing.
    const { api, sent } = client(true)
    await api.user.login({ account: 'a', password: 'p' })
    await api.account.profile.info()
    await api.complaint.info(12)
    // Here the base address is already joined on, unlike the relative url the recorder keeps.
    expect(sent.map((r) => r.url)).toEqual([
      'https://api.test/api/user/login',
      'https://api.test/api/account/profile/info',
      'https://api.test/api/complaint/info/12',
    ])
  })
})
