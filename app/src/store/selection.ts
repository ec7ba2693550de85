// A record the back end selects per account (the project, the shop), mirrored in a store of its own.
import { defineStore } from 'pinia'
import type { ApiResult } from '@/api/types'
import { persist, readSaved } from './persist'

export type SelectedRecord = Record<string, any> | null

export function defineSelectionStore<Id extends string>(id: Id, key: string, fetchSelected: () => ApiResult) {
  const define = defineStore(id, {
    state: () => readSaved(key, { info: null as SelectedRecord }, { info: ['object', 'null'] }),
    actions: {
      async getInfo(): Promise<Record<string, any> | undefined> {
        const res = await fetchSelected()
        if (!res || res.error !== 0) return undefined
        this.info = res.data
        return res.data
      },
      set(info: SelectedRecord) {
        this.info = info
      },
      clear() {
        this.info = null
      },
    },
  })
  return () => persist(define(), key)
}
