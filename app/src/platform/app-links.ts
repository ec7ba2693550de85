// What the installed app does with the phone's own controls and with links that open it: the
// hardware Back button walks our page stack back (asking the page's back guards) and leaves the app
// from the entry page; a link opens a page the app knows (its route table), never anything else.
import type { PageStack } from './page-stack'

export type BackOutcome = 'overlay' | 'back' | 'kept' | 'exit'

export interface HardwareBackOptions {
  exit(): void
  /** Closes a sheet drawn over the page (the sign-in or share sheet); true when one was open. */
  closeOverlay?(): boolean
}

export async function hardwareBack(stack: PageStack, opts: HardwareBackOptions): Promise<BackOutcome> {
  if (opts.closeOverlay?.()) return 'overlay'
  const pages = stack.view.stack
  const top = pages[pages.length - 1]
  if (!top || (pages.length === 1 && top.path === stack.entryPage())) {
    opts.exit()
    return 'exit'
  }
  if (!(await top.bus.mayGoBack())) return 'kept'
  // the page may have gone while its guard asked (a save that went back by itself)
  const now = stack.view.stack
  if (now[now.length - 1] !== top) return 'kept'
  // a lone page other than the entry (opened by a link) goes back to the entry page
  stack.back()
  return 'back'
}

const LOG = 'platform/app-links'

/**
 * The page a link names, as "/pages/…?query", or "" when it names none of the `known` pages. Links come
 * as web addresses with the page after "#" (share links), as web addresses with the page as their
 * path, or as the app's own scheme ("com.quillmarch.merchant://pages/goods/list?id=1").
 */
export function pageOfLink(link: string, known: (path: string) => boolean): string {
  const text = (link ?? '').trim()
  let page = ''
  const hash = text.indexOf('#')
  if (hash >= 0) {
    page = text.slice(hash + 1)
  } else {
    const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(text)
    if (!scheme) return ''
    const rest = text.slice(scheme[0].length)
    if (/^https?:/i.test(text)) {
      const slash = rest.indexOf('/')
      page = slash < 0 ? '' : rest.slice(slash)
    } else {
      page = '/' + rest.replace(/^\/+/, '')
    }
  }
  if (!page.startsWith('/')) return ''
  const path = page.split('?')[0]
  return known(path) ? page : ''
}

/** Opens the page a link names through `go`; a link to no known page is logged and dropped. */
export function openLink(link: string, known: (path: string) => boolean, go: (url: string) => void): boolean {
  const page = pageOfLink(link, known)
  if (!page) {
    console.log(LOG + ': 不支持的链接 <' + link + '>')
    return false
  }
  go(page)
  return true
}
