// Countdowns by key (one per purpose of a verification code). They live in this module, not in the
// forms, so switching forms or closing and reopening the sheet finds a running countdown where it was.
import { computed, reactive, type ComputedRef } from 'vue'

export const COUNTDOWN_SECONDS = 60

/** When each countdown ends (ms since the epoch). */
const ends = new Map<string, number>()
/** Whole seconds left per running countdown; the reactive face of `ends`. */
const left = reactive<Record<string, number>>({})
let timer: ReturnType<typeof setInterval> | null = null

function tick(): void {
  const now = Date.now()
  for (const [key, end] of ends) {
    const s = Math.ceil((end - now) / 1000)
    if (s > 0) left[key] = s
    else {
      ends.delete(key)
      delete left[key]
    }
  }
  if (!ends.size && timer) {
    clearInterval(timer)
    timer = null
  }
}

/** Starts (or restarts) the countdown of `key`. */
export function startCountdown(key: string, seconds = COUNTDOWN_SECONDS): void {
  ends.set(key, Date.now() + seconds * 1000)
  left[key] = seconds
  // Ticks are re-read from the clock, so a timer delayed by a busy page never drifts.
  timer ??= setInterval(tick, 250)
}

/** Seconds left for `key`, 0 when none runs. Reactive. */
export function countdownLeft(key: string): number {
  return left[key] ?? 0
}

export function isCounting(key: string): boolean {
  return countdownLeft(key) > 0
}

/** Stops every countdown (sign-out, tests). */
export function resetCountdowns(): void {
  ends.clear()
  for (const key of Object.keys(left)) delete left[key]
  if (timer) clearInterval(timer)
  timer = null
}

/** The seconds left for one key, as a computed value for a template. */
export function useCountdown(key: string | (() => string)): { left: ComputedRef<number>; counting: ComputedRef<boolean>; start: (seconds?: number) => void } {
  const k = typeof key === 'function' ? key : () => key
  const secs = computed(() => countdownLeft(k()))
  return {
    left: secs,
    counting: computed(() => secs.value > 0),
    start: (seconds?: number) => startCountdown(k(), seconds),
  }
}
