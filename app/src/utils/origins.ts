// Origins of the build's settings. Shared by the app's config and the build step that writes the
// page's allowed hosts, so both read the settings alike.

/** The origin of an absolute http(s) address, or null for anything else (empty, relative, "local"). */
export function originOf(address: string | undefined | null): string | null {
  const text = (address ?? '').trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** A comma-separated list of origins; entries that are not an http(s) address are dropped. */
export function originList(text: string | undefined | null): string[] {
  const out: string[] = []
  for (const part of (text ?? '').split(',')) {
    const origin = originOf(part)
    if (origin && !out.includes(origin)) out.push(origin)
  }
  return out
}
