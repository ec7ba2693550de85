// File download of the platform. On the web the file is fetched into memory and handed on as an
// object URL, which stands in for the native temp file path.
import { config } from '@/config'

export type DownloadResult =
  | { ok: true; statusCode: number; tempFilePath: string; contentType: string }
  | { ok: false; errMsg: string }

export interface DownloadOptions {
  header?: Record<string, string>
  timeout?: number
}

/**
 * Downloads `url`. Resolves with the HTTP status and, for a 2xx reply, the temp file; a transport
 * failure or time-out resolves with `ok` false. Never rejects.
 */
export async function downloadFile(url: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? config.timeout)
  try {
    const res = await fetch(url, { headers: opts.header, signal: ctrl.signal })
    // A failed reply's body is of no use to the caller; only a good one becomes a file.
    const tempFilePath = res.ok ? URL.createObjectURL(await res.blob()) : ''
    return { ok: true, statusCode: res.status, tempFilePath, contentType: res.headers.get('content-type') ?? '' }
  } catch (e) {
    const errMsg = ctrl.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail ' + String((e as Error)?.message ?? e)
    return { ok: false, errMsg }
  } finally {
    clearTimeout(timer)
  }
}

/** Gives back the memory of a temp file that will not be used. */
export function releaseFile(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
}
