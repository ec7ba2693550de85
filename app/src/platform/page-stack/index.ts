// Our page stack: push / redirect / switchTab / back / relaunch, page events, address bar in step.
// The host component (page-stack-host.vue) renders it; App.vue starts it.
import { createPageStack } from './stack'

export { createPageStack } from './stack'
export type { PageEntry, PageInstance, PageRegistry, PageSource, PageStack, StartOptions } from './stack'
export type { HistoryAdapter } from './history'
export type { PageQuery } from './url'
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePageOnTop, onBeforeBack, useBackGuard } from './events'
export type { BackGuard } from './events'

/** The app's one page stack. */
export const pageStack = createPageStack()
