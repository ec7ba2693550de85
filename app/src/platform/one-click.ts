// One-click sign-in with the phone's own number. The screens use the operator SDK's three calls;
// the installed app plugs its native bridge in with `useNativeOneClick`. In a browser there is no
// operator: a stand-in sheet (one-click-web.vue) plays the operator's authorization page, reports
// the SDK's codes and hands out the token "standin:<mobile>" for the number typed into it, which the
// local platform accepts in place of a vendor check.
import type { DypnsConfig } from '@quillmarch/wire/user'

/** What both callbacks receive. A result record also carries `msg`; a success carries `token`. */
export interface OneClickRecord {
  resultCode: string
  msg?: string
  token?: string
  [field: string]: unknown
}

/** The appearance of the operator's authorization page: each setting a text or a group of texts. */
export type AuthUiConfig = DypnsConfig['authUiConfig']

export type OneClickCallback = (record: OneClickRecord) => void

export interface OneClickSdk {
  setAuthSDKInfo(key: string): void
  getLoginToken(timeout: number, config: AuthUiConfig, onResult: OneClickCallback, onUiEvent: OneClickCallback): void
  quitLoginPage(): void
}

/** Result codes the app tells apart. */
export const RESULT = { SUCCESS: '600000', PAGE_UP: '600001', PAGE_FAILED: '600002' } as const

let native: OneClickSdk | null = null
let sdkKey = ''
// the stand-in is loaded on first use; its close function arrives with it
let closeWeb: (() => void) | null = null
// Each request numbers itself: only the latest one may show its page, and a quit cancels every
// request still loading. A second tap before the first page arrived would otherwise leave an
// orphaned page that nothing can close.
let latest = 0

const web: OneClickSdk = {
  setAuthSDKInfo(key) {
    sdkKey = key
  },
  getLoginToken(timeout, config, onResult, onUiEvent) {
    const mine = ++latest
    import('./one-click-web').then(
      (m) => {
        if (mine !== latest) return
        closeWeb?.()
        closeWeb = m.openStandIn({ timeout, config, key: sdkKey, onResult, onUiEvent })
      },
      () => {
        if (mine === latest) onResult({ resultCode: RESULT.PAGE_FAILED, msg: '唤起授权页失败' })
      },
    )
  },
  quitLoginPage() {
    latest++
    closeWeb?.()
    closeWeb = null
  },
}

export const oneClick: OneClickSdk = {
  setAuthSDKInfo: (key) => (native ?? web).setAuthSDKInfo(key),
  getLoginToken: (timeout, config, onResult, onUiEvent) => (native ?? web).getLoginToken(timeout, config, onResult, onUiEvent),
  quitLoginPage: () => (native ?? web).quitLoginPage(),
}

/**
 * Whether a tap can reach an operator: the installed app's vendor SDK, or the browser stand-in where
 * the platform allows it (it does so only in its dev mode, through the one-click configuration).
 */
export function oneClickAvailable(standInAllowed: boolean): boolean {
  return native !== null || standInAllowed
}

/** Called by the installed app's native layer with its bridge to the vendor SDK. */
export function useNativeOneClick(sdk: OneClickSdk | null): void {
  native = sdk
}
