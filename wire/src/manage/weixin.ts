// The project's WeChat mini programs, their WeChat Pay sub-merchants and applications for new ones.
// The local platform has no link to WeChat: it serves the lists, the records and the applications;
// the rest of the open-platform relay is the full platform's.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Checked, Fields, get, Id, IdParams, Nullable, post, remote, Unknown, type Input, type Sent } from '../endpoint.js'

/**
 * Joined to the rest by plain concatenation, so the trailing slash has to stay and the added part
 * must not begin with one: p + 'app/list' gives manage/weixin/app/list.
 */
const p = 'manage/weixin/'

/**
 * One row of app/list. Its properties are also spread into AppInfo, so a field added or removed
 * here changes the app/info answer as well.
 */
export const App = Type.Object({
  id: Type.Integer(),
  nick_name: Type.String(),
  appid: Type.String(),
  type_title: Type.String(),
})

/**
 * Shared by AppInfo and Applyment. BaseInfo's annual review times are in seconds instead, so the
 * two cannot be compared directly: one minute is 60000 here and 60 there.
 */
const Moment = Type.Integer({ description: 'milliseconds since the epoch' })

/**
 * Spreading App.properties keeps the record flat: the four fields of the list row plus the two
 * times, all of them required, with nothing nested under an app key.
 */
export const AppInfo = Type.Object({ ...App.properties, created_at: Moment, updated_at: Moment })

/** WeChat's basic account information as relayed; codes are WeChat's own. */
export const BaseInfo = Type.Object({
  appid: Type.String(),
  nickname: Type.Optional(Type.String()),
  signature_info: Type.Optional(Type.Object({ signature: Type.Optional(Type.String()) })),
  head_image_info: Type.Optional(Type.Object({ head_image_url: Type.Optional(Type.String()) })),
  account_type: Type.Optional(Type.Integer()),
  principal_type: Type.Optional(Type.Integer()),
  principal_name: Type.Optional(Type.String()),
  realname_status: Type.Optional(Type.Integer()),
  wx_verify_info: Type.Optional(
    Type.Object({
      naming_verify: Type.Optional(Type.Boolean()),
      qualification_verify: Type.Optional(Type.Boolean()),
      /** Unix seconds */
      annual_review_begin_time: Type.Optional(Type.Integer()),
      annual_review_end_time: Type.Optional(Type.Integer()),
    }),
  ),
})

/** An application for a mini program or a sub-merchant; the route reads each field and names it. */
export const Application = Fields({
  name: Checked<string>('企业名称'),
  code: Checked<string>('企业代码'),
  legal_persona_name: Checked<string>('法人姓名'),
  legal_persona_wechat: Checked<string>('法人微信号'),
  /** 1 统一社会信用代码, 2 组织机构代码, 3 营业执照注册号; 1 when left out */
  code_type: Type.Optional(Checked<number>('代码类型')),
})

/**
 * One record shape serves both kinds of application, and kind tells them apart. It is what
 * applyment/list, applyment/add, applyment/info and merchant/apply answer with, the two posts
 * possibly with null. code_type is required here although the form may omit it, so a stored record
 * has to carry a number: a form sent without it comes back with 1.
 */
export const Applyment = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('mini'), Type.Literal('merchant')]),
  /** the mini program a sub-merchant application is for, or "" */
  appid: Type.String(),
  name: Type.String(),
  code: Type.String(),
  legal_persona_name: Type.String(),
  legal_persona_wechat: Type.String(),
  code_type: Type.Integer(),
  status: Type.String(),
  status_title: Type.String(),
  note: Type.String(),
  created_at: Moment,
  updated_at: Moment,
})

/**
 * The row of merchant/list. id is an integer while mch_id and appid are text, so the record's own
 * id and the merchant number are not interchangeable.
 */
export const SubMerchant = Type.Object({ id: Type.Integer(), mch_id: Type.String(), appid: Type.String() })

/** The mini program a relay call is about: its id or its app id. */
const AppParams = Type.Object({ appid: Id('小程序') })
/**
 * The property names must match the :id and :value placeholders that two() appends. value has no
 * title because calls with different second segments share this schema.
 */
const TwoParams = Type.Object({ id: Id('小程序'), value: Id() })
/**
 * Accepts any field names and any values, the empty object included, so nothing sent through it is
 * checked by name or type at this level. It serves as query, as body and as the item type of
 * certicates.
 */
const AnyMap = Type.Record(Type.String(), Type.Unknown())
/**
 * A required string with a label. The title restricts nothing and no minimum length is set, so ""
 * still satisfies the schema.
 */
const text = (title: string) => Type.String({ title })

// Relay calls to WeChat through the full platform: the first path segment is the mini program.
const relayGet = (path: string, input: Input = {}) => remote(get(p + path + '/:id', { params: IdParams, ...input }, Unknown))
/**
 * The id segment is appended here, so callers pass the path without it: 'qrcode/add' becomes
 * manage/weixin/qrcode/add/:id. input is spread after params, so an input with its own params
 * would replace IdParams and no longer fit the placeholder; the calls below pass a body or
 * nothing.
 */
const relayPost = (path: string, input: Input = {}) => remote(post(p + path + '/:id', { params: IdParams, ...input }, Unknown))
/**
 * For GET calls that need a second path segment: 'media/base64' becomes
 * manage/weixin/media/base64/:id/:value. Unlike relayGet it takes no further input, so a query
 * cannot be added through it.
 */
const two = (path: string) => remote(get(p + path + '/:id/:value', { params: TwoParams }, Unknown))
/**
 * Wraps the fields as the input relayPost expects. Each property is required unless it is itself
 * wrapped in Type.Optional.
 */
const body = (properties: Record<string, TSchema>) => ({ body: Type.Object(properties) })
/**
 * The counterpart of body for relayGet. Values in a URL travel as text, and the numeric ones
 * below, status and auditid, accept an integer or a string.
 */
const query = (properties: Record<string, TSchema>) => ({ querystring: Type.Object(properties) })

export type App = Static<typeof App>
export type AppInfo = Static<typeof AppInfo>
/**
 * Apart from appid everything may be undefined, and the nested objects are optional on two levels,
 * so reading a signature takes signature_info?.signature.
 */
export type BaseInfo = Static<typeof BaseInfo>
/**
 * Derived with Sent where its neighbours use Static: this one is a request body built with Fields,
 * the others describe answers.
 */
export type Application = Sent<typeof Application>
/**
 * kind narrows to 'mini' or 'merchant', but status is a plain string, so the compiler will not
 * catch a misspelt state.
 */
export type Applyment = Static<typeof Applyment>
export type SubMerchant = Static<typeof SubMerchant>

/**
 * Entries wrapped in remote, directly or through relayGet, relayPost and two, answer Unknown, so
 * their callers get no typed result; the unwrapped ones name their answer's schema. Keys do not
 * always mirror paths: qrcode.list reads qrcode/get, and getVisitStatus and setVisitStatus share
 * version/visitstatus, told apart by method alone. The merchant list and apply paths name their
 * segment :appid rather than :id, and Type.Partial lets the params schema pass without it.
 */
export default {
  app: {
    auth: remote(get(p + 'app/auth', { querystring: AnyMap }, Unknown)),
    callback: remote(post(p + 'app/callback', { body: AnyMap }, Unknown)),
    list: get(p + 'app/list', { querystring: AnyMap }, Type.Array(App)),
    info: get(p + 'app/info/:id', { params: IdParams }, AppInfo),
  },
  applyment: {
    list: get(p + 'applyment/list', { querystring: AnyMap }, Type.Array(Applyment)),
    add: post(p + 'applyment/add', { body: Application }, Nullable(Applyment)),
    info: get(p + 'applyment/info/:id', { params: IdParams }, Applyment),
    query: relayGet('applyment/query'),
    delete: relayPost('applyment/delete'),
  },
  base: {
    info: get(p + 'base/info/:id', { params: IdParams }, BaseInfo),
    nicknameCheck: relayPost('base/nickname/check', body({ nick_name: text('名称') })),
    nicknameSet: relayPost(
      'base/nickname/set',
      body({ nick_name: text('名称'), id_card: text('身份证号'), license: text('营业执照'), naming_other_stuffs: text('其他证明材料') }),
    ),
    headimageModify: relayGet('base/headimage/modify', query({ media_id: text('头像') })),
    signatureModify: relayGet('base/signature/modify', query({ signature: text('简介') })),
    searchstatusGet: relayGet('base/searchstatus/get'),
    searchstatusChange: relayGet('base/searchstatus/change', query({ status: Type.Union([Type.Integer(), Type.String()], { title: '搜索状态' }) })),
  },
  category: {
    all: relayGet('category/all'),
    list: relayGet('category/list'),
    add: relayPost('category/add', body({ first: Type.Integer({ title: '一级类目' }), second: Type.Integer({ title: '二级类目' }), certicates: Type.Array(AnyMap, { title: '资质' }) })),
    modify: relayPost('category/modify', body({ first: Type.Integer({ title: '一级类目' }), second: Type.Integer({ title: '二级类目' }), certicates: Type.Array(AnyMap, { title: '资质' }) })),
    delete: relayPost('category/delete', body({ first: Type.Integer({ title: '一级类目' }), second: Type.Integer({ title: '二级类目' }) })),
  },
  domain: {
    getServerDomain: relayGet('domain/getServerDomain'),
    modifyServerDomain: relayGet('domain/modifyServerDomain', { querystring: AnyMap }),
  },
  interface: {
    list: relayGet('interface/list'),
    apply: relayPost('interface/apply', body({ api_name: text('接口'), content: text('申请说明') })),
  },
  media: { base64: two('media/base64') },
  merchant: {
    list: get(p + 'merchant/list/:appid', { params: Type.Partial(AppParams), querystring: AnyMap }, Type.Array(SubMerchant)),
    info: relayGet('merchant/info'),
    apply: post(p + 'merchant/apply/:appid', { params: Type.Partial(AppParams), body: Application }, Nullable(Applyment)),
  },
  merchantmedia: { url: relayGet('merchantmedia/url') },
  nearby: {
    list: relayGet('nearby/list'),
    add: relayPost('nearby/add', { body: AnyMap }),
    delete: relayPost('nearby/delete', body({ pio_id: text('地点') })),
  },
  open: {
    get: relayGet('open/get'),
    create: relayPost('open/create'),
    bind: relayPost('open/bind', body({ open_appid: text('开放平台账号') })),
    unbind: relayPost('open/unbind', body({ open_appid: text('开放平台账号') })),
  },
  privacy: {
    info: relayGet('privacy/info'),
    set: relayPost('privacy/set', { body: AnyMap }),
  },
  qrcode: {
    list: relayGet('qrcode/get'),
    add: relayPost('qrcode/add', body({ prefix: text('二维码规则'), path: text('小程序页面') })),
    publish: relayPost('qrcode/publish', body({ prefix: text('二维码规则') })),
    delete: relayPost('qrcode/delete', body({ prefix: text('二维码规则') })),
  },
  tester: {
    list: relayGet('tester/list'),
    bind: relayPost('tester/bind', body({ wechatid: text('微信号') })),
    unbind: relayPost('tester/unbind', body({ userstr: text('体验者') })),
  },
  version: {
    info: relayGet('version/info'),
    templatelist: relayGet('version/templatelist'),
    commit: relayPost('version/commit', { body: AnyMap }),
    page: relayGet('version/page'),
    qrcodeBase64: relayGet('version/qrcodebase64'),
    commitAudit: relayPost('version/commitAudit'),
    auditstatus: relayGet('version/auditstatus', query({ auditid: Type.Union([Type.Integer(), Type.String()], { title: '审核编号' }) })),
    latestauditstatus: relayGet('version/latestauditstatus'),
    undocodeaudit: relayPost('version/undocodeaudit'),
    release: relayPost('version/release'),
    getVisitStatus: relayGet('version/visitstatus'),
    setVisitStatus: relayPost('version/visitstatus', body({ action: text('访问状态') })),
  },
  icp: {
    GetIcpEntranceInfo: relayGet('icp/GetIcpEntranceInfo'),
    ApplyIcpFiling: relayPost('icp/ApplyIcpFiling', { body: AnyMap }),
    // cancelling an application posts to the same path without a body
    CancelApplyIcpFiling: relayPost('icp/ApplyIcpFiling'),
    CancelIcpFiling: relayPost('icp/CancelIcpFiling'),
    GetOnlineIcpOrder: relayGet('icp/GetOnlineIcpOrder'),
    MediaUrl: two('icp/MediaUrl'),
    CreateIcpVerifyTask: relayPost('icp/CreateIcpVerifyTask'),
    QueryIcpVerifyTask: relayGet('icp/QueryIcpVerifyTask', query({ task_id: text('核验任务') })),
    QueryIcpServiceContentTypes: relayGet('icp/QueryIcpServiceContentTypes'),
    QueryIcpCertificateTypes: relayGet('icp/QueryIcpCertificateTypes'),
    QueryIcpDistrictCode: relayGet('icp/QueryIcpDistrictCode'),
    QueryIcpNrlxTypes: relayGet('icp/QueryIcpNrlxTypes'),
    QueryIcpSubjectTypes: relayGet('icp/QueryIcpSubjectTypes'),
  },
  sec: {
    auth: relayPost('sec/auth', { body: AnyMap }),
    reauth: relayPost('sec/reauth', { body: AnyMap }),
    authAndIcp: relayPost('sec/authAndIcp', { body: AnyMap }),
    queryAuthAndIcp: two('sec/queryAuthAndIcp'),
    queryAuth: two('sec/queryAuth'),
  },
}
