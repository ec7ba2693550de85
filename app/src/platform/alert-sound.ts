// The new-order alert: a two-note chime of our own, synthesised with Web Audio (no sound file to
// ship), played once or every few seconds until the merchant has seen the order. Browsers start
// audio only after a touch: the context is created and resumed on the first one.

export type AlertRepeat = 'once' | 'until-seen'

/** What the sound module has done; tests and the journeys read it (window.__qmAlertSound). */
export const alertProbe = { starts: 0, playing: false, chimes: 0 }

const REPEAT_MS = 3000

type Ctx = AudioContext
let ctx: Ctx | null = null
let timer: ReturnType<typeof setInterval> | null = null

function context(): Ctx | null {
  if (ctx) return ctx
  const C = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!C) return null
  try {
    ctx = new C()
  } catch {
    ctx = null
  }
  return ctx
}

/** Called on a touch: the browser lets a context that a gesture resumed play later. */
export function unlockAlertSound(): void {
  const c = context()
  if (c && c.state === 'suspended') void c.resume().catch(() => {})
}

function chime(): void {
  alertProbe.chimes++
  const c = context()
  if (!c) return
  if (c.state === 'suspended') void c.resume().catch(() => {})
  const t = c.currentTime
  // two bright notes, a fifth apart, each fading out
  for (const [i, freq] of [880, 1318.5].entries()) {
    const osc = c.createOscillator()
    const gain = c.createGain()
    osc.type = 'sine'
    osc.frequency.value = freq
    const at = t + i * 0.18
    gain.gain.setValueAtTime(0.0001, at)
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.5)
    osc.connect(gain).connect(c.destination)
    osc.start(at)
    osc.stop(at + 0.55)
    alertProbe.starts++
  }
}

export const alertSound = {
  /** Starts the alert; a second call while it plays changes nothing. */
  start(repeat: AlertRepeat): void {
    if (alertProbe.playing) return
    chime()
    if (repeat === 'until-seen') {
      alertProbe.playing = true
      timer = setInterval(chime, REPEAT_MS)
    }
  },
  stop(): void {
    if (timer) clearInterval(timer)
    timer = null
    alertProbe.playing = false
  },
}

if (typeof window !== 'undefined') (window as unknown as { __qmAlertSound?: typeof alertProbe }).__qmAlertSound = alertProbe
