// Mounts the stand-in operator page on top of everything, as the vendor SDK shows its own.
import { createApp } from 'vue'
import StandIn from './one-click-web.vue'
import type { AuthUiConfig, OneClickCallback } from './one-click'

export interface StandInOptions {
  timeout: number
  config: AuthUiConfig
  key: string
  onResult: OneClickCallback
  onUiEvent: OneClickCallback
}

/** Shows the stand-in page; the function returned closes it (again: nothing). */
export function openStandIn(options: StandInOptions): () => void {
  const host = document.createElement('div')
  host.className = 'one-click-stand-in-host'
  document.body.appendChild(host)
  const app = createApp(StandIn, { config: options.config, onResult: options.onResult, onUiEvent: options.onUiEvent })
  app.mount(host)
  let open = true
  return () => {
    if (!open) return
    open = false
    app.unmount()
    host.remove()
  }
}
