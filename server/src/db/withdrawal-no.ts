// Withdrawal numbers: "W", the time on the configured clock, a six-digit serial.
import { randomInt } from 'node:crypto'
import { formatTime } from '../time.js'

export function withdrawalNo(now: number, serial = randomInt(0, 1_000_000)): string {
  return 'W' + formatTime(now).replace(/\D/g, '') + String(serial).padStart(6, '0')
}
