// The selected project's WeChat mini programs, its WeChat Pay sub-merchants, and applications for
// new ones. This platform has no link to WeChat: an application is recorded with its status and a
// note saying so, and is never reported as approved.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import wire, { type Applyment, type BaseInfo } from '@quillmarch/wire/manage/weixin'
import { ctxOf } from '../../auth.js'
import { readObject } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { NAME_LIMITS } from '../../name-limits.js'
import { readText } from '../../text.js'
import { EXTRA_LIMIT } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { PROJECT_MSG } from '../../db/selection.js'
import { findApp, findApplyment, findAppByAppid, insertApplyment, listApplyments, listApps, listMerchants, type AppRow, type ApplymentRow } from '../../db/weixin.js'
import { route, type WireRequest } from '../../wire-route.js'

export const WEIXIN_MSG = {
  appNotFound: '小程序不存在',
  applymentNotFound: '申请不存在',
  badCodeType: '代码类型错误',
  tooMuch: '提交的内容过多',
} as const

export const APPLYMENT_STATUS = 'recorded'
/** What the lists show for a state. */
export const APPLYMENT_STATUS_TITLE: Record<string, string> = { recorded: '待平台处理' }
export const APPLYMENT_NOTE = '申请已记录。本平台尚未接入微信开放平台，申请不会自动提交给微信，也不会自动通过，请等待平台人工处理。'

type Kind = 'mini' | 'merchant'

/** An application as stored: the fields read below, and the ones we do not know as they came. */
type StoredApplication = Pick<Applyment, 'name' | 'code' | 'legal_persona_name' | 'legal_persona_wechat' | 'code_type'> & Record<string, unknown>

/** Text fields of an application, each required, with the message for a missing one. */
const TEXT_FIELDS: Array<[key: string, label: string, max: number]> = [
  ['name', '企业名称', NAME_LIMITS.enterprise],
  ['code', '企业代码', NAME_LIMITS.code],
  ['legal_persona_name', '法人姓名', NAME_LIMITS.person],
  ['legal_persona_wechat', '法人微信号', NAME_LIMITS.wechat],
]
const CODE_TYPES = new Set([1, 2, 3])

/** The application as it will be stored, or why it is refused. Fields we do not know travel along. */
export function readApplication(body: Record<string, unknown>): StoredApplication | string {
  const record: Record<string, unknown> = { ...body }
  for (const [key, label, max] of TEXT_FIELDS) {
    const read = readText(body[key] ?? '', label, max, `请填写${label}`)
    if ('refused' in read) return read.refused
    record[key] = read.text
  }
  const type = typeof body.code_type === 'string' && /^\d$/.test(body.code_type) ? Number(body.code_type) : (body.code_type ?? 1)
  if (typeof type !== 'number' || !CODE_TYPES.has(type)) return WEIXIN_MSG.badCodeType
  record.code_type = type
  if (JSON.stringify(record).length > EXTRA_LIMIT) return WEIXIN_MSG.tooMuch
  return record as StoredApplication
}

function applymentRecord(row: ApplymentRow): Applyment {
  return {
    // written by readApplication
    ...(readObject(row.data) as StoredApplication),
    id: row.id,
    // written by addApplyment
    kind: row.kind as Kind,
    appid: row.appid,
    status: row.status,
    status_title: APPLYMENT_STATUS_TITLE[row.status] ?? row.status,
    note: row.note,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

const appListRecord = (row: AppRow) => ({ id: row.id, nick_name: row.nick_name, appid: row.appid, type_title: row.type_title })

export default function weixinRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  /** A mini program of the caller's project, named by its id or by its app id. */
  const appOf = (projectId: number, key: string): Promise<AppRow | undefined> => {
    const id = readId(key)
    return id != null ? findApp(q, projectId, id) : findAppByAppid(q, projectId, key)
  }

  // Pictures stored as server paths become addresses the phone can load.
  const absolute = (request: FastifyRequest, v: unknown) => (typeof v === 'string' && v.startsWith('/') ? deps.origin(request) + v : v)

  async function addApplyment(projectId: number, accountId: number, kind: Kind, appid: string, record: Record<string, unknown>) {
    const id = await insertApplyment(
      q,
      { project_id: projectId, account_id: accountId, kind, appid, data: JSON.stringify(record), status: APPLYMENT_STATUS, note: APPLYMENT_NOTE },
      deps.now(),
    )
    const row = await findApplyment(q, projectId, id)
    return ok(row ? applymentRecord(row) : null, '申请已记录')
  }

  route(app, wire.app.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok((await listApps(q, project.id)).map(appListRecord))
  })

  route(app, wire.app.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const row = await appOf(project.id, request.params.id)
    if (!row) return fail(WEIXIN_MSG.appNotFound)
    return ok({ ...appListRecord(row), created_at: row.created_at, updated_at: row.updated_at })
  })

  route(app, wire.base.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const row = await appOf(project.id, request.params.id)
    if (!row) return fail(WEIXIN_MSG.appNotFound)
    const base = readObject(row.base)
    const head = readObject(JSON.stringify(base.head_image_info ?? {}))
    if ('head_image_url' in head) base.head_image_info = { ...head, head_image_url: absolute(request, head.head_image_url) }
    // WeChat's record as relayed (here: as the demo seeds it)
    return ok({ appid: row.appid, ...(base as Omit<BaseInfo, 'appid'>) })
  })

  route(app, wire.applyment.add, { config: auth }, async (request) => {
    const { account, project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const record = readApplication(request.body)
    if (typeof record === 'string') return fail(record)
    return addApplyment(project.id, account.id, 'mini', '', record)
  })

  route(app, wire.applyment.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok((await listApplyments(q, project.id)).map(applymentRecord))
  })

  route(app, wire.applyment.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const id = readId(request.params.id)
    const row = id == null ? undefined : await findApplyment(q, project.id, id)
    return row ? ok(applymentRecord(row)) : fail(WEIXIN_MSG.applymentNotFound)
  })

  // Without an app id: every sub-merchant of the project.
  const merchantList = async (request: WireRequest<typeof wire.merchant.list>) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const appid = request.params.appid ?? ''
    return ok(await listMerchants(q, project.id, appid))
  }
  route(app, wire.merchant.list, { config: auth, url: '/manage/weixin/merchant/list' }, merchantList)
  route(app, wire.merchant.list, { config: auth }, merchantList)

  // A sub-merchant application, bound to one of the project's mini programs when an app id comes along.
  const merchantApply = async (request: WireRequest<typeof wire.merchant.apply>) => {
    const { account, project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const key = request.params.appid ?? ''
    let appid = ''
    if (key) {
      const row = await appOf(project.id, key)
      if (!row) return fail(WEIXIN_MSG.appNotFound)
      appid = row.appid
    }
    const record = readApplication(request.body)
    if (typeof record === 'string') return fail(record)
    return addApplyment(project.id, account.id, 'merchant', appid, record)
  }
  route(app, wire.merchant.apply, { config: auth, url: '/manage/weixin/merchant/apply' }, merchantApply)
  route(app, wire.merchant.apply, { config: auth, url: '/manage/weixin/merchant/apply/' }, merchantApply)
  route(app, wire.merchant.apply, { config: auth }, merchantApply)
}
