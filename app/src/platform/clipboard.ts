// Copying text: the async Clipboard API where the page may use it, else a hidden textarea and
// execCommand (older WebViews and pages without a secure context).
function fallbackCopy(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    done = false
  }
  document.body.removeChild(area)
  return done
}

let native: ((text: string) => Promise<void>) | null = null

/** The installed app's clipboard plugin; null gives copying back to the page. */
export function useNativeClipboard(write: ((text: string) => Promise<void>) | null): void {
  native = write
}

export const clipboard = {
  /** Resolves with true when the text reached the clipboard. */
  async copy(text: string): Promise<boolean> {
    if (native) {
      try {
        await native(text)
        return true
      } catch {
        // the plugin refused: the page's own ways may still work
      }
    }
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api?.writeText) {
      try {
        await api.writeText(text)
        return true
      } catch {
        // refused (no permission, no focus): try the old way
      }
    }
    return fallbackCopy(text)
  },
}
