// The request client: every back-end call goes through request(), which resolves with the reply's
// envelope or with false and never rejects. It drives the shared loading indicator, adds the token
// and the Android device headers, renews the token from replies, shows error and success toasts as
// each call's `custom` asks, and signs out locally on HTTP 401.
import type { CustomOptions, Envelope, RequestConfig } from './types'
import { config as appConfig } from '@/config'
import { session as platformSession, type SessionOwner } from '@/platform/session'
import { ui as platformUi } from '@/platform/ui'
import { deviceHeaders, platformName, platformOs } from '@/platform/device'
import { canSendAsHeader } from '@/utils/header'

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

/** Where the app runs; the installed app also names its package and version as the shell reports them. */
export interface AppPlace {
  name: string
  os: string
  packageName?: string
  appVersion?: string
}

/** The Android device headers: sent only by the installed app on Android. */
export function deviceHeadersOf(where: AppPlace): Record<string, string> {
  if (where.name !== 'App' || where.os !== 'android') return {}
  return { package: where.packageName || appConfig.packageName, version: where.appVersion || appConfig.appVersion }
}

export interface RequestUi {
  toast(text: string, opts?: { mask?: boolean }): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

export interface RequestClientDeps {
  transport: Transport
  /** The sign-in state, and what a renewed or ended session does to it (the session's owner). */
  user: () => SessionOwner
  ui: RequestUi
  /** The login token's one owner (platform/session). */
  session: { get(): string }
  /** Where the app runs: name "App" for the installed app, os "android" / "ios" / … */
  platform: () => AppPlace
  baseUrl: () => string
  timeout?: number
}

interface FailureRecord {
  statusCode?: number
  errMsg?: unknown
  data?: unknown
  config: RequestConfig & { custom: Required<CustomOptions> }
  /** The session the call went out under: the token sent ('' for none) and the sign-in state. */
  sentToken: string
  sentLogin: boolean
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

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { error?: unknown }).error === 'number'
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function bodyMsg(body: unknown): string {
  return text(typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined)
}

/** A side effect that fails (a toast, the user store) is logged; the call goes on to its answer. */
async function guarded(what: string, effect: () => unknown): Promise<void> {
  try {
    await effect()
  } catch (e) {
    console.error('api/request: ' + what, e)
  }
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

  async function onReply(reply: TransportReply, config: FailureRecord['config'], release: () => void): Promise<unknown> {
    const { custom } = config
    const h = reply.headers || {}
    const token = h['authorization'] || h['Authorization']
    if (token) await guarded('setToken', () => deps.user().setToken(token))
    release()
    const body = reply.body
    if (!isEnvelope(body)) {
      // a success status without an envelope is a failed call all the same
      if (custom.showError) await guarded('toast', () => deps.ui.toast(SERVER_BUSY, { mask: true }))
      return body
    }
    if (body.error !== 0) {
      if (custom.showError) await guarded('toast', () => deps.ui.toast(text(body.msg) || SERVER_BUSY, { mask: true }))
    } else if (text(body.msg) && custom.showSuccess) {
      await guarded('toast', () => deps.ui.toast(custom.successMsg || text(body.msg)))
    }
    return body
  }

  async function onFailure(failure: FailureRecord | null, release: () => void): Promise<false> {
    let message = '网络请求出错'
    if (failure) {
      const status = failure.statusCode
      let quiet = false
      if (status === 401) {
        const user = deps.user()
        const current = deps.session.get() ?? ''
        if (current !== failure.sentToken || (failure.sentLogin && !user.isLogin)) {
          // the session this call went out under has ended already (an earlier 401 of the same
          // burst said so), or a new one has begun since: nothing to end and nothing to say
          quiet = true
        } else {
          message = user.isLogin ? '您的登陆已过期' : '请先登录'
          await guarded('logout', () => user.logout(true))
        }
      } else if (status !== undefined && STATUS_TEXT[status]) {
        message = STATUS_TEXT[status]
      }
      if (text(failure.errMsg).includes('timeout')) message = '请求超时'
      const { custom } = failure.config
      if (custom.showError && !quiet) await guarded('toast', () => deps.ui.toast(bodyMsg(failure.data) || message, { mask: true }))
      release()
    }
    return false
  }

  /** A stored token that cannot go out as a header would fail every call for ever: sign out locally. */
  async function dropUnsendableToken(): Promise<void> {
    console.error('api/request: 登录凭证无法作为请求头发送，已退出登录')
    await guarded('logout', () => deps.user().logout(true))
  }

  async function request(input: RequestConfig): Promise<Envelope | false> {
    // this call's share of the indicator, given back exactly once whatever happens below
    let holdsLoading = false
    const release = () => {
      if (!holdsLoading) return
      holdsLoading = false
      try {
        closeLoading()
      } catch (e) {
        console.error('api/request: hideLoading', e)
      }
    }
    try {
      const custom = mergeCustom(input.custom)
      const url = input.url.startsWith('/') ? input.url : '/' + input.url
      const config = { ...input, url, custom }

      // read first, so that a dropped token already counts as signed out at the gate
      let token = deps.session.get() ?? ''
      if (token && !canSendAsHeader(token)) {
        token = ''
        await dropUnsendableToken()
      }

      if (custom.auth && !deps.user().isLogin) return await onFailure(null, release)

      if (custom.showLoading) {
        holdsLoading = true
        openLoading(custom.loadingMsg)
      }

      const headers: Record<string, string> = { ...input.header, ...deviceHeadersOf(deps.platform()) }
      if (token) headers['Authorization'] = token
      const sent = { sentToken: token, sentLogin: !!deps.user().isLogin }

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
        return await onFailure({ statusCode: f.statusCode, errMsg: f.errMsg ?? String(e), data: f.data, config, ...sent }, release)
      }
      // a success body that is no envelope comes back as it came: with no `error` of 0, every caller
      // (succeeded()) takes it for the failure it is, so it is typed as a refusal
      if (reply.status >= 200 && reply.status < 300) return (await onReply(reply, config, release)) as Envelope | false
      return await onFailure({ statusCode: reply.status, errMsg: '', data: reply.body, config, ...sent }, release)
    } catch (e) {
      // a fault of our own (a broken store, a bad config) must not reach the caller as a rejection
      console.error('api/request', e)
      return false
    } finally {
      release()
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

const TIMED_OUT: TransportFailure = { errMsg: 'request:fail timeout' }

/**
 * Plain fetch: every HTTP status resolves; time-outs and network errors reject with errMsg. One
 * deadline covers the whole call, body included, and aborts the fetch when it passes.
 */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(TIMED_OUT)
      controller.abort()
    }, req.timeout)
  })
  try {
    const headers = new Headers(req.headers)
    let body: string | undefined
    if (req.data !== undefined) {
      body = JSON.stringify(req.data)
      if (!headers.has('content-type')) headers.set('content-type', 'application/json')
    }
    const res = await Promise.race([fetch(new Request(req.url, { method: req.method, headers, body, signal: controller.signal })), deadline])
    const replyHeaders: Record<string, string> = {}
    // fetch matches header names without regard to case; the record uses lower-case names
    res.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value
    })
    const text = await Promise.race([res.text(), deadline])
    return { status: res.status, headers: replyHeaders, body: parseBody(text) }
  } catch (e) {
    if (e === TIMED_OUT || controller.signal.aborted) throw { ...TIMED_OUT } satisfies TransportFailure
    throw { errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
}

let client: RequestClient | null = null

function defaultClient(): RequestClient {
  client ??= createRequestClient({
    transport: fetchTransport,
    user: () => platformSession.owner(),
    ui: platformUi,
    session: platformSession,
    platform: () => ({ name: platformName(), os: platformOs(), ...deviceHeaders() }),
    baseUrl: () => appConfig.apiBaseUrl,
  })
  return client
}

export async function request(config: RequestConfig): Promise<Envelope | false> {
  return defaultClient().request(config)
}

export function closeLoading(): void {
  defaultClient().closeLoading()
}

export function getLoadingCount(): number {
  return defaultClient().loadingCount
}
