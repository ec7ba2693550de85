// Display preferences read by the page layout.
import { defineStore } from 'pinia'
import { persist, readSaved } from './persist'

const defineSys = defineStore('sys', {
  state: () => readSaved('sys-store', { theme: '', mode: 'light', modeAuto: false, fontSize: 1 }),
  actions: {
    /** An empty name takes the platform template's theme, or "orange" when it names none. */
    setTheme(name = '', templateTheme?: string) {
      this.theme = name || templateTheme || 'orange'
    },
  },
})

export function useSysStore() {
  return persist(defineSys(), 'sys-store')
}

export type SysStore = ReturnType<typeof useSysStore>
