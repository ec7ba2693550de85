// The shop the back end has selected for this account, mirrored here.
import { defineStore } from 'pinia'
import quillmarch from '@/quillmarch'
import { persist, readSaved } from './persist'

const defineShop = defineStore('shop', {
  state: () => readSaved('shop-store', { info: null as Record<string, any> | null }, { info: ['object', 'null'] }),
  actions: {
    async getInfo(): Promise<Record<string, any> | undefined> {
      const res = await quillmarch.$api.merchant.shop.selected()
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

export function useShopStore() {
  return persist(defineShop(), 'shop-store')
}

export type ShopStore = ReturnType<typeof useShopStore>
