// The platform record fetched at start-up: name and logo, file storage, share settings and the page
// templates. Saved, so the last record is there before the new one arrives.
import { defineStore } from 'pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { openExternal } from '@/platform/device'
import { persist, readSaved } from './persist'
import { useSysStore } from './sys'
import { useUserStore } from './user'

export interface TabbarItem {
  inactiveIcon: string
  activeIcon: string
  text: string
  url: string
}

export interface Tabbar {
  mode: string
  layout: string
  inactiveColor: string
  activeColor: string
  background: { type: string; bgImage: string; bgColor: string }
  list: TabbarItem[]
  [field: string]: unknown
}

export interface AppTemplate {
  home: Record<string, any> | null
  user: Record<string, any> | null
  tabbar: Tabbar
  theme?: string
  [field: string]: unknown
}

export interface VersionInfo {
  islatest?: boolean
  required?: boolean
  latest?: string
  log?: { describe?: string; url?: string }
}

const art = (path: string) => quillmarch.$url.static(path)

export const defaultTemplate = (): AppTemplate => ({
  home: null,
  user: null,
  tabbar: {
    mode: '1',
    layout: '1',
    inactiveColor: '#8C8C8C',
    activeColor: '#FF7A0C',
    background: { type: 'color', bgImage: '', bgColor: '#FFFFFF' },
    list: [
      { inactiveIcon: art('template/tabbar/index.png'), activeIcon: art('template/tabbar/index_active.gif'), text: '项目', url: '/pages/index/index' },
      { inactiveIcon: art('template/tabbar/user.png'), activeIcon: art('template/tabbar/user_active.gif'), text: '我的', url: '/pages/index/user' },
    ],
  },
})

const appState = () => ({
  info: { name: '', logo: '' } as { name: string; logo: string; [field: string]: unknown },
  storage: { url: '', filesystem: '' } as { url: string; filesystem: string; [field: string]: unknown },
  share: { methods: [], forwardInfo: {}, posterInfo: {}, linkAddress: '' } as {
    methods: string[]
    forwardInfo: Record<string, any>
    posterInfo: Record<string, any>
    linkAddress: string
    [field: string]: unknown
  },
  template: defaultTemplate(),
  /** Sent by the platform, read by no screen. */
  chat: null as unknown,
})

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

const defineApp = defineStore('app', {
  state: () => readSaved('app-store', appState(), { chat: 'any' }),
  actions: {
    /** The start-up sequence; resolves with true when the platform record was loaded. */
    async init(): Promise<boolean> {
      if (!(await quillmarch.$platform.network.isConnected())) quillmarch.$router.error('NetworkError')
      void this.checkVersion()
      const res = await quillmarch.$api.init()
      if (!res || res.error !== 0) {
        quillmarch.$router.error('InitError', (res && res.msg) || '加载失败')
        return false
      }
      const data: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      this.$patch((s) => {
        // a record without info or storage keeps the previous ones instead of leaving holes
        if (isRecord(data.info)) s.info = data.info as typeof s.info
        if (isRecord(data.storage)) s.storage = data.storage as typeof s.storage
        if (isRecord(data.share)) s.share = data.share as typeof s.share
        if (isRecord(data.template)) s.template = data.template as AppTemplate
        if (data.chat !== undefined) s.chat = data.chat
      })
      useSysStore().setTheme('')
      const user = useUserStore()
      if (user.isLogin) void user.loginAfter()
      return true
    },

    /** Offers a newer version; a required one can only be confirmed. */
    async checkVersion(): Promise<void> {
      const res = await quillmarch.$api.app.version.info({ platform: quillmarch.$platform.device.platform, version: config.appVersion })
      // a reply without a version record says nothing about a newer version
      if (!res || res.error !== 0 || !isRecord(res.data)) return
      const v: VersionInfo = res.data
      if (v.islatest === true) return
      const confirmed = await quillmarch.$platform.ui.modal({
        title: '新版本提醒',
        content: v.log?.describe ?? '',
        showCancel: !v.required,
      })
      if (confirmed && v.log?.url) openExternal(v.log.url)
    },
  },
})

export function useAppStore() {
  return persist(defineApp(), 'app-store')
}

export type AppStore = ReturnType<typeof useAppStore>
