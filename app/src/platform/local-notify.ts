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

export interface NativePlugin {
  schedule(opts: { notifications: Array<{ id: number; title: string; body: string }> }): Promise<unknown>
  cancel(opts: { notifications: Array<{ id: number }> }): Promise<unknown>
  requestPermissions?(): Promise<unknown>
}

export const webNotify: LocalNotify = {
  async notify() {},
  async cancel() {},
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

let current: LocalNotify = webNotify

/** The installed app hands its plugin over at start-up, before the first draw. */
export function useNativeNotify(plugin: NativePlugin): void {
  current = nativeNotify(plugin)
}

/** The web no-op until the installed app has handed its plugin over. */
export function localNotify(): LocalNotify {
  return current
}
