/** A reply the platform accepted: `error` 0, and the call's data. */
export interface Success<T> {
  error: 0
  msg: string
  data: T
}

/** A refusal: a non-zero `error` and its message; whatever data it carries is not the call's. */
export interface Refusal {
  error: number
  msg: string
  data?: unknown
}

/**
 * A reply envelope. `res.error === 0` cannot tell the two apart to the compiler (a refusal's code is
 * any number): succeeded() (api/envelope) does.
 */
export type Envelope<T = unknown> = Success<T> | Refusal


export interface CustomOptions {
  showLoading?: boolean
  loadingMsg?: string
  showError?: boolean
  showSuccess?: boolean
  successMsg?: string
  auth?: boolean
}

export interface RequestConfig {
  url: string
  method: 'GET' | 'POST'
  params?: Record<string, unknown>
  data?: unknown
  header?: Record<string, string>
  custom?: CustomOptions
}

/** What every call resolves with: the envelope, or false when none arrived. */
export type ApiResult<T = unknown> = Promise<Envelope<T> | false>

export type RequestFn = (config: RequestConfig) => ApiResult
