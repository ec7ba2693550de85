// Toasts, the loading indicator and modal dialogs: the one way screens show them. Toasts are our own
// light ones (they come with the first screen); dialogs are Vant's, loaded on the first one.
import { showToast, type ToastHandle } from './toast'

export interface ModalOptions {
  title?: string
  content: string
  /** Default on. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Each toast has its own handle: a message never takes over the loading indicator, and the indicator
// is closed through its own handle only.
let loading: ToastHandle | null = null
// The indicator asked for and not drawn yet. It is drawn in a task of its own: at start-up the first
// request would add its drawing to the launch's one long task.
let wanted: { title: string; mask: boolean } | null = null
let drawTimer: ReturnType<typeof setTimeout> | null = null
// One message at a time: a new one takes the place of the last, as two would sit on top of each other.
let message: ToastHandle | null = null

export const ui = {
  /** A short message; without an icon unless one is named. `mask` blocks touches while it shows. */
  toast(text: string, opts: { icon?: 'success' | 'fail' | 'none'; mask?: boolean } = {}): void {
    const type = opts.icon === 'success' || opts.icon === 'fail' ? opts.icon : 'text'
    message?.close()
    message = showToast({ type, message: text, forbidClick: !!opts.mask })
  },
  /** The one loading indicator; a second call while it shows only changes its title. */
  showLoading(title: string, mask = true): void {
    if (loading) {
      loading.setMessage(title)
      return
    }
    wanted = { title, mask }
    drawTimer ??= setTimeout(() => {
      drawTimer = null
      if (!wanted || loading) return
      loading = showToast({ type: 'loading', message: wanted.title, forbidClick: wanted.mask })
      wanted = null
    })
  },
  hideLoading(): void {
    wanted = null
    if (drawTimer) clearTimeout(drawTimer)
    drawTimer = null
    const l = loading
    loading = null
    l?.close()
  },
  /** Resolves with true on confirm, false on cancel. */
  async modal(opts: ModalOptions): Promise<boolean> {
    const options = {
      title: opts.title || undefined,
      message: opts.content,
      ...(opts.confirmText ? { confirmButtonText: opts.confirmText } : {}),
      ...(opts.cancelText ? { cancelButtonText: opts.cancelText } : {}),
    }
    try {
      const { showConfirmDialog, showDialog } = await import('./dialog')
      await (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options))
      return true
    } catch {
      return false
    }
  },
}

export type Ui = typeof ui
