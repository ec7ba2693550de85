// System information. The installed app (Capacitor) reports "App"; a browser reports "H5".
import { runtime } from './runtime'

export function platformName(): string {
  return runtime.native ? 'App' : 'H5'
}

export function platformOs(): string {
  return runtime.os
}

// A browser does not name the maker of the phone; the user-agent text often carries it.
const BRANDS: [string, RegExp][] = [
  ['huawei', /huawei|harmonyos/i],
  ['honor', /honor/i],
  ['xiaomi', /xiaomi|redmi/i],
  ['oppo', /oppo/i],
  ['vivo', /vivo/i],
  ['samsung', /samsung|\bSM-[A-Z]/],
  ['apple', /iphone|ipad|ipod|macintosh/i],
]

export function brandFromUserAgent(ua: string): string {
  for (const [brand, re] of BRANDS) if (re.test(ua)) return brand
  return ''
}

export const device = {
  platform: platformOs(),
  brand: brandFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  statusBarHeight: 0,
  screenWidth: typeof window !== 'undefined' ? window.innerWidth : 390,
  screenHeight: typeof window !== 'undefined' ? window.innerHeight : 844,
  safeArea: { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 },
  safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
}

/** What the installed app's shell reports about the phone and about itself. */
export interface DeviceFacts {
  /** The phone's maker ("HUAWEI", "Xiaomi", "Apple"). */
  brand?: string
  /** The app's package name (Android) or bundle id (iOS). */
  packageName?: string
  /** The app's version string ("1.1.8"). */
  appVersion?: string
}

let readFacts: (() => Promise<DeviceFacts>) | null = null
let facts: DeviceFacts = {}

/** Set once at start-up by the installed app. */
export function useDeviceFacts(read: (() => Promise<DeviceFacts>) | null): void {
  readFacts = read
  facts = {}
}

/** Reads the shell's facts into `device`; in a browser the user-agent guess of the brand stays. */
export async function refreshDevice(): Promise<DeviceFacts> {
  if (!readFacts) return facts
  try {
    facts = { ...(await readFacts()) }
    if (facts.brand) device.brand = facts.brand
  } catch {
    // keep the guesses
  }
  return facts
}

/** The brand as far as it is known; kept for the launch step. */
export async function refreshBrand(): Promise<string> {
  await refreshDevice()
  return device.brand
}

/** The package and version the device headers carry, as the shell reported them (none in a browser). */
export function deviceHeaders(): { packageName?: string; appVersion?: string } {
  return { packageName: facts.packageName, appVersion: facts.appVersion }
}

/** Reads the safe-area insets the page gets from CSS env() and the screen size into `device`. */
export function measureSafeArea(): void {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle === 'undefined') return
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  document.body.removeChild(probe)
  device.screenWidth = window.innerWidth
  device.screenHeight = window.innerHeight
  device.safeAreaInsets = insets
  device.safeArea = {
    top: insets.top,
    left: insets.left,
    right: device.screenWidth - insets.right,
    bottom: device.screenHeight - insets.bottom,
    width: device.screenWidth - insets.left - insets.right,
    height: device.screenHeight - insets.top - insets.bottom,
  }
}

let externalOpener: ((url: string) => void) | null = null

/** The installed app opens addresses in the system browser; set once at start-up. */
export function useExternalOpener(open: ((url: string) => void) | null): void {
  externalOpener = open
}

/**
 * Opens an address outside the app: the system browser of the installed app, else a new window.
 * Only web addresses are opened; anything else (javascript:, data:) is refused.
 */
export function openExternal(url: string): boolean {
  if (!/^https?:\/\//i.test(url || '')) return false
  if (externalOpener) {
    externalOpener(url)
    return true
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  window.open(url, '_blank', 'noopener')
  return true
}
