// Permissions of the installed app. Before the system asks for one, the tip for it (why the app
// wants it) shows at the top of the screen; the listener of the tip facility hears each request and
// its real outcome, read back from the plugin, with the Android permission names.
import type { PermissionCallbacks, PermissionTipFacility, TipTable } from '../permission-tips'

export type PermissionKind = 'camera' | 'photos'

/** A plugin's answer for one permission, as Capacitor reports it. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface PermissionProbe {
  check(): Promise<PermissionState>
  request(): Promise<PermissionState>
}

const ANDROID_NAMES: Record<PermissionKind, string[]> = {
  camera: ['android.permission.CAMERA'],
  photos: ['android.permission.READ_MEDIA_IMAGES'],
}

const granted = (s: PermissionState) => s === 'granted' || s === 'limited'

function showTip(fragment: string | undefined): () => void {
  if (!fragment || typeof document === 'undefined' || !document.body) return () => {}
  // the fragment is ours (a fixed table); read its two texts instead of handing it to innerHTML
  const parsed = document.createElement('template')
  parsed.innerHTML = fragment
  const title = parsed.content.querySelector('h4')?.textContent ?? ''
  const purpose = parsed.content.querySelector('font')?.textContent ?? ''
  const box = document.createElement('div')
  box.className = 'qm-permission-tip'
  box.setAttribute('role', 'status')
  box.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 12px);z-index:3000;padding:12px 14px;border-radius:10px;background:#fff;box-shadow:0 4px 16px rgba(0,0,0,.15)'
  const h = document.createElement('h4')
  h.style.cssText = 'margin:0 0 4px;font-size:16px;color:#333'
  h.textContent = title
  const p = document.createElement('div')
  p.style.cssText = 'font-size:13px;color:#999'
  p.textContent = purpose
  box.append(h, p)
  document.body.appendChild(box)
  return () => box.remove()
}

export function createNativePermissions(os: string) {
  let tips: TipTable = {}
  let listener: PermissionCallbacks | null = null

  const facility: PermissionTipFacility = {
    setTips: (table) => void (tips = { ...table }),
    register: (callbacks) => void (listener = callbacks),
    unregister: () => void (listener = null),
  }

  /** Asks for the permission when it is not granted yet; resolves whether it is granted now. */
  async function ensure(kind: PermissionKind, probe: PermissionProbe): Promise<boolean> {
    let state: PermissionState
    try {
      state = await probe.check()
    } catch {
      // the plugin cannot tell: let the call itself ask
      return true
    }
    if (granted(state)) return true
    const names = os === 'android' ? ANDROID_NAMES[kind] : []
    listener?.onRequest({ permissions: names })
    // the system only shows a prompt while the answer is still open
    const hide = state === 'denied' ? () => {} : showTip(names.map((n) => tips[n]).find(Boolean))
    let after: PermissionState = 'denied'
    try {
      after = await probe.request()
    } catch {
      after = 'denied'
    } finally {
      hide()
    }
    listener?.onConfirm({ permissions: names })
    const result = granted(after) ? 'granted' : 'denied'
    if (names.length) listener?.onComplete(Object.fromEntries(names.map((n) => [n, result])))
    return result === 'granted'
  }

  return { facility, ensure }
}

export type NativePermissions = ReturnType<typeof createNativePermissions>
