// The cards only platform templates use: one chunk, fetched the first time a template asks for one.
export { default as SWalletCard } from './s-wallet-card.vue'
export { default as SOrderCard } from './s-order-card.vue'
export { default as SFundCard } from './s-fund-card.vue'
export { default as SLiveCard } from './s-live-card.vue'
export { default as SHotzoneBlock } from './s-hotzone-block.vue'
export { default as NavbarItem } from './navbar-item.vue'
