// The installed app's side of the shell: Back, links that open the app, the network going away and
// coming back, and Android's permission tips. A chunk of its own: a browser has none of these.
import quillmarch from '@/quillmarch'
import { device, platformName } from '@/platform/device'
import { installPermissionTips, permissionTipFacility } from '@/platform/permission-tips'
import { lifecycle } from '@/platform/lifecycle'
import { network } from '@/platform/network'
import { hardwareBack, openLink } from '@/platform/app-links'
import { entryPage, errorPage, routeMap } from '@/router/routes'
import { pageStack } from '@/platform/page-stack'
import { ui } from '@/platform/ui'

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
function installAppLinks(onError: (e: unknown) => void): () => void {
  const life = lifecycle()
  const offs = [
    life.onBackButton(() => {
      void hardwareBack(pageStack, { exit: () => life.exitApp(), closeOverlay: closeSheet }).catch(onError)
    }),
    life.onUrlOpen((url) => openLink(url, (path) => routeMap.has(path), (page) => quillmarch.$router.go(page))),
  ]
  if (platformName() === 'App') {
    offs.push(
      network.onChange((connected) => {
        const shown = pageStack.current()
        const offline = shown?.path === errorPage && shown.query.errCode === 'NetworkError'
        if (!connected && !offline) quillmarch.$router.error('NetworkError')
        else if (connected && offline) {
          pageStack.relaunch(entryPage)
          void quillmarch.$store('app').init().catch(onError)
        }
      }),
    )
  }
  return () => offs.forEach((off) => off())
}

/** Installs all of it; returns the uninstaller. */
export function installNativeShell(onError: (e: unknown) => void): () => void {
  const uninstallTips = installPermissionTips(permissionTipFacility(), () => device.brand, (opts) => ui.modal(opts))
  const uninstallLinks = installAppLinks(onError)
  return () => {
    uninstallTips()
    uninstallLinks()
  }
}
