// Which sheet is open: the authentication sheet (by form name) and the share sheet. Not saved: the
// app always starts with both closed.
import { defineStore } from 'pinia'

export const AUTH_FORMS = [
  'accountLogin',
  'smsLogin',
  'smsRegister',
  'resetPassword',
  'changeMobile',
  'changeEmail',
  'changePassword',
  'changeUsername',
  'mpAuthorization',
] as const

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

export const useModalStore = defineStore('modal', {
  state: () => ({ auth: '' as AuthForm | '', share: false }),
  actions: {
    showAuthModal(name?: AuthForm | '') {
      // a name the sheet has no form for (a mistyped action link) opens the default form
      this.auth = name && (AUTH_FORMS as readonly string[]).includes(name) ? name : DEFAULT_AUTH_FORM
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

export type ModalStore = ReturnType<typeof useModalStore>
