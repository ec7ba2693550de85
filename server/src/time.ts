// Times as merchants read and filter them: on one configured clock (QM_TIMEZONE), never the zone the
// server machine happens to run in. Stored times are epoch milliseconds; texts are "2026-12-23 09:05:00".

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

// The one zone of this process, set once by the server at start.
let current = DEFAULT_TIME_ZONE

export function configureTimeZone(zone: string = DEFAULT_TIME_ZONE): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone "${zone}"`)
  current = zone
}

export const timeZone = (): string => current

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function zoneWall(ms: number, zone: string): Wall {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { y: parts.year, mo: parts.month, d: parts.day, h: parts.hour, mi: parts.minute, s: parts.second }
}

const HOUR = 3600 * 1000
const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000
const zoneOffset = (ms: number, zone: string) => {
  const w = zoneWall(ms, zone)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - wholeSecond(ms)
}

// Asking Intl for the parts costs microseconds, and lists format two times a row: the zone's
// offset is kept per hour of UTC, when it is the same at both ends of that hour (no change in it).
const hourOffsets = new Map<string, number | null>()
const FAST_FROM = Date.UTC(1900, 0, 1)
const FAST_TO = Date.UTC(9999, 0, 1)

function wallClock(ms: number, zone: string): Wall {
  if (!(ms >= FAST_FROM && ms < FAST_TO)) return zoneWall(ms, zone)
  const hour = Math.floor(ms / HOUR) * HOUR
  const key = zone + ' ' + hour
  let offset = hourOffsets.get(key)
  if (offset === undefined) {
    const first = zoneOffset(hour, zone)
    offset = first === zoneOffset(hour + HOUR - 1000, zone) ? first : null
    if (hourOffsets.size >= 10000) hourOffsets.clear()
    hourOffsets.set(key, offset)
  }
  if (offset === null) return zoneWall(ms, zone)
  const t = new Date(wholeSecond(ms) + offset)
  return { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: t.getUTCHours(), mi: t.getUTCMinutes(), s: t.getUTCSeconds() }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 09:05:00" on the configured clock. */
export function formatTime(ms: number, zone = current): string {
  const w = wallClock(ms, zone)
  return `${String(w.y).padStart(4, '0')}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}`
}

/** The zone's offset from UTC at that instant, in milliseconds (whole seconds). */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - wholeSecond(ms)
}

/** The instant a wall-clock time of the zone names; across a change of offset the later reading wins. */
export function epochOf(w: Wall, zone = current): number {
  const guess = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s)
  const first = guess - offsetAt(guess, zone)
  return guess - offsetAt(first, zone)
}

/** The first instant of the day that holds `ms`, on the configured clock. */
export function dayStart(ms: number, zone = current): number {
  const w = wallClock(ms, zone)
  return epochOf({ ...w, h: 0, mi: 0, s: 0 }, zone)
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/**
 * A time text (or a bare date, meaning its first second) to epoch milliseconds on the configured
 * clock; null when it is no real date and time.
 */
export function parseTime(text: string, zone = current): number | null {
  const m = TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  // 2026-02-30 would roll over into March: refuse rather than filter on another day
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return epochOf({ y, mo, d, h, mi, s }, zone)
}

/**
 * The epoch bounds of a range given as two time texts: from the first instant named to the last
 * millisecond of the second second named, or of the whole day when the last is a bare date.
 */
export function rangeToEpoch(first: string, last: string, zone = current): [number, number] | null {
  const from = parseTime(first, zone)
  const to = parseTime(last, zone)
  if (from === null || to === null) return null
  if (/^\s*\d{4}-\d{2}-\d{2}\s*$/.test(last)) {
    const [y, mo, d] = last.trim().split('-').map(Number)
    return [from, epochOf({ y, mo, d: d + 1, h: 0, mi: 0, s: 0 }, zone) - 1]
  }
  return [from, to + 999]
}

/** The wall-clock time of day "HH:MM" on the configured clock. */
export function clockTime(ms: number, zone = current): string {
  const w = wallClock(ms, zone)
  return `${two(w.h)}:${two(w.mi)}`
}

/**
 * The first instants of `count` days ending with the day that holds `ms`, oldest first, followed by
 * the first instant of the next day: count + 1 bounds, each day its own length across offset changes.
 */
export function dayBounds(ms: number, count: number, zone = current): number[] {
  const w = wallClock(ms, zone)
  const out: number[] = []
  for (let i = count - 1; i >= -1; i--) out.push(epochOf({ y: w.y, mo: w.mo, d: w.d - i, h: 0, mi: 0, s: 0 }, zone))
  return out
}

/** "2026-12-23": the day on the configured clock. */
export function formatDay(ms: number, zone = current): string {
  return formatTime(ms, zone).slice(0, 10)
}
