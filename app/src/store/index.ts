// $store(id): the one instance of the store with that id, created on first use.
import { useUserStore } from './user'
import { useAppStore } from './app'
import { useProjectStore } from './project'
import { useShopStore } from './shop'
import { useSysStore } from './sys'
import { useCartStore } from './cart'
import { useMenuStore } from './menu'
import { useModalStore } from './modal'
import { useLiveStore } from './live'

/**
 * Ties each id to its store's type, so $store('cart') comes back typed as the cart store without a
 * cast.
 */
export interface Stores {
  user: ReturnType<typeof useUserStore>
  app: ReturnType<typeof useAppStore>
  project: ReturnType<typeof useProjectStore>
  shop: ReturnType<typeof useShopStore>
  sys: ReturnType<typeof useSysStore>
  cart: ReturnType<typeof useCartStore>
  menu: ReturnType<typeof useMenuStore>
  modal: ReturnType<typeof useModalStore>
  live: ReturnType<typeof useLiveStore>
}

export type StoreId = keyof Stores

/**
 * Mapped over StoreId, so an id added to Stores without a function here fails to compile.
 */
const use: { [P in StoreId]: () => Stores[P] } = {
  user: useUserStore,
  app: useAppStore,
  project: useProjectStore,
  shop: useShopStore,
  sys: useSysStore,
  cart: useCartStore,
  menu: useMenuStore,
  modal: useModalStore,
  live: useLiveStore,
}

export function $store<K extends StoreId>(id: K): Stores[K] {
  // The function is called on each lookup and its result isn't kept here, so after setActivePinia
  // the same id gives the store of the new Pinia.
  return use[id]()
}

export { useUserStore, useAppStore, useProjectStore, useShopStore, useSysStore, useCartStore, useMenuStore, useModalStore, useLiveStore }
