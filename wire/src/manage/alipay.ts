// The project's Alipay mini programs: the full platform's relay to Alipay. <id> is the mini program.
import { Type } from '@sinclair/typebox'
import { anyBody, anyQuery, bare, byId, byIdBody, idBody, idQuery, text } from '../remote.js'

/**
 * Ends in a slash because paths are joined by plain concatenation: p + 'app/list' gives
 * manage/alipay/app/list.
 */
const p = 'manage/alipay/'
/**
 * The version field shared by the calls that act on one version of a mini program. It is passed
 * whole as a body or query, or spread next to further fields, as upload does with template_id, so
 * a field added here reaches all of them.
 */
const version = { app_version: text('版本号') }
/**
 * For calls whose only body field is the version. It adds the prefix itself, so callers pass the
 * rest: byVersion('version/online') gives manage/alipay/version/online. Passing p as well would
 * double the prefix.
 */
const byVersion = (path: string) => idBody(p + path, version)

/**
 * Keys are the app's names and are not used to build paths, so renaming one leaves its address
 * alone: sign.bind goes to manage/alipay/sign, and version.buildQuery to version/build/query under
 * the prefix. Under version, detail and experienceQuery carry app_version in the query string,
 * while buildQuery sends it in the body.
 */
export default {
  app: {
    auth: anyQuery(p + 'app/auth'),
    callback: anyBody(p + 'app/callback'),
    list: anyQuery(p + 'app/list'),
    info: byId('GET', p + 'app/info'),
  },
  applyment: {
    list: anyQuery(p + 'applyment/list'),
    add: anyBody(p + 'applyment/add'),
    info: byId('GET', p + 'applyment/info'),
    query: byId('GET', p + 'applyment/query'),
    delete: byId('POST', p + 'applyment/delete'),
  },
  base: {
    info: byId('GET', p + 'base/info'),
    set: byIdBody(p + 'base/set'),
  },
  category: {
    list: bare('GET', p + 'category/list'),
  },
  qrcode: {
    list: byId('GET', p + 'qrcode/list'),
    bind: idBody(p + 'qrcode/bind', { route_url: text('小程序页面'), page_redirection: text('跳转地址') }),
    unbind: idBody(p + 'qrcode/unbind', { route_group: text('二维码规则') }),
  },
  sign: {
    list: byId('GET', p + 'sign/list'),
    bind: idBody(p + 'sign', { product_code: text('产品码') }),
  },
  version: {
    list: byId('GET', p + 'version/list'),
    detail: idQuery(p + 'version/detail', version),
    templatelist: byId('GET', p + 'version/templatelist'),
    upload: idBody(p + 'version/upload', { template_id: text('模板'), ...version }),
    buildQuery: byVersion('version/build/query'),
    delete: byVersion('version/delete'),
    experienceCreate: byVersion('version/experience/create'),
    experienceQuery: idQuery(p + 'version/experience/query', version),
    experienceCancel: byVersion('version/experience/cancel'),
    auditApply: idBody(p + 'version/audit/apply', {
      ...version,
      version_desc: text('版本描述'),
      auto_online: Type.Union([Type.Boolean(), Type.Integer(), Type.String()], { title: '审核通过后自动上线' }),
    }),
    auditCancel: byVersion('version/audit/cancel'),
    auditedCancel: byVersion('version/audited/cancel'),
    online: byVersion('version/online'),
    grayOnline: idBody(p + 'version/gray/online', { ...version, gray_strategy: text('灰度策略') }),
    grayCancel: byVersion('version/gray/cancel'),
    offline: byVersion('version/offline'),
    rollback: byVersion('version/rollback'),
  },
}
