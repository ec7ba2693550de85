// Vant embeds its icon font in its CSS as base64 (~27 KB gzip of the entry) and names a CDN as the
// fallback. Move the font into a file of its own, loaded only when an icon is drawn, and drop the
// third-party fallback so the app never fetches from a host we don't run. Its CSS also names every
// one of its ~260 icons (~1.8 KB gzip of the first screen's CSS): keep the names some code of the
// build can ask for, i.e. those written out as a string somewhere in its sources (ours and Vant's
// own). Done on Vant's icon stylesheet as it is read, so the CSS file's hash follows what it holds.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/
// the whole src list: url(...) format(...) pairs, the data URI's own ";" included
const SRC = /src:\s*(?:url\([^)]*\)\s*(?:format\([^)]*\))?\s*,?\s*)+/
const DATA_URI = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const LITERAL = /[`"']([a-z][a-z0-9-]*)[`"']/g

/** The CSS without the rules of icons no code names; the arrows stay whole (a cell builds `arrow-<direction>`). */
export function dropUnnamedIcons(css: string, code: string[]): string {
  const named = new Set<string>()
  for (const text of code) for (const [, word] of text.matchAll(LITERAL)) named.add(word)
  return css.replace(ICON_RULE, (rule, name: string) => (named.has(name) || name.startsWith('arrow') ? rule : ''))
}

/** The text of every source file under `dir` with one of the extensions. */
function sources(dir: string, ext: RegExp): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sources(path, ext))
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function vantIconFont(): Plugin {
  let code: string[] = []
  return {
    name: 'quillmarch:vant-icon-font',
    apply: 'build',
    configResolved(config) {
      const vant = join(dirname(createRequire(join(config.root, 'package.json')).resolve('vant/package.json')), 'es')
      code = [...sources(join(config.root, 'src'), /\.(?:ts|vue)$/), ...sources(vant, /\.mjs$/)]
    },
    transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      return { code: dropUnnamedIcons(css, code), map: null }
    },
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
