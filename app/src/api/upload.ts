// Multipart uploads. They bypass the request client: no loading counter, no token renewal, no
// `custom` options; they show and hide the loading indicator themselves.
import { config as appConfig } from '@/config'
import { session as platformSession } from '@/platform/session'
import { ui as platformUi } from '@/platform/ui'
import { deviceHeaders, platformName, platformOs } from '@/platform/device'
import { uploadFile as platformUpload, type UploadFileFn } from '@/platform/upload'
import { buildUrl, deviceHeadersOf, type AppPlace } from './request'

/**
 * session.get, platform and baseUrl are functions because they are asked on each upload: a token
 * stored after the uploader was made is still sent.
 */
export interface UploadDeps {
  uploadFile: UploadFileFn
  ui: { toast(text: string, opts?: { mask?: boolean }): void; showLoading(title: string, mask?: boolean): void; hideLoading(): void }
  session: { get(): string }
  platform: () => AppPlace
  baseUrl: () => string
  timeout?: number
}

export type UploadFn = (filePath: string, formData?: Record<string, unknown>, fieldName?: string) => Promise<unknown>

/**
 * A failed send, an unreadable reply and a non-zero `error` all resolve false instead of
 * rejecting, so callers test the result and need no catch.
 */
export function createUploader(deps: UploadDeps) {
  return async function uploadTo(path: string, filePath: string, formData: Record<string, unknown> = {}, fieldName = 'file'): Promise<unknown> {
    try {
      deps.ui.showLoading('上传中')
      const headers: Record<string, string> = {
        Accept: 'text/json',
        Authorization: deps.session.get() || '',
        ...deviceHeadersOf(deps.platform()),
      }
      // Declared outside the inner try, which covers the send alone: a transport failure is logged
      // without a toast, unlike a bad reply.
      let text: string
      try {
        const reply = await deps.uploadFile({
          url: buildUrl(deps.baseUrl(), path),
          filePath,
          name: fieldName,
          formData,
          headers,
          timeout: deps.timeout ?? appConfig.timeout,
        })
        text = reply.data
      } catch (failure) {
        console.log('上传失败：', failure)
        return false
      }
      let body: unknown
      try {
        body = JSON.parse(text)
      } catch {
        // Undefined fails the shape check below, so text that is not JSON and JSON of the wrong
        // shape end the same way.
        body = undefined
      }
      // The null test is needed because typeof null is 'object'. A code sent as a string, as in
      // {"error":"0"}, is refused too.
      if (typeof body !== 'object' || body === null || typeof (body as { error?: unknown }).error !== 'number') {
        // an unreadable reply (an HTML error page, a proxy's text) is no upload
        console.log('上传失败：', text)
        deps.ui.toast('服务器开小差啦,请稍后再试~')
        return false
      }
      const env = body as { error: number; msg?: string; data?: unknown }
      if (env.error !== 0) {
        // An empty or absent msg falls back to the general text.
        deps.ui.toast(env.msg || '上传失败')
        return false
      }
      return env.data
    } catch (e) {
      console.log('上传失败：', e)
      return false
    } finally {
      // Runs after each return above as well, so no outcome leaves the indicator showing.
      deps.ui.hideLoading()
    }
  }
}

/**
 * Built on the first upload and then shared by every path.
 */
let uploader: ReturnType<typeof createUploader> | null = null

function defaultUploader() {
  uploader ??= createUploader({
    uploadFile: platformUpload,
    ui: platformUi,
    session: platformSession,
    platform: () => ({ name: platformName(), os: platformOs(), ...deviceHeaders() }),
    baseUrl: () => appConfig.apiBaseUrl,
  })
  return uploader
}

/** Uploads `filePath` to apiBaseUrl + "/" + path; resolves with the reply's `data`, or false. */
export function uploadTo(path: string, filePath: string, formData: Record<string, unknown> = {}, fieldName = 'file'): Promise<unknown> {
  return defaultUploader()(path, filePath, formData, fieldName)
}

/** The upload function of one endpoint, e.g. createUpload('file/upload'). */
export function createUpload(path: string): UploadFn {
  // An omitted or undefined argument takes the default here, so callers may pass undefined
  // through.
  return (filePath, formData = {}, fieldName = 'file') => uploadTo(path, filePath, formData, fieldName)
}
