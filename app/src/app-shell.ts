// Lifecycle handlers of the app: launch, show, hide, exit and unhandled errors.
import quillmarch from '@/quillmarch'
import { measureSafeArea, refreshBrand } from '@/platform/device'
import { runtime } from '@/platform/runtime'
import { platform } from '@/platform'

// the installed app's Back, links, network and permission tips (app-shell-native): none in a browser
let uninstallNative: (() => void) | null = null
let launches = 0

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
      await platform.load()
    } catch (e) {
      onAppError(e)
    }
  })()
  measureSafeArea()
  void refreshBrand()
  uninstallNative?.()
  uninstallNative = null
  if (!runtime.native) return started
  const launch = ++launches
  const shell = import('./app-shell-native').then(
    ({ installNativeShell }) => {
      // an exit (or a newer launch) came first: nothing to install for this one
      if (launch === launches) uninstallNative = installNativeShell(onAppError)
    },
    (e) => onAppError(e),
  )
  return Promise.all([started, shell]).then(() => {})
}

export function onAppShow(): void {
  console.log('App Show')
}

export function onAppHide(): void {
  console.log('App Hide')
}

export function onExit(): void {
  console.log('App Exit')
  launches++
  uninstallNative?.()
  uninstallNative = null
}

export function onAppError(err: unknown): void {
  console.log('App Error')
  console.log('onError:', err)
}
