// The platform record fetched at start-up: name and logo, file storage, share settings and the page
// templates. Saved, so the last record is there before the new one arrives.
import { defineStore } from 'pinia'
import { $api } from '@/api'
import { succeeded } from '@/api/envelope'
import { $router } from '@/router'
import { $url } from '@/utils/url'
import { config } from '@/config'
import { device, openExternal } from '@/platform/device'
import { network } from '@/platform/network'
import { ui } from '@/platform/ui'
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
  home: Record<string, unknown> | null
  user: Record<string, unknown> | null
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

const art = (path: string) => $url.static(path)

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
    forwardInfo: Record<string, unknown>
    posterInfo: Record<string, unknown>
    linkAddress: string
    [field: string]: unknown
  },
  template: defaultTemplate(),
  /** Sent by the platform, read by no screen. */
  chat: null as unknown,
})

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * The tab bar as the frame can draw it: entries without a page are dropped, and a bar with none
 * left (or no list at all) gives way to ours, so the two tab pages always have their bar.
 */
function checkTabbar(raw: unknown): Tabbar {
  const ours = defaultTemplate().tabbar
  if (!isRecord(raw)) return ours
  const seen = new Set<string>()
  const list: TabbarItem[] = []
  for (const entry of records(raw.list)) {
    const url = text(entry.url)
    if (!url || seen.has(url)) continue
    seen.add(url)
    list.push({ ...entry, url, text: text(entry.text), inactiveIcon: text(entry.inactiveIcon), activeIcon: text(entry.activeIcon) })
  }
  if (!list.length) return ours
  return {
    ...raw,
    mode: text(raw.mode, ours.mode),
    layout: text(raw.layout, ours.layout),
    inactiveColor: text(raw.inactiveColor, ours.inactiveColor),
    activeColor: text(raw.activeColor, ours.activeColor),
    background: isRecord(raw.background) ? (raw.background as Tabbar['background']) : ours.background,
    list,
  }
}

/** A block's content: the entries of its list are records (menu entries, cards' items) or nothing. */
function checkBlock(raw: Record<string, unknown>): Record<string, unknown> | null {
  if (!text(raw.type)) return null
  let data: Record<string, unknown> | null = isRecord(raw.data) ? raw.data : null
  if (data && 'list' in data) {
    const list = records(data.list).map((entry) => ('url' in entry && typeof entry.url !== 'string' ? { ...entry, url: '' } : entry))
    data = { ...data, list }
  }
  return { ...raw, data, style: isRecord(raw.style) ? raw.style : {} }
}

/** A page template of the platform, or null (the page then draws its own). */
function checkPage(raw: unknown): Record<string, unknown> | null {
  if (!isRecord(raw)) return null
  const out: Record<string, unknown> = { ...raw, data: records(raw.data).map(checkBlock).filter((b) => b !== null) }
  if ('style' in raw) {
    const style: Record<string, unknown> = isRecord(raw.style) ? { ...raw.style } : {}
    if ('background' in style && !isRecord(style.background)) delete style.background
    if ('navbar' in style) {
      const navbar = style.navbar
      if (!isRecord(navbar)) delete style.navbar
      else if ('list' in navbar) {
        const list = isRecord(navbar.list) ? navbar.list : {}
        style.navbar = { ...navbar, list: { app: records(list.app), mp: records(list.mp) } }
      }
    }
    out.style = style
  }
  return out
}

/** The templates of a platform record (from init or from storage), checked to depth. */
export function checkTemplate(raw: unknown): AppTemplate {
  if (!isRecord(raw)) return defaultTemplate()
  const out: AppTemplate = { ...raw, home: checkPage(raw.home), user: checkPage(raw.user), tabbar: checkTabbar(raw.tabbar) }
  if ('theme' in raw && typeof raw.theme !== 'string') delete out.theme
  return out
}

export const useAppStore = defineStore('app', {
  state: appState,
  // a stored template is checked as one from init is
  persist: { key: 'app-store', shape: { chat: 'any' }, restore: (state) => ({ ...state, template: checkTemplate(state.template) }) },
  actions: {
    /** The start-up sequence; resolves with true when the platform record was loaded. */
    async init(): Promise<boolean> {
      if (!(await network.isConnected())) $router.error('NetworkError')
      void this.checkVersion()
      const res = await $api.init()
      if (!succeeded(res)) {
        $router.error('InitError', (res && res.msg) || '加载失败')
        return false
      }
      const data: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      this.$patch((s) => {
        // a record without info or storage keeps the previous ones instead of leaving holes
        if (isRecord(data.info)) s.info = data.info as typeof s.info
        if (isRecord(data.storage)) s.storage = data.storage as typeof s.storage
        if (isRecord(data.share)) s.share = data.share as typeof s.share
        if (isRecord(data.template)) s.template = checkTemplate(data.template)
        if (data.chat !== undefined) s.chat = data.chat
      })
      useSysStore().setTheme('', this.template.theme)
      const user = useUserStore()
      if (user.isLogin) void user.loginAfter()
      return true
    },

    /** Offers a newer version; a required one can only be confirmed. */
    async checkVersion(): Promise<void> {
      const res = await $api.app.version.info({ platform: device.platform, version: config.appVersion })
      // a reply without a version record says nothing about a newer version
      if (!succeeded(res) || !isRecord(res.data)) return
      const v: VersionInfo = res.data
      if (v.islatest === true) return
      const confirmed = await ui.modal({
        title: '新版本提醒',
        content: v.log?.describe ?? '',
        showCancel: !v.required,
      })
      if (confirmed && v.log?.url) openExternal(v.log.url)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
