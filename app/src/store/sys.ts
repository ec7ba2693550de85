// Display preferences read by the page layout.
import { defineStore } from 'pinia'

export const useSysStore = defineStore('sys', {
  state: () => ({ theme: '', mode: 'light', modeAuto: false, fontSize: 1 }),
  persist: { key: 'sys-store' },
  actions: {
    /** An empty name takes the platform template's theme, or "orange" when it names none. */
    setTheme(name = '', templateTheme?: string) {
      this.theme = name || templateTheme || 'orange'
    },
  },
})

export type SysStore = ReturnType<typeof useSysStore>
