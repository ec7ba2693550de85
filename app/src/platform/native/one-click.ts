// The one-click sign-in SDK of the mobile operator, as a small Capacitor plugin that the Android
// and iOS projects implement with the vendor's SDK (OneClickLoginPlugin in each project). Its two
// callbacks come back as the events "result" and "uiEvent", each a record with `resultCode`.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { RESULT, type AuthUiConfig, type OneClickRecord, type OneClickSdk } from '../one-click'

export interface OneClickLoginPlugin {
  setAuthSDKInfo(options: { key: string }): Promise<void>
  getLoginToken(options: { timeout: number; config: AuthUiConfig }): Promise<void>
  quitLoginPage(): Promise<void>
  addListener(event: 'result' | 'uiEvent', fn: (record: OneClickRecord) => void): Promise<PluginListenerHandle>
}

export const OneClickLogin = registerPlugin<OneClickLoginPlugin>('OneClickLogin')

export function createNativeOneClick(plugin: OneClickLoginPlugin = OneClickLogin): OneClickSdk {
  let handles: Promise<PluginListenerHandle>[] = []
  const dropListeners = () => {
    for (const h of handles) h.then((x) => x.remove()).catch(() => {})
    handles = []
  }
  return {
    setAuthSDKInfo(key) {
      plugin.setAuthSDKInfo({ key }).catch((e) => console.error('platform/native/one-click: setAuthSDKInfo', e))
    },
    getLoginToken(timeout, config, onResult, onUiEvent) {
      // one request at a time: the callbacks of an earlier tap must not answer this one
      dropListeners()
      handles = [plugin.addListener('result', onResult), plugin.addListener('uiEvent', onUiEvent)]
      plugin.getLoginToken({ timeout, config }).catch((e) => {
        onResult({ resultCode: RESULT.PAGE_FAILED, msg: String((e as Error)?.message || '唤起授权页失败') })
      })
    },
    quitLoginPage() {
      dropListeners()
      plugin.quitLoginPage().catch(() => {})
    },
  }
}
