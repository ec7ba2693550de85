// The platform layer: the only code that touches the browser or a native plugin. Screens, stores and
// the router import each facility from its own module (platform/ui, platform/page-stack, …), so a
// facility only a later page uses comes with that page's chunk. This module holds what the app knows
// about the platform it runs on; the hub hands the same object out as $platform.
import { device, platformName, platformOs } from './device'
import { network } from './network'

export const platform = {
  /** The platform the app runs on: "App" for the installed app, "H5" for a browser. */
  name: platformName(),
  /** "android", "ios", or the browser's OS. */
  os: platformOs(),
  device,
  network,
  capsule: { height: 0 },
  isWechatInstalled: false,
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

export type Platform = typeof platform
