// Page URLs are "/pages/area/name?key=value&…"; in the address bar they live after "#".

export type PageQuery = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a hand-typed link: keep it as typed rather than lose the value
    return text
  }
}

/** Splits a page URL into its path and its decoded query (the last of repeated keys wins). */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const entries: [string, string][] = []
  for (const part of at < 0 ? [] : url.slice(at + 1).split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    entries.push(eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
  }
  // fromEntries makes own properties, so a key like "__proto__" stays a plain value
  return { path, query: Object.fromEntries(entries) }
}

/** The page URL held in a location hash ("#/pages/x?y=1" → "/pages/x?y=1"); "" when there is none. */
export function urlFromHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && url !== '/' ? url : ''
}

export function hashOf(url: string): string {
  return '#' + url
}
