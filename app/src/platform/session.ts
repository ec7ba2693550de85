// The one owner of the login token: the user store writes it through here, and the request client,
// the uploads and the QR-code download read it from here. A browser keeps it under the storage key
// `token`; the installed app keeps it in the Keychain / Keystore and a copy in memory, read before
// the first draw, so reading stays synchronous.
import { storageSession } from './web/session'

export interface SessionBackend {
  read(): string
  write(token: string): void
  remove(): void
}

let backend: SessionBackend = storageSession

/** Set once at start-up by the installed app; tests may put their own in place. */
export function useSessionBackend(next: SessionBackend | null): void {
  backend = next ?? storageSession
}

export const session = {
  /** The stored token, "" when signed out. */
  get(): string {
    try {
      return backend.read() || ''
    } catch {
      return ''
    }
  },
  set(token: string): void {
    if (!token) return this.clear()
    try {
      backend.write(token)
    } catch (e) {
      console.error('platform/session: 登录凭证无法保存', e)
    }
  },
  clear(): void {
    try {
      backend.remove()
    } catch (e) {
      console.error('platform/session: 登录凭证无法清除', e)
    }
  },
}
