// The platform layer: the only code that touches the browser or a native plugin. Screens and stores
// reach it through the hub's $platform.
import { storage } from './storage'
import { ui } from './ui'
import { network } from './network'
import { device, platformName, platformOs } from './device'
import { pageStack } from './page-stack'

export const $platform = {
  /** The platform the app runs on: "App" for the installed app, "H5" for a browser. */
  name: platformName(),
  /** "android", "ios", or the browser's OS. */
  os: platformOs(),
  device,
  capsule: { height: 0 },
  isWechatInstalled: false,
  storage,
  ui,
  network,
  pageStack,
  /** Run once after init. Nothing to prepare on the web. */
  async load(): Promise<void> {},
  /** Sign-in providers exist only on the mini-program platforms. */
  useProvider(_provider?: string) {
    return {
      login: async () => false,
      bindUserPhoneNumber: async (_e?: unknown) => false,
    }
  },
}

export type Platform = typeof $platform
