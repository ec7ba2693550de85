// Multipart upload of a local file. On the web the picture chooser hands out blob: or data: URLs;
// the file is read back into a Blob and posted as a FormData.
export interface UploadTask {
  url: string
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, unknown>
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

/** Rejects with { errMsg } when the upload fails in transport. */
export type UploadFileFn = (task: UploadTask) => Promise<UploadReply>

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf' }

function fileName(path: string, blob: Blob): string {
  const last = path.split(/[?#]/)[0].split('/').pop() || ''
  if (!/^(blob|data):/i.test(path) && /\.[a-z0-9]{1,5}$/i.test(last)) return last
  return 'upload.' + (EXT[blob.type] || 'bin')
}

function formValue(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

export const uploadFile: UploadFileFn = async (task) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), task.timeout)
  try {
    const blob = await (await fetch(task.filePath, { signal: controller.signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(task.formData)) if (v !== undefined) form.append(k, formValue(v))
    form.append(task.name, new File([blob], fileName(task.filePath, blob), { type: blob.type }))
    const res = await fetch(task.url, { method: 'POST', headers: task.headers, body: form, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    const reason = controller.signal.aborted ? 'timeout' : e instanceof Error ? e.message : String(e)
    throw { errMsg: 'uploadFile:fail ' + reason }
  } finally {
    clearTimeout(timer)
  }
}
