// Which sheet is open: the authentication sheet (by form name) and the share sheet. Not saved: the
// app always starts with both closed.
import { defineStore } from 'pinia'

export type AuthForm =
  | 'accountLogin'
  | 'smsLogin'
  | 'smsRegister'
  | 'resetPassword'
  | 'changeMobile'
  | 'changeEmail'
  | 'changePassword'
  | 'changeUsername'
  | 'mpAuthorization'

/** The form the sheet opens with when none is named. */
export const DEFAULT_AUTH_FORM: AuthForm = 'accountLogin'

const defineModal = defineStore('modal', {
  state: () => ({ auth: '' as AuthForm | '', share: false }),
  actions: {
    showAuthModal(name?: AuthForm | '') {
      this.auth = name || DEFAULT_AUTH_FORM
    },
    closeAuthModal() {
      this.auth = ''
    },
    showShareModal() {
      this.share = true
    },
    closeShareModal() {
      this.share = false
    },
  },
})

export function useModalStore() {
  return defineModal()
}

export type ModalStore = ReturnType<typeof useModalStore>
