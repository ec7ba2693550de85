// The project's WeChat mini programs and sub-merchants. <id> is mostly the mini program's id.
import type wire from '@quillmarch/wire/manage/weixin'
import { get, idBody, idQuery, post, segment, url, type Typed } from '../define'

/**
 * Each path below starts with this prefix. It already ends in a slash, so the text appended to it
 * must not begin with one: p + 'app/auth' gives manage/weixin/app/auth. The url rows follow the
 * same pattern and add a second slash before the id, so p + 'media/upload/' + segment(7) is
 * manage/weixin/media/upload/ followed by the segment made from 7.
 */
const p = 'manage/weixin/'

/**
 * The last argument of get and post says what the caller passes. 'id' is an id alone, 'id,body'
 * and 'id,query' add a payload, 'id/value' adds a second value after the id, and idBody or idQuery
 * lists the named fields that follow the id, so category.delete takes an id, then first, then
 * second. The order of those names matters to callers. The HTTP method does not follow from the
 * key: headimageModify, signatureModify, searchstatusChange and modifyServerDomain are GET rows
 * although they are named as changes. The url rows only build a path string from the id, passing
 * it through segment first.
 */
const rows = {
  app: {
    auth: get(p + 'app/auth', 'query'),
    callback: post(p + 'app/callback', 'body'),
    list: get(p + 'app/list', 'query'),
    info: get(p + 'app/info', 'id'),
  },
  applyment: {
    list: get(p + 'applyment/list', 'query'),
    add: post(p + 'applyment/add', 'body'),
    info: get(p + 'applyment/info', 'id'),
    query: get(p + 'applyment/query', 'id'),
    delete: post(p + 'applyment/delete', 'id'),
  },
  base: {
    info: get(p + 'base/info', 'id'),
    nicknameCheck: post(p + 'base/nickname/check', idBody('nick_name')),
    nicknameSet: post(p + 'base/nickname/set', idBody('nick_name', 'id_card', 'license', 'naming_other_stuffs')),
    headimageModify: get(p + 'base/headimage/modify', idQuery('media_id')),
    signatureModify: get(p + 'base/signature/modify', idQuery('signature')),
    searchstatusGet: get(p + 'base/searchstatus/get', 'id'),
    searchstatusChange: get(p + 'base/searchstatus/change', idQuery('status')),
  },
  category: {
    all: get(p + 'category/all', 'id'),
    list: get(p + 'category/list', 'id'),
    add: post(p + 'category/add', idBody('first', 'second', 'certicates')),
    modify: post(p + 'category/modify', idBody('first', 'second', 'certicates')),
    delete: post(p + 'category/delete', idBody('first', 'second')),
  },
  domain: {
    getServerDomain: get(p + 'domain/getServerDomain', 'id'),
    modifyServerDomain: get(p + 'domain/modifyServerDomain', 'id,query'),
  },
  interface: {
    list: get(p + 'interface/list', 'id'),
    apply: post(p + 'interface/apply', idBody('api_name', 'content')),
  },
  media: {
    base64: get(p + 'media/base64', 'id/value'),
    uploadUrl: url((id: string | number) => p + 'media/upload/' + segment(id)),
  },
  merchant: {
    // The sub-merchant list is also asked without an app id: then it lists all of the project's.
    list: get(p + 'merchant/list', { ids: 1, optionalId: true, rest: 'query' }),
    info: get(p + 'merchant/info', 'id'),
    apply: post(p + 'merchant/apply', 'id,body'),
  },
  merchantmedia: {
    url: get(p + 'merchantmedia/url', 'id'),
    uploadUrl: url(() => p + 'merchantmedia/upload'),
  },
  nearby: {
    list: get(p + 'nearby/list', 'id'),
    add: post(p + 'nearby/add', 'id,body'),
    delete: post(p + 'nearby/delete', idBody('pio_id')),
  },
  open: {
    get: get(p + 'open/get', 'id'),
    create: post(p + 'open/create', 'id'),
    bind: post(p + 'open/bind', idBody('open_appid')),
    unbind: post(p + 'open/unbind', idBody('open_appid')),
  },
  privacy: {
    info: get(p + 'privacy/info', 'id'),
    set: post(p + 'privacy/set', 'id,body'),
  },
  qrcode: {
    list: get(p + 'qrcode/get', 'id'),
    getDownloadUrl: url((id: string | number) => p + 'qrcode/download/' + segment(id)),
    add: post(p + 'qrcode/add', idBody('prefix', 'path')),
    publish: post(p + 'qrcode/publish', idBody('prefix')),
    delete: post(p + 'qrcode/delete', idBody('prefix')),
  },
  tester: {
    list: get(p + 'tester/list', 'id'),
    bind: post(p + 'tester/bind', idBody('wechatid')),
    unbind: post(p + 'tester/unbind', idBody('userstr')),
  },
  version: {
    info: get(p + 'version/info', 'id'),
    templatelist: get(p + 'version/templatelist', 'id'),
    commit: post(p + 'version/commit', 'id,body'),
    page: get(p + 'version/page', 'id'),
    qrcodeBase64: get(p + 'version/qrcodebase64', 'id'),
    commitAudit: post(p + 'version/commitAudit', 'id'),
    auditstatus: get(p + 'version/auditstatus', idQuery('auditid')),
    latestauditstatus: get(p + 'version/latestauditstatus', 'id'),
    undocodeaudit: post(p + 'version/undocodeaudit', 'id'),
    release: post(p + 'version/release', 'id'),
    getVisitStatus: get(p + 'version/visitstatus', 'id'),
    setVisitStatus: post(p + 'version/visitstatus', idBody('action')),
  },
  icp: {
    GetIcpEntranceInfo: get(p + 'icp/GetIcpEntranceInfo', 'id'),
    ApplyIcpFiling: post(p + 'icp/ApplyIcpFiling', 'id,body'),
    // cancelling posts to the apply path, without a body
    CancelApplyIcpFiling: post(p + 'icp/ApplyIcpFiling', 'id'),
    CancelIcpFiling: post(p + 'icp/CancelIcpFiling', 'id'),
    GetOnlineIcpOrder: get(p + 'icp/GetOnlineIcpOrder', 'id'),
    MediaUrl: get(p + 'icp/MediaUrl', 'id/value'),
    UploadIcpMedia: url((id: string | number) => p + 'icp/UploadIcpMedia/' + segment(id)),
    CreateIcpVerifyTask: post(p + 'icp/CreateIcpVerifyTask', 'id'),
    QueryIcpVerifyTask: get(p + 'icp/QueryIcpVerifyTask', idQuery('task_id')),
    QueryIcpServiceContentTypes: get(p + 'icp/QueryIcpServiceContentTypes', 'id'),
    QueryIcpCertificateTypes: get(p + 'icp/QueryIcpCertificateTypes', 'id'),
    QueryIcpDistrictCode: get(p + 'icp/QueryIcpDistrictCode', 'id'),
    QueryIcpNrlxTypes: get(p + 'icp/QueryIcpNrlxTypes', 'id'),
    QueryIcpSubjectTypes: get(p + 'icp/QueryIcpSubjectTypes', 'id'),
  },
  sec: {
    auth: post(p + 'sec/auth', 'id,body'),
    reauth: post(p + 'sec/reauth', 'id,body'),
    authAndIcp: post(p + 'sec/authAndIcp', 'id,body'),
    queryAuthAndIcp: get(p + 'sec/queryAuthAndIcp', 'id/value'),
    queryAuth: get(p + 'sec/queryAuth', 'id/value'),
    upload: url((id: string | number) => p + 'sec/upload/' + segment(id)),
  },
}

/**
 * The assertion works on types alone, so callers get the rows object with its keys exactly as
 * written. Keys and paths are independent: qrcode.list reads qrcode/get, and getVisitStatus and
 * setVisitStatus share version/visitstatus, told apart by GET and POST. A path can therefore
 * change here without touching callers, while a renamed key changes what they must write and has
 * to agree with the wire types.
 */
export default rows as Typed<typeof rows, typeof wire>
