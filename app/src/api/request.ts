// The request client: every back-end call goes through request(), which resolves with the reply's
// envelope or with false and never rejects. It drives the shared loading indicator, adds the token
// and the Android device headers, renews the token from replies, shows error and success toasts as
// each call's `custom` asks, and signs out locally on HTTP 401.
import ky, { TimeoutError } from 'ky'
import type { CustomOptions, RequestConfig, ResponseEnvelope } from './types'
import { config as appConfig } from '@/config'
import { storage as platformStorage } from '@/platform/storage'
import { ui as platformUi } from '@/platform/ui'
import { platformName, platformOs } from '@/platform/device'
import { useUserStore } from '@/store/user'

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body, POST only. */
  data?: unknown
  timeout: number
}

/**
 * What came back. `headers` is a plain record whose keys are as the transport received them; the
 * fetch transport lower-cases every name (fetch merges names case-insensitively), a native
 * transport may hand both `authorization` and `Authorization`.
 */
export interface TransportReply {
  status: number
  headers: Record<string, string>
  body: unknown
}

/** The transport rejects with this when no reply arrived (time-out, network down). */
export interface TransportFailure {
  errMsg: string
  statusCode?: number
  data?: unknown
}

export type Transport = (req: TransportRequest) => Promise<TransportReply>

export interface UserAccess {
  readonly isLogin: boolean
  setToken(token: string): unknown
  logout(force: boolean): unknown
}

export interface RequestUi {
  toast(text: string, opts?: { mask?: boolean }): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

export interface RequestClientDeps {
  transport: Transport
  user: () => UserAccess
  ui: RequestUi
  storage: { getItem(key: string): string | null }
  /** Where the app runs: name "App" for the installed app, os "android" / "ios" / … */
  platform: () => { name: string; os: string }
  baseUrl: () => string
  timeout?: number
}

interface FailureRecord {
  statusCode?: number
  errMsg?: string
  data?: unknown
  config: RequestConfig & { custom: Required<CustomOptions> }
}

export const DEFAULT_CUSTOM: Required<CustomOptions> = {
  showLoading: true,
  loadingMsg: '加载中',
  showError: true,
  showSuccess: false,
  successMsg: '',
  auth: false,
}

const SERVER_BUSY = '服务器开小差啦,请稍后再试~'

const STATUS_TEXT: Record<number, string> = {
  400: '请求错误',
  403: '拒绝访问',
  404: '请求出错',
  408: '请求超时',
  429: '请求频繁, 请稍后再访问',
  500: SERVER_BUSY,
  501: '服务未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'HTTP版本不受支持',
}

/** The call's options key by key over the defaults; an option given as undefined keeps its default. */
export function mergeCustom(custom: CustomOptions = {}): Required<CustomOptions> {
  const out: Required<CustomOptions> = { ...DEFAULT_CUSTOM }
  for (const [k, v] of Object.entries(custom)) if (v !== undefined) (out as Record<string, unknown>)[k] = v
  return out
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { error?: unknown }).error === 'number'
}

function bodyMsg(body: unknown): string {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** base + "/" + path with exactly one slash between them; query values that are undefined are left out. */
export function buildUrl(baseUrl: string, path: string, params?: Record<string, unknown>): string {
  let url = baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
  if (params) {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, queryValue(v))
    const s = q.toString()
    if (s) url += (url.includes('?') ? '&' : '?') + s
  }
  return url
}

export function createRequestClient(deps: RequestClientDeps) {
  let loadingCount = 0

  function closeLoading(): void {
    loadingCount = Math.max(0, loadingCount - 1)
    if (loadingCount === 0) deps.ui.hideLoading()
  }

  function openLoading(title: string): void {
    loadingCount++
    if (loadingCount !== 1) return
    try {
      deps.ui.showLoading(title, true)
    } catch {
      deps.ui.hideLoading()
    }
  }

  async function onReply(reply: TransportReply, config: FailureRecord['config']): Promise<unknown> {
    const { custom } = config
    const h = reply.headers || {}
    const token = h['authorization'] || h['Authorization']
    if (token) await deps.user().setToken(token)
    if (custom.showLoading) closeLoading()
    const body = reply.body
    if (!isEnvelope(body)) {
      // a success status without an envelope is a failed call all the same
      if (custom.showError) deps.ui.toast(SERVER_BUSY, { mask: true })
      return body
    }
    if (body.error !== 0) {
      if (custom.showError) deps.ui.toast(body.msg || SERVER_BUSY, { mask: true })
    } else if (body.msg && custom.showSuccess) {
      deps.ui.toast(custom.successMsg || body.msg)
    }
    return body
  }

  async function onFailure(failure: FailureRecord | null): Promise<false> {
    let message = '网络请求出错'
    if (failure) {
      const status = failure.statusCode
      if (status === 401) {
        const user = deps.user()
        message = user.isLogin ? '您的登陆已过期' : '请先登录'
        await user.logout(true)
      } else if (status !== undefined && STATUS_TEXT[status]) {
        message = STATUS_TEXT[status]
      }
      if ((failure.errMsg || '').includes('timeout')) message = '请求超时'
      const { custom } = failure.config
      if (custom.showError) deps.ui.toast(bodyMsg(failure.data) || message, { mask: true })
      if (custom.showLoading) closeLoading()
    }
    return false
  }

  async function request(input: RequestConfig): Promise<any> {
    try {
      const custom = mergeCustom(input.custom)
      const url = input.url.startsWith('/') ? input.url : '/' + input.url
      const config = { ...input, url, custom }

      if (custom.auth && !deps.user().isLogin) return await onFailure(null)

      if (custom.showLoading) openLoading(custom.loadingMsg)

      const headers: Record<string, string> = { ...input.header }
      const where = deps.platform()
      if (where.name === 'App' && where.os === 'android') {
        headers['package'] = appConfig.packageName
        headers['version'] = appConfig.appVersion
      }
      const token = deps.storage.getItem('token')
      if (token) headers['Authorization'] = token

      let reply: TransportReply
      try {
        reply = await deps.transport({
          url: buildUrl(deps.baseUrl(), url, input.method === 'GET' ? input.params : undefined),
          method: input.method,
          headers,
          data: input.method === 'POST' ? input.data : undefined,
          timeout: deps.timeout ?? appConfig.timeout,
        })
      } catch (e) {
        const f = (typeof e === 'object' && e !== null ? e : {}) as Partial<TransportFailure>
        return await onFailure({ statusCode: f.statusCode, errMsg: f.errMsg ?? String(e), data: f.data, config })
      }
      if (reply.status >= 200 && reply.status < 300) return await onReply(reply, config)
      return await onFailure({ statusCode: reply.status, errMsg: '', data: reply.body, config })
    } catch (e) {
      // a fault of our own (a throwing toast, a broken store) must not reach the caller as a rejection
      console.error('api/request', e)
      return false
    }
  }

  return {
    request,
    closeLoading,
    get loadingCount() {
      return loadingCount
    },
  }
}

export type RequestClient = ReturnType<typeof createRequestClient>

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch through ky: every HTTP status resolves; time-outs and network errors reject with errMsg. */
export const kyTransport: Transport = async (req) => {
  try {
    const res = await ky(req.url, {
      method: req.method,
      headers: req.headers,
      json: req.data,
      timeout: req.timeout,
      retry: 0,
      throwHttpErrors: false,
    })
    const headers: Record<string, string> = {}
    // fetch matches header names without regard to case; the record uses lower-case names
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    return { status: res.status, headers, body: parseBody(await res.text()) }
  } catch (e) {
    if (e instanceof TimeoutError) throw { errMsg: 'request:fail timeout' } satisfies TransportFailure
    throw { errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) } satisfies TransportFailure
  }
}

let client: RequestClient | null = null

function defaultClient(): RequestClient {
  client ??= createRequestClient({
    transport: kyTransport,
    user: () => useUserStore(),
    ui: platformUi,
    storage: platformStorage,
    platform: () => ({ name: platformName(), os: platformOs() }),
    baseUrl: () => appConfig.apiBaseUrl,
  })
  return client
}

export async function request(config: RequestConfig): Promise<ResponseEnvelope | false> {
  return defaultClient().request(config)
}

export function closeLoading(): void {
  defaultClient().closeLoading()
}

export function getLoadingCount(): number {
  return defaultClient().loadingCount
}
