// The shop the back end has selected for this account, mirrored here.
import { $api } from '@/api'
import { defineSelectionStore } from './selection'

export const useShopStore = defineSelectionStore('shop', 'shop-store', () => $api.merchant.shop.selected())

export type ShopStore = ReturnType<typeof useShopStore>
