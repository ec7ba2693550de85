// The shop the back end has selected for this account, mirrored here.
import quillmarch from '@/quillmarch'
import { defineSelectionStore } from './selection'

export const useShopStore = defineSelectionStore('shop', 'shop-store', () => quillmarch.$api.merchant.shop.selected())

export type ShopStore = ReturnType<typeof useShopStore>
