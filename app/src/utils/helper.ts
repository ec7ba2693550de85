// Small helpers the screens use through the hub.
import { ui } from '@/platform/ui'
import { clipboard } from '@/platform/clipboard'

export const $helper = {
  /** A toast without an icon. */
  toast(text: string): void {
    ui.toast(text)
  },
  /** Copies the text and says whether it worked; resolves with the outcome. */
  async copyText(text: string): Promise<boolean> {
    const done = await clipboard.copy(String(text ?? ''))
    ui.toast(done ? '复制成功' : '复制失败')
    return done
  },
}
