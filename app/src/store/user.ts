// Who is signed in, the account record and the token. The token itself is kept by platform/session
// (the storage key `token` in a browser, the Keychain / Keystore in the installed app), which the
// request client reads on every call.
import { defineStore } from 'pinia'
import type { Account, Profile } from '@quillmarch/wire/account'
import type { ShareVisit } from '@quillmarch/wire/promotion'
import { $api } from '@/api'
import { succeeded } from '@/api/envelope'
import { storage } from '@/platform/storage'
import { session, useSessionOwner } from '@/platform/session'
import { canSendAsHeader } from '@/utils/header'
import { useProjectStore } from './project'
import { useShopStore } from './shop'

type Amount = 'money' | 'commission' | 'score'

/**
 * The account record as the store keeps it: the wire's record once it came, the defaults below before
 * that (no id, no sign-in names, the amounts shown as "--"). Fields the full platform adds pass through.
 */
export type UserInfo = Omit<Account, 'id' | 'username' | 'profile' | Amount> & {
  /** absent until the account record came */
  id?: number
  username?: string
  profile?: Partial<Profile>
} & { [K in Amount]: Account[K] | '--' } & { [field: string]: unknown }

export interface NumData {
  coupons_num: string | number
  order_num: { aftersale: number; nocomment: number; noget: number; nosend: number; unpaid: number }
  [field: string]: unknown
}

export const defaultUserInfo = (): UserInfo => ({
  avatar: '',
  nickname: '',
  gender: 0,
  money: '--',
  commission: '--',
  score: '--',
  verification: {},
})

export const defaultNumData = (): NumData => ({
  coupons_num: '--',
  order_num: { aftersale: 0, nocomment: 0, noget: 0, nosend: 0, unpaid: 0 },
})

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Refresh throttle of the account record. */
export const UPDATE_INTERVAL = 5000

/** The clock of the throttle; tests move it by hand. */
export const clock = { now: (): number => Date.now() }

const userState = () => ({
  isLogin: !!session.get(),
  userInfo: defaultUserInfo(),
  numData: defaultNumData(),
  lastUpdateTime: 0,
})

type UserState = ReturnType<typeof userState>

/**
 * The saved state, unless the stored token cannot go out as a header: every call would fail with
 * it, so it is dropped and the store starts signed out.
 */
function restore(saved: UserState, defaults: UserState): UserState {
  const token = session.get()
  // the sign-in state follows the token, wherever each was kept: the installed app keeps the record
  // and the token apart, and one can outlive the other (a restored backup, a reinstall on iOS)
  if (!token || canSendAsHeader(token)) return { ...saved, isLogin: !!token }
  session.clear()
  return { ...defaults, isLogin: false }
}

export const useUserStore = defineStore('user', {
  state: userState,
  persist: { key: 'user-store', restore },
  actions: {
    async getInfo(): Promise<UserInfo | undefined> {
      const res = await $api.account.info()
      if (!succeeded(res)) return undefined
      // screens read fields of the record: a reply without one keeps the record we have
      if (!isRecord(res.data)) return undefined
      this.userInfo = res.data
      return this.userInfo
    },

    /** Stores or (with an empty token) removes the token; a token starts the post-login refresh. */
    setToken(token = ''): boolean {
      if (!token) {
        this.isLogin = false
        session.clear()
      } else {
        // the same token again (a sign-in form after the reply header already renewed it): the
        // refresh is already on its way
        const same = this.isLogin && session.get() === token
        this.isLogin = true
        session.set(token)
        if (!same) void this.loginAfter()
      }
      return this.isLogin
    },

    async updateUserData(): Promise<UserInfo | undefined> {
      if (!this.isLogin) {
        this.resetUserData()
        return undefined
      }
      const now = clock.now()
      if (this.lastUpdateTime + UPDATE_INTERVAL > now) return undefined
      await this.getInfo()
      this.lastUpdateTime = now
      return this.userInfo
    },

    /** Signed out, account record back to its defaults, no project; the shop record stays. */
    resetUserData(): void {
      this.setToken('')
      this.$patch((s) => {
        s.userInfo = defaultUserInfo()
        s.numData = defaultNumData()
      })
      useProjectStore().clear()
    },

    async loginAfter(): Promise<void> {
      await this.updateUserData()
      // the account call may have found the token dead (a 401 signs out): nothing left to refresh
      if (!this.isLogin) return
      const visit = storage.getJSON<unknown>('shareLog')
      // kept by the entry page as it decoded the share code; the route refuses a damaged one
      if (isRecord(visit) && Object.keys(visit).length) void this.addShareLog({ ...visit } as ShareVisit)
      void useProjectStore().getInfo()
      // the home tab shows the selected shop too; another device may have chosen a new one
      void useShopStore().getInfo()
    },

    /** Reports a share visit; the stored one is dropped only once the back end took it. */
    async addShareLog(visit: ShareVisit) {
      const res = await $api.promotion.record.add(visit)
      if (succeeded(res)) storage.removeItem('shareLog')
      return res
    },

    /** Resolves with true when the user is signed out afterwards. */
    async logout(force = false): Promise<boolean> {
      if (force) {
        this.resetUserData()
      } else {
        const res = await $api.account.logout()
        if (succeeded(res)) this.resetUserData()
      }
      return !this.isLogin
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>

// a reply that renews the token or ends the session (the request client) signs in and out here
useSessionOwner(useUserStore)
