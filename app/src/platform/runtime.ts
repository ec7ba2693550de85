// Where the app runs, decided once when it starts: the installed app (the Capacitor shell injects
// its bridge before any script of ours runs) or a browser. Nothing else asks the shell this.
import { Capacitor } from '@capacitor/core'

function webOs(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function decide(): { native: boolean; os: string } {
  try {
    if (Capacitor.isNativePlatform()) return { native: true, os: Capacitor.getPlatform() }
  } catch {
    // no bridge: a browser
  }
  return { native: false, os: webOs() }
}

export const runtime: Readonly<{ native: boolean; os: string }> = Object.freeze(decide())
