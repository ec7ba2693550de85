// Sharing a web page to a WeChat chat. The web build has no WeChat SDK: the system share sheet (Web
// Share API) stands in where the browser has one, else the link is copied for pasting into a chat.
import { clipboard } from './clipboard'
import { ui } from './ui'

export interface WechatShareMessage {
  provider: 'weixin'
  /** A WeChat chat. */
  scene: 'WXSceneSession'
  /** 0: a web page. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareResult {
  ok: boolean
  /** What the platform answered, for the log. */
  answer: { errMsg: string }
}

export type NativeShare = (msg: WechatShareMessage) => Promise<ShareResult>

let native: NativeShare | null = null

/** The installed app's system share sheet (the operator's WeChat SDK is not part of the shell). */
export function useNativeShare(share: NativeShare | null): void {
  native = share
}

export async function shareToWechat(msg: WechatShareMessage): Promise<ShareResult> {
  if (native) {
    try {
      return await native(msg)
    } catch (e) {
      return { ok: false, answer: { errMsg: 'share:fail ' + String((e as Error)?.message ?? e) } }
    }
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: msg.title || undefined, text: msg.summary || undefined, url: msg.href })
      return { ok: true, answer: { errMsg: 'share:ok' } }
    } catch (e) {
      const name = (e as { name?: string } | null)?.name ?? ''
      // the user closed the system sheet: that is an answer, not a reason to copy behind their back
      if (name === 'AbortError') return { ok: false, answer: { errMsg: 'share:fail cancel' } }
    }
  }
  const copied = await clipboard.copy(msg.href)
  ui.toast(copied ? '链接已复制，请粘贴到微信发送给好友' : '分享失败，请稍后再试')
  return { ok: copied, answer: { errMsg: copied ? 'share:ok link copied' : 'share:fail copy' } }
}
