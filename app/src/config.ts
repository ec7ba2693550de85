// Settings of a build, from Vite env. Defaults make the app run against the local platform that serves it.
import { originList } from './utils/origins'

// The installed app's page comes from the phone (capacitor://localhost, https://localhost): its origin
// is no address of the platform. A native build has its API address (the build refuses to run
// without it), and the platform's other addresses default to that origin.
const nativeBuild = import.meta.env.MODE === 'native'
const apiOrigin = (() => {
  try {
    return new URL(import.meta.env.VITE_API_BASE_URL || '').origin
  } catch {
    return ''
  }
})()
const pageOrigin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080'
const origin = nativeBuild && apiOrigin ? apiOrigin : pageOrigin

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const config = {
  appVersion: '1.1.8',
  appVersionCode: 118,
  /** Android package name sent in the device headers of the installed app. */
  packageName: 'com.quillmarch.merchant',
  apiBaseUrl: trimSlash(import.meta.env.VITE_API_BASE_URL || origin + '/api'),
  /** The static artwork host ("…/" ending) or "local". */
  staticStorage: import.meta.env.VITE_STATIC_STORAGE || origin + '/static-host/',
  thumbProvider: (import.meta.env.VITE_THUMB_PROVIDER || 'aliyun') as 'aliyun' | 'qcloud' | 'qiniu',
  webSiteBase: trimSlash(import.meta.env.VITE_WEB_SITE_BASE || origin),
  /** Origins the web-view page may show besides the web site's (payment pages and the like). */
  webviewAllow: originList(import.meta.env.VITE_WEBVIEW_ALLOW),
  dypnsSdkKey: import.meta.env.VITE_DYPNS_SDK_KEY || '',
  timeout: 60000,
}

export type AppConfig = typeof config
