// The system share sheet, the clipboard and the system browser.
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import type { NativeShare } from '../share'

/**
 * The returned promise does not reject: a failed or dismissed share resolves with ok false and the
 * reason in errMsg.
 */
export const nativeShare: NativeShare = async (msg) => {
  try {
    await Share.share({ title: msg.title || undefined, text: msg.summary || undefined, url: msg.href, dialogTitle: '分享给微信好友' })
    return { ok: true, answer: { errMsg: 'share:ok' } }
  } catch (e) {
    const text = String((e as Error)?.message ?? e)
    // Case is ignored, so "Share canceled" gives "share:fail cancel", while "no app" gives
    // "share:fail no app".
    return { ok: false, answer: { errMsg: /cancel/i.test(text) ? 'share:fail cancel' : 'share:fail ' + text } }
  }
}

export const writeClipboard = async (text: string): Promise<void> => {
  await Clipboard.write({ string: text })
}

/**
 * Callers get nothing back; a failed open only reaches the console.
 */
export const openInBrowser = (url: string): void => {
  Browser.open({ url }).catch((e) => console.error('platform/native/sharing: 无法打开 <' + url + '>', e))
}
