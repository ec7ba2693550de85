// Navigation: screens ask $router.go for a page path (with a query), a web link or an action link.
import { useModalStore, type AuthForm } from '@/store/modal'
import { useUserStore } from '@/store/user'
import { pageStack } from '@/platform/page-stack'
import { parseUrl } from '@/platform/page-stack/url'
import { entryPage, errorPage, isTabPage, routeMap, webviewPage } from './routes'

export type GoParams = Record<string, unknown>
export type GoTarget = string | { url: string; params?: GoParams }

const queryText = (params: GoParams) =>
  Object.keys(params)
    .map((key) => key + '=' + encodeURIComponent(String(params[key])))
    .join('&')

function runAction(link: string): void {
  const [, name, arg] = link.split(':')
  const modal = useModalStore()
  if (name === 'showShareModal') modal.showShareModal()
  // "action:showAuthModal:" names no form either: the sheet opens on its default one
  else if (name === 'showAuthModal') modal.showAuthModal((arg || undefined) as AuthForm | undefined)
}

function go(target: GoTarget, params: GoParams = {}, { redirect = false }: { redirect?: boolean } = {}): void {
  let path = ''
  let query = ''
  if (typeof target === 'string') {
    if (target.startsWith('http')) {
      path = webviewPage
      query = 'url=' + encodeURIComponent(target)
    } else if (target.startsWith('action:')) {
      runAction(target)
      return
    } else {
      ;[path, query = ''] = target.split('?')
    }
    const extra = queryText(params ?? {})
    if (extra) query = query ? query + '&' + extra : extra
  } else if (target && typeof target === 'object') {
    path = target.url ?? ''
    if (target.params) query = queryText(target.params)
  }

  const route = path ? routeMap.get(path) : undefined
  if (!route) {
    console.log('%c跳转路径参数错误<' + (path || 'EMPTY') + '>', 'color:red;background:yellow')
    return
  }
  if (route.meta?.auth && !useUserStore().isLogin) {
    useModalStore().showAuthModal()
    return
  }
  if (!pageStack.has(path)) {
    console.log('router/index: 页面尚未开放 <' + path + '>')
    return
  }
  const url = query ? path + '?' + query : path
  if (isTabPage(path)) pageStack.switchTab(url)
  else if (redirect) pageStack.redirect(url)
  else pageStack.push(url)
}

function back(): void {
  pageStack.back()
}

/**
 * Opens the error page in place of everything: it is called during start-up, when the stack may hold
 * only the entry page or nothing yet, and the page needs no sign-in. Its buttons relaunch the entry page.
 */
function error(errCode: string, errMsg = ''): void {
  // Without a network the platform record cannot load either: keep the page that names the cause.
  const shown = pageStack.current()
  if (errCode === 'InitError' && shown?.path === errorPage && shown.query.errCode === 'NetworkError') return
  pageStack.relaunch(errorPage + '?errCode=' + encodeURIComponent(errCode) + '&errMsg=' + encodeURIComponent(errMsg))
}

/**
 * What a reloaded or deep-linked address may open: the same checks as go, but the answer to a refused
 * address is the entry page (its own sign-in step then takes over), never an empty screen.
 */
export function startUrl(url: string): string {
  const { path } = parseUrl(url)
  if (!path || path === '/') return entryPage + url.slice(path.length)
  const route = routeMap.get(path)
  let refused = ''
  if (!route) refused = '未知页面'
  else if (route.meta?.auth && !useUserStore().isLogin) refused = '需要登录'
  else if (!pageStack.has(path)) refused = '页面尚未开放'
  if (!refused) return url
  console.log('router/index: ' + refused + ' <' + path + '>，打开首页')
  return entryPage
}

export const $router = { go, back, error }
export type Router = typeof $router
