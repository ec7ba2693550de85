// Lifecycle handlers of the app: launch, show, hide, exit and unhandled errors.
import quillmarch from '@/quillmarch'
import { device, measureSafeArea, platformName, refreshBrand } from '@/platform/device'
import { installPermissionTips, permissionTipFacility } from '@/platform/permission-tips'
import { lifecycle } from '@/platform/lifecycle'
import { network } from '@/platform/network'
import { hardwareBack, openLink } from '@/platform/app-links'
import { entryPage, errorPage } from '@/router/routes'

let uninstallTips: (() => void) | null = null
let uninstallLinks: (() => void) | null = null

/** The sign-in and share sheets close before Back leaves their page. */
function closeSheet(): boolean {
  const modal = quillmarch.$store('modal')
  if (modal.auth) {
    modal.closeAuthModal()
    return true
  }
  if (modal.share) {
    modal.closeShareModal()
    return true
  }
  return false
}

/**
 * The installed app's controls: Back, links that open the app, and the network going away (the
 * error page) and coming back (the app starts again on its entry page).
 */
function installAppLinks(): () => void {
  const life = lifecycle()
  const offs = [
    life.onBackButton(() => {
      void hardwareBack(quillmarch.$platform.pageStack, { exit: () => life.exitApp(), closeOverlay: closeSheet }).catch(onAppError)
    }),
    life.onUrlOpen((url) => openLink(url, (page) => quillmarch.$router.go(page))),
  ]
  if (platformName() === 'App') {
    offs.push(
      network.onChange((connected) => {
        const shown = quillmarch.$platform.pageStack.current()
        const offline = shown?.path === errorPage && shown.query.errCode === 'NetworkError'
        if (!connected && !offline) quillmarch.$router.error('NetworkError')
        else if (connected && offline) {
          quillmarch.$platform.pageStack.relaunch(entryPage)
          void quillmarch.$store('app').init().catch(onAppError)
        }
      }),
    )
  }
  return () => offs.forEach((off) => off())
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
  uninstallTips = installPermissionTips(permissionTipFacility(), () => device.brand, (opts) => quillmarch.$platform.ui.modal(opts))
  uninstallLinks?.()
  uninstallLinks = installAppLinks()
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
  uninstallLinks?.()
  uninstallLinks = null
}

export function onAppError(err: unknown): void {
  console.log('App Error')
  console.log('onError:', err)
}
