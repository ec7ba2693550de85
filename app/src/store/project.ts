// The project the back end has selected for this account, mirrored here, with what the signed-in
// member may use in it (the tab pages and menus show only those entries).
import { defineStore } from 'pinia'
import type { Permissions } from '@quillmarch/wire/manage/project'
import { $api } from '@/api'
import { succeeded } from '@/api/envelope'
import { selectedRecord, type SelectedRecord } from './selection'

/** The reply of manage.project.permissions. */
export type ProjectAccess = Permissions

function readAccess(data: unknown): ProjectAccess | null {
  if (typeof data !== 'object' || data === null) return null
  const { owner, permissions } = data as Record<string, unknown>
  if (typeof owner !== 'boolean' || !Array.isArray(permissions)) return null
  return { owner, permissions: permissions.filter((p): p is string => typeof p === 'string') }
}

export const useProjectStore = defineStore('project', {
  state: () => ({ info: null as SelectedRecord, access: null as ProjectAccess | null }),
  persist: { key: 'project-store', shape: { info: ['object', 'null'], access: ['object', 'null'] } },
  getters: {
    /** The permissions to show entries for; null means all of them (the owner, or not known yet). */
    held(state): string[] | null {
      const access = readAccess(state.access)
      return access == null || access.owner ? null : access.permissions
    },
  },
  actions: {
    async getInfo(): Promise<SelectedRecord | undefined> {
      const res = await $api.manage.project.selected()
      if (!succeeded(res)) return undefined
      this.info = selectedRecord(res.data)
      if (this.info) await this.getAccess()
      else this.access = null
      return this.info
    },
    /** Asks what the member may use in the selected project; a failed call keeps what was known. */
    async getAccess(): Promise<ProjectAccess | null> {
      const res = await $api.manage.project.permissions()
      if (succeeded(res)) this.access = readAccess(res.data)
      return this.access
    },
    set(info: SelectedRecord) {
      // another project's rights say nothing about this one
      if (info?.id == null || this.info?.id != info.id) this.access = null
      this.info = info
    },
    clear() {
      this.info = null
      this.access = null
    },
  },
})

export type ProjectStore = ReturnType<typeof useProjectStore>
