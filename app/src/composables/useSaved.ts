// After the back end has accepted a save, an application or a complaint: its own words for it
// ("保存成功", "申请已记录", "提交成功") as the success toast, then back one page. The toast outlives
// the page, so the merchant reads it on the page below.
import quillmarch from '@/quillmarch'

export function backSaved(res: { msg?: unknown } | false | null | undefined): void {
  const msg = res && typeof res.msg === 'string' ? res.msg.trim() : ''
  if (msg) quillmarch.$helper.toast(msg)
  quillmarch.$router.back()
}
