// Vant embeds its icon font in its CSS as base64 (~27 KB gzip of the entry) and names a CDN as the
// fallback. Move the font into a file of its own, loaded only when an icon is drawn, and drop the
// third-party fallback so the app never fetches from a host we don't run.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/
// the whole src list: url(...) format(...) pairs, the data URI's own ";" included
const SRC = /src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/
const DATA_URI = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

export function vantIconFont(): Plugin {
  return {
    name: 'quillmarch:vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile = ''
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const face = css.match(FONT_FACE)
        const data = face?.[0].match(DATA_URI)
        if (!face || !data) continue
        const font = Buffer.from(data[1], 'base64')
        if (!fontFile) {
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          fontFile = `assets/vant-icon-${hash}.woff2`
          this.emitFile({ type: 'asset', fileName: fontFile, source: font })
        }
        // CSS and font both live in assets/, so the address is relative to the stylesheet
        const src = `src:url(./${fontFile.slice('assets/'.length)}) format("woff2")`
        const newFace = face[0].replace(SRC, src)
        asset.source = css.replace(face[0], newFace)
      }
    },
  }
}
