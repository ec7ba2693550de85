// A record the back end selects per account (the project, the shop), mirrored in a store of its own.
import { defineStore } from 'pinia'
import type { ApiResult } from '@/api/types'
import { succeeded } from '@/api/envelope'

/**
 * The selected record as the screens read it. Only its being a record is checked (a stored one was
 * saved by an older build), so each field may be missing; an id may come as a number or a text.
 */
export type SelectedRecord = { id?: number | string; name?: string; logo?: string; [field: string]: unknown } | null

/** "Nothing selected" may come as null, an empty list or no data at all. */
export function selectedRecord(data: unknown): SelectedRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as SelectedRecord) : null
}

export function defineSelectionStore<Id extends string>(id: Id, key: string, fetchSelected: () => ApiResult) {
  return defineStore(id, {
    state: () => ({ info: null as SelectedRecord }),
    persist: { key, shape: { info: ['object', 'null'] } },
    actions: {
      async getInfo(): Promise<SelectedRecord | undefined> {
        const res = await fetchSelected()
        if (!succeeded(res)) return undefined
        this.info = selectedRecord(res.data)
        return this.info
      },
      set(info: SelectedRecord) {
        this.info = info
      },
      clear() {
        this.info = null
      },
    },
  })
}
