// Lifecycle handlers of the app: launch, show, hide, exit and unhandled errors.
import quillmarch from '@/quillmarch'
import { device, measureSafeArea, refreshBrand } from '@/platform/device'
import { installPermissionTips, webPermissionTips, type PermissionTipFacility } from '@/platform/permission-tips'

let uninstallTips: (() => void) | null = null

/** The installed app may provide a native tip facility; a browser has none to drive. */
function tipFacility(): PermissionTipFacility {
  const g = globalThis as { Capacitor?: { Plugins?: { PermissionTips?: PermissionTipFacility } } }
  return g.Capacitor?.Plugins?.PermissionTips ?? webPermissionTips
}

/** Our pages draw their own tab bar; there is no platform one to hide on the web. */
function hidePlatformTabBar(): void {}

/** Resolves when the start-up sequence and the platform load step are done (nobody waits for it). */
export function onLaunch(): Promise<void> {
  console.log('App Launch')
  try {
    hidePlatformTabBar()
  } catch {
    // nothing to hide
  }
  const started = (async () => {
    try {
      await quillmarch.$store('app').init()
      await quillmarch.$platform.load()
    } catch (e) {
      onAppError(e)
    }
  })()
  measureSafeArea()
  void refreshBrand()
  uninstallTips?.()
  uninstallTips = installPermissionTips(tipFacility(), () => device.brand, (opts) => quillmarch.$platform.ui.modal(opts))
  return started
}

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}

export function onExit(): void {
  console.log('App Exit')
  uninstallTips?.()
  uninstallTips = null
}

export function onAppError(err: unknown): void {
  console.log('App Error')
  console.log('onError:', err)
}
