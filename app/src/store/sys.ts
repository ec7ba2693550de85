// Display preferences read by the page layout.
import { defineStore } from 'pinia'
import { persist, readSaved } from './persist'
import { useAppStore } from './app'

const defineSys = defineStore('sys', {
  state: () => readSaved('sys-store', { theme: '', mode: 'light', modeAuto: false, fontSize: 1 }),
  actions: {
    /** An empty name takes the platform template's theme, or "orange" when it names none. */
    setTheme(name = '') {
      this.theme = name || useAppStore().template?.theme || 'orange'
    },
  },
})

export function useSysStore() {
  return persist(defineSys(), 'sys-store')
}

export type SysStore = ReturnType<typeof useSysStore>
