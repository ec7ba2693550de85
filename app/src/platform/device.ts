// System information. The installed app (Capacitor) reports "App"; a browser reports "H5".
interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  Plugins?: {
    Device?: { getInfo(): Promise<{ manufacturer?: string }> }
    Browser?: { open(opts: { url: string }): Promise<void> }
  }
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
}

export function platformName(): string {
  return capacitor()?.isNativePlatform?.() ? 'App' : 'H5'
}

export function platformOs(): string {
  const native = capacitor()?.getPlatform?.()
  if (native && native !== 'web') return native
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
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

/** The maker as the installed app reports it; the user-agent guess stays when there is none. */
export async function refreshBrand(): Promise<string> {
  try {
    const info = await capacitor()?.Plugins?.Device?.getInfo()
    if (info?.manufacturer) device.brand = info.manufacturer
  } catch {
    // keep the guess
  }
  return device.brand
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

/**
 * Opens an address outside the app: the system browser of the installed app, else a new window.
 * Only web addresses are opened; anything else (javascript:, data:) is refused.
 */
export function openExternal(url: string): boolean {
  if (!/^https?:\/\//i.test(url || '')) return false
  const browser = capacitor()?.Plugins?.Browser
  if (browser) {
    browser.open({ url }).catch(() => {})
    return true
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false
  window.open(url, '_blank', 'noopener')
  return true
}
