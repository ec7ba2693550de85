// Where the app runs, decided once when it starts: the installed app or a browser. The Capacitor
// shell injects its bridge (window.Capacitor) before any script of ours runs, so its answer is
// read here, once, without loading @capacitor/core into the entry: only the native chunk needs it.
// Nothing else asks the shell this.
interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function webOs(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function decide(bridge: Bridge | undefined = (globalThis as { Capacitor?: Bridge }).Capacitor): { native: boolean; os: string } {
  try {
    if (bridge?.isNativePlatform?.()) return { native: true, os: bridge.getPlatform?.() || webOs() }
  } catch {
    // a broken bridge: a browser as far as we can tell
  }
  return { native: false, os: webOs() }
}

export const runtime: Readonly<{ native: boolean; os: string }> = Object.freeze(decide())
