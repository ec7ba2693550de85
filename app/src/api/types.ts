export interface ResponseEnvelope<T = unknown> {
  error: number
  msg: string
  data: T
}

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
export type ApiResult<T = unknown> = Promise<ResponseEnvelope<T> | false>

export type RequestFn = (config: RequestConfig) => ApiResult
