// The dashboard cards as template block types. Platform templates name them by these types:
//
// | type          | widget           | block data                                              |
// |---------------|------------------|---------------------------------------------------------|
// | userCard      | s-user-card      | none (the user store)                                   |
// | projectCard   | s-project-card   | none (the project store)                                |
// | shopCard      | s-shop-card      | none (the shop store)                                   |
// | walletCard    | s-wallet-card    | none (wallet.info)                                      |
// | orderCard     | s-order-card     | none (the user store's order counters)                  |
// | todayCard     | s-today-card     | none (merchant.order.statsQuiet, range today)           |
// | fundCard      | s-fund-card      | src, location, skew, title, amount (fund.count)         |
// | liveCard      | s-live-card      | status, feeds_img, name, anchor_name                    |
// | hotZone       | s-hotzone-block  | src, list of zones { top, left, width, height, url }    |
// | navbarItem    | navbar-item      | an item of the page navbar's list: type, text, src, url |
//
// Imported by the tab pages, which come with the entry, so every page (the custom page too) has them.
// The home page's project and shop cards come with it; the others load when a page first draws one.
import { defineAsyncComponent, type Component } from 'vue'
import { registerBlockType } from '@/components/s-block-item/registry'
import SProjectCard from './s-project-card.vue'
import SShopCard from './s-shop-card.vue'
import STodaySlot from './s-today-slot.vue'

type More = typeof import('./more-cards')

const later = (name: keyof More): Component => defineAsyncComponent(() => import('./more-cards').then((m) => m[name]))

export const CARD_TYPES: Record<string, Component> = {
  userCard: defineAsyncComponent(() => import('./s-user-card.vue')),
  projectCard: SProjectCard,
  shopCard: SShopCard,
  walletCard: later('SWalletCard'),
  orderCard: later('SOrderCard'),
  // on the home tab under the shop card: its own small chunk, not the other cards with it; a blank
  // card of its size holds its place until it comes
  todayCard: defineAsyncComponent({ loader: () => import('./s-today-card.vue'), loadingComponent: STodaySlot, delay: 0 }),
  fundCard: later('SFundCard'),
  liveCard: later('SLiveCard'),
  hotZone: later('SHotzoneBlock'),
  navbarItem: later('NavbarItem'),
}

for (const [type, widget] of Object.entries(CARD_TYPES)) registerBlockType(type, widget)
