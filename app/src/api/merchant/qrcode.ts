import type wire from '@quillmarch/wire/merchant/qrcode'
import { custom, safeSegment, std, type Typed } from '../define'
import type { ApiResult } from '../types'
import { session } from '@/platform/session'
import { ui } from '@/platform/ui'
import { downloadFile, releaseFile } from '@/platform/download'
import { saveImageToPhotosAlbum } from '@/platform/album'

type Id = string | number
const hasTemplate = (t: unknown) => t !== '' && t !== undefined && t !== null

// The picture address carries the token in its query: the platform's download sends no headers.
// "" when the id cannot be a path segment.
function qrcodeUrl(baseUrl: string, id: Id, templateId: Id = ''): string {
  const seg = safeSegment(id)
  if (seg === null) return ''
  let u = baseUrl + '/merchant/qrcode/download/' + seg + '?Authorization=' + session.get()
  if (hasTemplate(templateId)) u += '&template_id=' + encodeURIComponent(String(templateId))
  return u
}

const rows = {
  ...std('merchant/qrcode', ['list', 'add', 'update', 'info', 'delete']),
  base64: custom(({ request }) => (id: Id, templateId: Id = ''): ApiResult => {
    const params: Record<string, unknown> = { type: 'base64' }
    if (hasTemplate(templateId)) params.template_id = templateId
    const seg = safeSegment(id)
    if (seg === null) return Promise.resolve(false)
    return request({ url: 'merchant/qrcode/download/' + seg, method: 'GET', params })
  }),
  url: custom(({ baseUrl }) => (id: Id, templateId: Id = ''): string => qrcodeUrl(baseUrl, id, templateId)),
  /** Downloads the code picture into the photo album and reports the outcome with a toast. */
  download: custom(({ baseUrl }) => async (id: Id, templateId: Id = ''): Promise<boolean> => {
    const address = qrcodeUrl(baseUrl, id, templateId)
    const res = address ? await downloadFile(address) : null
    if (!res || !res.ok) {
      ui.toast('下载错误')
      return false
    }
    // The back end answers a refusal (record gone, project not selected) with an envelope and
    // status 200: that is no picture, and saving it would report a failure as success.
    if (res.statusCode !== 200 || /json/i.test(res.contentType)) {
      releaseFile(res.tempFilePath)
      ui.toast('下载失败')
      return false
    }
    if (!(await saveImageToPhotosAlbum(res.tempFilePath, `qrcode-${id}.png`))) {
      ui.toast('下载错误')
      return false
    }
    ui.toast('保存成功', { icon: 'success' })
    return true
  }),
  template: std('merchant/qrcode/template', ['list', 'add', 'update', 'info', 'delete']),
}

export default rows as Typed<typeof rows, typeof wire>
