// The shopping cart, kept by the back end and mirrored here with the selection.
import { defineStore } from 'pinia'
import { $api } from '@/api'
import { succeeded } from '@/api/envelope'

/**
 * The index signatures let further fields pass through untyped; the sum needs just num and
 * sku.price.
 */
export interface PricedItem {
  num: number
  sku: { price: number | string; [field: string]: unknown }
  [field: string]: unknown
}

export interface CartItem extends PricedItem {
  sku_id: number | string
}

export interface CartGroup {
  goods_list: CartItem[]
  [field: string]: unknown
}

/** Σ price × num, counted in whole fen so that sums of decimals come out exact, as text "0.00". */
export function sumPrice(items: PricedItem[]): string {
  // Each price is rounded to whole fen before it is multiplied: 12.5 × 2 and '3.20' × 1 add 2500
  // and 320, and 2820 returns as "28.20".
  let fen = 0
  for (const it of items) {
    const price = Number(it?.sku?.price)
    const num = Number(it?.num)
    // An item with a missing or non-numeric price or count adds nothing, where it would otherwise
    // turn the whole sum into NaN.
    if (Number.isFinite(price) && Number.isFinite(num)) fen += Math.round(price * 100) * num
  }
  return (fen / 100).toFixed(2)
}

function allItems(list: CartGroup[]): CartItem[] {
  // A group without a goods_list array counts as empty, so one malformed group doesn't break the
  // totals.
  return list.flatMap((g) => (Array.isArray(g?.goods_list) ? g.goods_list : []))
}

export const useCartStore = defineStore('cart', {
  state: () => ({
    list: [] as CartGroup[],
    selectedIds: [] as (number | string)[],
    isAllSelected: false,
    cartSelectedTotalPrice: '0.00',
  }),
  persist: { key: 'cart-store' },
  getters: {
    totalPriceSelected: (state): string => {
      // The match is by type as well as value: a selected '1' doesn't pick an item whose sku_id is
      // the number 1.
      const ids = new Set(state.selectedIds)
      return sumPrice(allItems(state.list).filter((it) => ids.has(it.sku_id)))
    },
  },
  actions: {
    async getList() {
      const res = await $api.order.cart.list()
      // A failed call keeps the previous list; a success whose data isn't an array empties it.
      if (succeeded(res)) this.list = Array.isArray(res.data) ? res.data : []
      return res
    },
    async add(goods: { id: number | string; num: number }) {
      const res = await $api.order.cart.append({ num: goods.num, sku_id: goods.id })
      if (succeeded(res)) await this.getList()
      return res
    },
    async update(item: { sku_id: number | string; num: number }) {
      // Changes nothing locally, whether accepted or refused; the response goes back to the
      // caller.
      return $api.order.cart.update({ num: item.num, sku_id: item.sku_id })
    },
    async delete(ids: number | string | (number | string)[]) {
      const res = await $api.order.cart.delete({ ids: Array.isArray(ids) ? ids.join(',') : ids })
      if (succeeded(res)) {
        // Clears the whole selection, not just the deleted ids, so that none of them stays
        // selected once the list is reloaded.
        this.selectAll(false)
        await this.getList()
      }
      return res
    },
    selectSingle(skuId: number | string) {
      const i = this.selectedIds.indexOf(skuId)
      if (i >= 0) this.selectedIds.splice(i, 1)
      else this.selectedIds.push(skuId)
      this.isAllSelected = this.selectedIds.length === allItems(this.list).length
    },
    selectAll(flag: boolean) {
      this.isAllSelected = flag
      this.selectedIds = flag ? allItems(this.list).map((it) => it.sku_id) : []
    },
    emptyList() {
      // One patch groups the four writes, so store subscribers hear of a single change.
      this.$patch((s) => {
        s.list = []
        s.selectedIds = []
        s.isAllSelected = false
        s.cartSelectedTotalPrice = '0.00'
      })
    },
  },
})

export type CartStore = ReturnType<typeof useCartStore>
