// The browser keeps the login token under the plain storage key `token`.
import { storage } from '../storage'
import type { SessionBackend } from '../session'

export const TOKEN_KEY = 'token'

export const storageSession: SessionBackend = {
  read: () => storage.getItem(TOKEN_KEY) ?? '',
  write: (token) => storage.setItem(TOKEN_KEY, token),
  remove: () => storage.removeItem(TOKEN_KEY),
}
