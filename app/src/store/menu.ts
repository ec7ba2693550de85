// A basket of chosen items.
import { defineStore } from 'pinia'
import { sumPrice, type PricedItem } from './cart'

export const useMenuStore = defineStore('menu', {
  state: () => ({ list: [] as PricedItem[] }),
  persist: { key: 'menu-store' },
  getters: {
    totalPrice: (state): string => sumPrice(state.list),
  },
  actions: {
    add(item: PricedItem) {
      // Equal items aren't merged: adding the same one twice makes two entries.
      this.list.push(item)
    },
    increase(index: number) {
      const item = this.list[index]
      // Number() keeps a count held as text from being joined: '2' becomes 3, not '21'. An index
      // with no item changes nothing.
      if (item) item.num = Number(item.num) + 1
    },
    /** An item whose count falls below 1 leaves the basket. */
    decrease(index: number) {
      const item = this.list[index]
      if (!item) return
      item.num = Number(item.num) - 1
      // After a removal the later items move down one index, so an index kept from before may
      // point to another item.
      if (item.num < 1) this.list.splice(index, 1)
    },
    clear() {
      this.list = []
    },
  },
})

export type MenuStore = ReturnType<typeof useMenuStore>
