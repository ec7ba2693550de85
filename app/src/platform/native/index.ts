// The installed app's side of the platform layer, installed once at start-up before the first draw:
// the token and the stores are read from the shell first, then every facility is handed its native
// implementation.
import { useStorageBackend } from '../storage'
import { useSessionBackend } from '../session'
import { refreshDevice, useDeviceFacts, useExternalOpener } from '../device'
import { useNetworkSource } from '../network'
import { useLifecycle } from '../lifecycle'
import { useNativeChooser } from '../chooser'
import { useNativeAlbum } from '../album'
import { useNativeScanner } from '../scanner'
import { useNativeShare } from '../share'
import { useNativeClipboard } from '../clipboard'
import { useAndroidCacheDir, useNativeCache } from '../cache'
import { useNativeOneClick } from '../one-click'
import { useNativeNotify } from '../local-notify'
import { usePermissionTipFacility } from '../permission-tips'
import { hydratePreferences, preferencesBackend } from './storage'
import { hydrateSession, secureSession } from './session'
import { nativeNetwork, readDeviceFacts } from './device'
import { nativeLifecycle } from './lifecycle'
import { createNativePermissions } from './permissions'
import { createChooser, saveToAlbum } from './pictures'
import { createScanner } from './scanner'
import { nativeShare, openInBrowser, writeClipboard } from './sharing'
import { androidCacheDir, nativeCache } from './cache'
import { createNativeOneClick } from './one-click'
import { LocalNotifications } from '@capacitor/local-notifications'

export async function installNativePlatform(os: string): Promise<void> {
  // a store that cannot be read starts from its defaults; the app must still open
  await Promise.all([
    hydratePreferences().catch((e) => console.error('platform/native: 无法读取本地数据', e)),
    hydrateSession(),
  ])
  useStorageBackend(preferencesBackend)
  useSessionBackend(secureSession)

  useDeviceFacts(readDeviceFacts)
  await refreshDevice()
  useNetworkSource(nativeNetwork)
  useLifecycle(nativeLifecycle)

  const permissions = createNativePermissions(os)
  if (os === 'android') usePermissionTipFacility(permissions.facility)
  useNativeChooser(createChooser(permissions))
  useNativeAlbum(saveToAlbum)
  useNativeScanner(createScanner(os, permissions))
  useNativeShare(nativeShare)
  useNativeClipboard(writeClipboard)
  useExternalOpener(openInBrowser)
  useNativeCache(nativeCache)
  if (os === 'android') useAndroidCacheDir(androidCacheDir)
  useNativeOneClick(createNativeOneClick())
  useNativeNotify(LocalNotifications)
}
