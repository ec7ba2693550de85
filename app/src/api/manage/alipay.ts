// The project's Alipay mini programs. <id> is the mini program's id.
import type wire from '@quillmarch/wire/manage/alipay'
import { get, idBody, idQuery, post, type Typed } from '../define'

/**
 * Ends in a slash because get() and post() take the path as it stands; only the ids appended later
 * bring their own.
 */
const p = 'manage/alipay/'
/**
 * One form can serve many rows because buildConfig() only reads it. With it, version.online(7,
 * '1.0.2') posts { app_version: '1.0.2' } to manage/alipay/version/online/7.
 */
const byVersion = idBody('app_version')

/**
 * Named fields are filled by position, so their order is the order of the caller's arguments:
 * qrcode.bind(7, a, b) sends { route_url: a, page_redirection: b }, and swapping the names would
 * swap the values. An omitted argument leaves its field out.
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
    set: post(p + 'base/set', 'id,body'),
  },
  category: {
    list: get(p + 'category/list'),
  },
  qrcode: {
    list: get(p + 'qrcode/list', 'id'),
    bind: post(p + 'qrcode/bind', idBody('route_url', 'page_redirection')),
    unbind: post(p + 'qrcode/unbind', idBody('route_group')),
  },
  sign: {
    list: get(p + 'sign/list', 'id'),
    bind: post(p + 'sign', idBody('product_code')),
  },
  version: {
    list: get(p + 'version/list', 'id'),
    detail: get(p + 'version/detail', idQuery('app_version')),
    templatelist: get(p + 'version/templatelist', 'id'),
    upload: post(p + 'version/upload', idBody('template_id', 'app_version')),
    buildQuery: post(p + 'version/build/query', byVersion),
    delete: post(p + 'version/delete', byVersion),
    experienceCreate: post(p + 'version/experience/create', byVersion),
    experienceQuery: get(p + 'version/experience/query', idQuery('app_version')),
    experienceCancel: post(p + 'version/experience/cancel', byVersion),
    auditApply: post(p + 'version/audit/apply', idBody('app_version', 'version_desc', 'auto_online')),
    auditCancel: post(p + 'version/audit/cancel', byVersion),
    auditedCancel: post(p + 'version/audited/cancel', byVersion),
    online: post(p + 'version/online', byVersion),
    grayOnline: post(p + 'version/gray/online', idBody('app_version', 'gray_strategy')),
    grayCancel: post(p + 'version/gray/cancel', byVersion),
    offline: post(p + 'version/offline', byVersion),
    rollback: post(p + 'version/rollback', byVersion),
  },
}

/**
 * Keys must match the wire module's at each level: a request row whose key is missing there gets
 * the type never, so a call to it does not compile.
 */
export default rows as Typed<typeof rows, typeof wire>
