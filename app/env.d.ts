/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the REST API; empty means the page's origin + "/api". */
  readonly VITE_API_BASE_URL?: string
  /** Base address of the static artwork host, or "local". Empty: the page's origin + "/static-host/". */
  readonly VITE_STATIC_STORAGE?: string
  /** Image-processing syntax of thumbnails: "aliyun", "qcloud" or "qiniu". */
  readonly VITE_THUMB_PROVIDER?: string
  /** Base address of the platform's web site (agreement pages). Empty: the page's origin. */
  readonly VITE_WEB_SITE_BASE?: string
  /** Origins, comma-separated, that the web-view page may show besides the web site. */
  readonly VITE_WEBVIEW_ALLOW?: string
  /** Key of the one-click sign-in SDK. */
  readonly VITE_DYPNS_SDK_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
