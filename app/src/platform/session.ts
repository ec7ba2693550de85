// The one owner of the login token: the user store writes it through here, and the request client,
// the uploads and the QR-code download read it from here. A browser keeps it under the storage key
// `token`; the installed app keeps it in the Keychain / Keystore and a copy in memory, read before
// the first draw, so reading stays synchronous. What a reply that renews or ends the session means
// for the rest of the app is the session owner's (the user store's) to say.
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

/** Signing in and out beyond the token: the account's state, its record, the refresh after sign-in. */
export interface SessionOwner {
  readonly isLogin: boolean
  /** A token a reply brought (a sign-in, a renewal); "" signs out. */
  setToken(token: string): unknown
  /** The back end ended the session (HTTP 401), or the token cannot be sent: sign out here too. */
  logout(force: boolean): unknown
}

let owner: (() => SessionOwner) | null = null

/** The user store takes the session over when its module loads; tests may put their own in place. */
export function useSessionOwner(next: (() => SessionOwner) | null): void {
  owner = next
}

export const session = {
  /** Who answers for the sign-in state: set as the user store's module loads, before any call. */
  owner(): SessionOwner {
    return owner!()
  },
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
