// The phone and the app as the shell reports them: the maker, and the package name and version
// that the Android device headers carry.
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceFacts } from '../device'
import type { NetworkSource } from '../network'
import { Network } from '@capacitor/network'
import { listen } from './listen'

export async function readDeviceFacts(): Promise<DeviceFacts> {
  const [device, app] = await Promise.allSettled([Device.getInfo(), App.getInfo()])
  const facts: DeviceFacts = {}
  if (device.status === 'fulfilled' && device.value.manufacturer) facts.brand = device.value.manufacturer
  if (app.status === 'fulfilled') {
    if (app.value.id) facts.packageName = app.value.id
    if (app.value.version) facts.appVersion = app.value.version
  }
  return facts
}

export const nativeNetwork: NetworkSource = {
  async isConnected() {
    return (await Network.getStatus()).connected !== false
  },
  onChange(fn) {
    return listen(Network.addListener('networkStatusChange', (s) => fn(s.connected !== false)))
  },
}
