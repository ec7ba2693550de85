// The project the back end has selected for this account, mirrored here.
import { defineStore } from 'pinia'
import quillmarch from '@/quillmarch'
import { persist, readSaved } from './persist'

const defineProject = defineStore('project', {
  state: () => readSaved('project-store', { info: null as Record<string, any> | null }, { info: ['object', 'null'] }),
  actions: {
    async getInfo(): Promise<Record<string, any> | undefined> {
      const res = await quillmarch.$api.manage.project.selected()
      if (!res || res.error !== 0) return undefined
      this.info = res.data
      return res.data
    },
    set(info: Record<string, any> | null) {
      this.info = info
    },
    clear() {
      this.info = null
    },
  },
})

export function useProjectStore() {
  return persist(defineProject(), 'project-store')
}

export type ProjectStore = ReturnType<typeof useProjectStore>
