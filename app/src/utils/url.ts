// Turns the short picture paths of records, templates and our artwork into loadable addresses.
// Nothing here makes a request.
import { config } from '@/config'
import { getActivePinia } from 'pinia'

export type ThumbProvider = 'aliyun' | 'qcloud' | 'qiniu'
export type ThumbMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed'

export interface ThumbOptions {
  width?: string | number
  height?: string | number
  mode?: ThumbMode | ''
  quality?: string | number
  gravity?: string
}

export interface UrlSettings {
  /** Base address of the static artwork host, or "local". */
  staticStorage: string
  thumbProvider: ThumbProvider
  /** The file-storage base of the platform record, read on every call. */
  storageBase: () => string
}

const isAbsolute = (path: string) => /^https?:\/\//i.test(path)

function join(base: string, path: string): string {
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

// Crop gravity names (also the short aliyun-style nw/ne/sw/se) → [qcloud code, qiniu code].
const GRAVITY: Record<string, [string, string]> = {
  northwest: ['northwest', 'NorthWest'],
  nw: ['northwest', 'NorthWest'],
  north: ['north', 'North'],
  northeast: ['northeast', 'NorthEast'],
  ne: ['northeast', 'NorthEast'],
  west: ['west', 'West'],
  center: ['center', 'Center'],
  east: ['east', 'East'],
  southwest: ['southwest', 'SouthWest'],
  sw: ['southwest', 'SouthWest'],
  south: ['south', 'South'],
  southeast: ['southeast', 'SouthEast'],
  se: ['southeast', 'SouthEast'],
}

function gravityCode(gravity: string, provider: 'qcloud' | 'qiniu'): string {
  const codes = GRAVITY[gravity.toLowerCase()] ?? GRAVITY.center
  return provider === 'qcloud' ? codes[0] : codes[1]
}

interface Filled {
  width: string
  height: string
  mode: string
  quality: number
  gravity: string
}

function fill(o: ThumbOptions): Filled {
  const text = (v: unknown, d: string) => (v === undefined || v === null || v === '' ? d : String(v))
  const q = Number(o.quality)
  return {
    width: text(o.width, '200'),
    height: text(o.height, '200'),
    mode: text(o.mode, 'lfit'),
    quality: Number.isFinite(q) && q !== 0 ? q : 90,
    gravity: text(o.gravity, 'center'),
  }
}

const hasQuality = (q: number) => q > 0 && q < 100

function aliyun(o: Filled): string {
  const quality = hasQuality(o.quality) ? `/quality,q_${o.quality}` : ''
  return `x-oss-process=image/resize,m_${o.mode},w_${o.width},h_${o.height}${quality}`
}

function qcloud(o: Filled): string {
  let size = `${o.width}x${o.height}`
  if (o.mode === 'lfit') size += '>'
  else if (o.mode === 'mfit') size = `!${size}r`
  else if (o.mode === 'pad') size += '/pad/1'
  else if (o.mode === 'fixed') size += '!'
  const crop = o.mode === 'fill'
  const gravity = crop ? `/gravity/${gravityCode(o.gravity, 'qcloud')}` : ''
  const quality = hasQuality(o.quality) ? `/rquality/${o.quality}` : ''
  return `imageMogr2/${crop ? 'crop' : 'thumbnail'}/${size}${gravity}${quality}`
}

function qiniu(o: Filled): string {
  let mode = o.mode
  let crop = ''
  if (mode === 'fill') {
    mode = 'mfit'
    crop = `/gravity/${gravityCode(o.gravity, 'qiniu')}/crop/${o.width}x${o.height}`
  }
  let size = `${o.width}x${o.height}`
  if (mode === 'lfit' || mode === 'pad') size += '>'
  else if (mode === 'mfit') size = `!${size}r`
  else if (mode === 'fixed') size += '!'
  const quality = hasQuality(o.quality) ? `/quality/${o.quality}` : ''
  return `imageMogr2/thumbnail/${size}${crop}${quality}`
}

const SYNTAX: Record<ThumbProvider, (o: Filled) => string> = { aliyun, qcloud, qiniu }

/** Paths come from records and templates: anything that is not text counts as no path. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function createUrl(settings: UrlSettings) {
  const storageBase = () => text(settings.storageBase())

  /** A storage file: absolute http(s) addresses pass through; others join the base (default: the storage base). */
  function cdn(path: unknown = '', base: unknown = ''): string {
    const p = text(path)
    if (!p) return ''
    if (isAbsolute(p)) return p
    return join(text(base) || storageBase(), p)
  }

  /** A file under the platform record's storage base, glued on without a separator. */
  function projectcdn(path: unknown = '', base: unknown = ''): string {
    const p = text(path)
    if (!p) return ''
    if (p.startsWith('http')) return p
    return (text(base) || storageBase()) + p
  }

  function thumb(path: unknown = '', options: ThumbOptions = {}): string {
    const address = cdn(path)
    if (!address) return ''
    const param = (SYNTAX[settings.thumbProvider] ?? aliyun)(fill(options ?? {}))
    // Template addresses may already carry a query; a second "?" would break them.
    return address + (address.includes('?') ? '&' : '?') + param
  }

  function staticUrl(path: unknown = '', storage: unknown = ''): string {
    if (typeof path !== 'string') return ''
    const where = text(storage) || settings.staticStorage
    return where === 'local' ? path : cdn(path, where)
  }

  function css(path: unknown = '', storage: unknown = ''): string {
    if (typeof path !== 'string') return ''
    const where = text(storage) || settings.staticStorage
    // "local" artwork is shipped at the root of the app's own files.
    const address = where !== 'local' ? cdn(path, where) : !path || isAbsolute(path) ? path : '/' + path.replace(/^\.?\/+/, '')
    return `url(${address})`
  }

  return { cdn, projectcdn, thumb, static: staticUrl, css }
}

export type Url = ReturnType<typeof createUrl>

// Read from Pinia's state tree, not from the app store: that store builds its default artwork
// addresses with $url, and importing it here would close a circle.
function appStorageBase(): string {
  const app = getActivePinia()?.state.value.app as { storage?: { url?: string } } | undefined
  return app?.storage?.url ?? ''
}

export const $url: Url = createUrl({
  staticStorage: config.staticStorage,
  thumbProvider: config.thumbProvider,
  storageBase: appStorageBase,
})
