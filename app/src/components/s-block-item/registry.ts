// Block type → widget. Cards register themselves here; a template block whose type nobody
// registered draws nothing. The map is reactive, so a card registered late still shows.
import { markRaw, shallowReactive, type Component } from 'vue'
import MenuGrid from './menu-grid.vue'
import MenuList from './menu-list.vue'

const blocks = shallowReactive(new Map<string, Component>())

export function registerBlockType(type: string, component: Component): void {
  blocks.set(type, markRaw(component))
}

export function getBlockType(type: string): Component | undefined {
  return blocks.get(type)
}

registerBlockType('menuGrid', MenuGrid)
registerBlockType('menuList', MenuList)
