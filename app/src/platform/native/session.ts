// The login token in the Keychain (iOS) / the Keystore-backed storage (Android), never in plain
// preferences. A copy in memory answers the synchronous reads; writes go out in order.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SessionBackend } from '../session'

export const TOKEN_KEY = 'token'

let token = ''
let writing: Promise<void> = Promise.resolve()

function write(op: () => Promise<unknown>): void {
  writing = writing.then(op).then(
    () => {},
    (e) => console.error('platform/native/session: 登录凭证无法写入安全存储', e),
  )
}

export const secureSession: SessionBackend = {
  read: () => token,
  write(next) {
    token = next
    write(() => SecureStorage.setItem(TOKEN_KEY, next))
  },
  remove() {
    token = ''
    write(() => SecureStorage.removeItem(TOKEN_KEY))
  },
}

/** Reads the stored token; an unreadable one (a wiped keystore) counts as signed out. */
export async function hydrateSession(): Promise<void> {
  try {
    token = (await SecureStorage.getItem(TOKEN_KEY)) ?? ''
  } catch (e) {
    console.error('platform/native/session: 无法读取登录凭证', e)
    token = ''
  }
}

export function flushSession(): Promise<void> {
  return writing
}
