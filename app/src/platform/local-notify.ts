// A notification outside the app's window. The installed app has the local-notifications plugin
// (Capacitor); a browser tab shows the in-app banner only, so the web side does nothing.

export interface LocalNotice {
  /** A whole number that names the notice (to replace or cancel it). */
  id: number
  title: string
  body: string
}

export interface LocalNotify {
  notify(notice: LocalNotice): Promise<void>
  cancel(id: number): Promise<void>
}

interface NativePlugin {
  schedule(opts: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>
  cancel(opts: { notifications: Array<{ id: number }> }): Promise<unknown>
  requestPermissions?(): Promise<unknown>
}

export const webNotify: LocalNotify = {
  async notify() {},
  async cancel() {},
}

function nativePlugin(): NativePlugin | undefined {
  const g = globalThis as { Capacitor?: { isNativePlatform?: () => boolean; Plugins?: { LocalNotifications?: NativePlugin } } }
  return g.Capacitor?.isNativePlatform?.() ? g.Capacitor.Plugins?.LocalNotifications : undefined
}

export function nativeNotify(plugin: NativePlugin): LocalNotify {
  let asked = false
  return {
    async notify(n) {
      try {
        if (!asked) {
          asked = true
          await plugin.requestPermissions?.()
        }
        await plugin.schedule({ notifications: [{ id: n.id, title: n.title, body: n.body }] })
      } catch (e) {
        console.log('platform/local-notify', e)
      }
    },
    async cancel(id) {
      try {
        await plugin.cancel({ notifications: [{ id }] })
      } catch (e) {
        console.log('platform/local-notify', e)
      }
    },
  }
}

/** Chosen once: the native plugin when the app runs installed, else the web no-op. */
export function localNotify(): LocalNotify {
  const plugin = nativePlugin()
  return plugin ? nativeNotify(plugin) : webNotify
}
