// Writes csp-sources.json beside index.html: the hosts this build talks to, from which the local
// platform builds the page's Content-Security-Policy. "'self'" stands for the page's own origin,
// which every setting left empty (or relative) points at.
import type { Plugin } from 'vite'
import { originList, originOf } from '../src/utils/origins.ts'

type Env = Record<string, string | undefined>

export interface CspSources {
  connect: string[]
  img: string[]
  frame: string[]
}

export function cspSources(env: Env): CspSources {
  const self = "'self'"
  const api = originOf(env.VITE_API_BASE_URL) ?? self
  const statics = originOf(env.VITE_STATIC_STORAGE) ?? self
  const site = originOf(env.VITE_WEB_SITE_BASE) ?? self
  const uniq = (list: string[]) => [...new Set(list)]
  return {
    connect: uniq([api]),
    // the QR pictures are addresses of the API
    img: uniq([self, statics, api]),
    frame: uniq([site, ...originList(env.VITE_WEBVIEW_ALLOW)]),
  }
}

export function cspSourcesFile(): Plugin {
  let env: Env = {}
  return {
    name: 'quillmarch:csp-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'csp-sources.json', source: JSON.stringify(cspSources(env), null, 2) + '\n' })
    },
  }
}
