// The app's toasts: a line of text, a tick or a warning mark with text, the loading indicator. Plain
// elements with the look of Vant's toast, which brings its popup, overlay and loading widgets with it:
// a tenth of the login page's code, for a box that shows text.
import { GLYPHS } from '@/components/s-icon/glyphs'
import './toast.css'

export type ToastType = 'text' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  type: ToastType
  message: string
  /** Blocks touches everywhere while it shows. */
  forbidClick?: boolean
  /** Milliseconds; 0 keeps it up until it is closed. */
  duration?: number
}

export interface ToastHandle {
  setMessage(text: string): void
  close(): void
}

const DURATION_MS = 2000
/** The fade out's length (toast.css); the element leaves the document after it. */
const FADE_MS = 300
const UNCLICKABLE = 'qm-toast-unclickable'

let blocking = 0

function block(on: boolean): void {
  blocking += on ? 1 : -1
  document.body.classList.toggle(UNCLICKABLE, blocking > 0)
}

// the icon's markup: fixed text of ours, never the message
function iconOf(type: ToastType): string {
  if (type === 'text') return ''
  if (type === 'loading') {
    return '<span class="qm-spinner"><svg viewBox="25 25 50 50" aria-hidden="true"><circle cx="50" cy="50" r="20" fill="none"/></svg></span>'
  }
  return `<svg class="qm-toast__icon" viewBox="0 0 1024 1024" aria-hidden="true"><path d="${GLYPHS[type]}"/></svg>`
}

/** Shows a toast at the middle of the screen, above everything; it closes itself after `duration`. */
export function showToast(opts: ToastOptions): ToastHandle {
  const box = document.createElement('div')
  box.className = `qm-toast qm-toast--${opts.type}`
  box.setAttribute('role', 'status')
  box.innerHTML = iconOf(opts.type)
  const text = document.createElement('div')
  text.className = 'qm-toast__text'
  text.textContent = opts.message
  if (opts.message) box.append(text)
  document.body.append(box)
  const forbid = !!opts.forbidClick
  if (forbid) block(true)

  let open = true
  const duration = opts.duration ?? (opts.type === 'loading' ? 0 : DURATION_MS)
  const timer = duration > 0 ? setTimeout(() => handle.close(), duration) : null
  const handle: ToastHandle = {
    setMessage(message) {
      text.textContent = message
      if (message && !text.isConnected) box.append(text)
      if (!message) text.remove()
    },
    close() {
      if (!open) return
      open = false
      if (timer) clearTimeout(timer)
      if (forbid) block(false)
      box.classList.add('qm-toast--leave')
      setTimeout(() => box.remove(), FADE_MS)
    },
  }
  return handle
}
