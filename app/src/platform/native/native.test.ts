// The installed app's side of the platform layer against mocks of the shell's plugins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'

/**
 * Runs the real platform modules against in-memory plugins and checks both what callers get back
 * and what reached the plugin. Most tests install the platform, act through the shared facades
 * such as session, storage or scanCode, then look into the maps kept here or at the mocks' calls.
 * The maps live in vi.hoisted because vi.mock factories are lifted above the imports and could not
 * otherwise reach them. They are shared by the whole file, so each test starts by emptying them
 * and ends by taking the native hooks out again.
 */
const shell = vi.hoisted(() => {
  const listeners = new Map<string, ((e: unknown) => void)[]>()
  const addListener = (event: string, fn: (e: unknown) => void) => {
    // The list is replaced, not changed in place, here and in remove. A listener that removes
    // itself while an event is being fired therefore does not disturb the loop that called it.
    listeners.set(event, [...(listeners.get(event) ?? []), fn])
    return Promise.resolve({
      remove: async () => listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn)),
    })
  }
  return {
    listeners,
    addListener,
    // Listeners run synchronously, so a test can check their effect on the next line. An event
    // nobody listens to does nothing.
    fire: (event: string, e?: unknown) => (listeners.get(event) ?? []).forEach((fn) => fn(e)),
    prefs: new Map<string, string>(),
    secure: new Map<string, string>(),
    files: new Map<string, string>(),
  }
})

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(shell.addListener),
    exitApp: vi.fn(async () => {}),
    getInfo: vi.fn(async () => ({ id: 'com.quillmarch.merchant', version: '1.2.0', build: '120', name: 'Quillmarch' })),
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ manufacturer: 'HUAWEI', platform: 'android' })) } }))
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })), addListener: vi.fn(shell.addListener) },
}))
// Backed by shell.prefs, so a test can seed a saved value before the install and inspect what was
// written after a flush. A missing key reads as null.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...shell.prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: shell.prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void shell.prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void shell.prefs.delete(key)),
  },
}))
// Kept in a map separate from the preferences, which lets a test prove that the token went here
// and not there.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => shell.secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void shell.secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void shell.secure.delete(key)),
  },
}))
// scan has no default answer, so a test that reaches it must set one first. The module and the
// camera permission are available by default, and tests override them for a single call.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE', Code128: 'CODE_128', Code39: 'CODE_39', Ean13: 'EAN_13', Ean8: 'EAN_8', UpcA: 'UPC_A', UpcE: 'UPC_E', Itf: 'ITF' },
  BarcodeScanner: {
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
  },
}))
// The directory becomes part of the key in shell.files, so a write of album/x to the cache is
// found under CACHE/album/x. stat has no default answer and must be given one by the test that
// needs it.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      shell.files.set(directory + '/' + path, data)
      return { uri: 'file:///cache/' + path }
    }),
    readdir: vi.fn(async () => ({ files: [] })),
    stat: vi.fn(),
    rmdir: vi.fn(async () => {}),
    deleteFile: vi.fn(async () => {}),
  },
}))
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({ activityType: 'save' })) } }))
// The camera starts at 'prompt' while photos are already granted, so taking a photo has to pass
// through requestPermissions, the step the permission tests watch.
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg' })),
    pickImages: vi.fn(async () => ({ photos: [] })),
    checkPermissions: vi.fn(async () => ({ camera: 'prompt', photos: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
  },
}))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }))

import { App } from '@capacitor/app'
import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import { Filesystem, type FileInfo } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { Camera } from '@capacitor/camera'
import { Preferences } from '@capacitor/preferences'
import { installNativePlatform } from './index'
import { flushPreferences, hydratePreferences } from './storage'
import { flushSession, hydrateSession } from './session'
import { nativeLifecycle } from './lifecycle'
import { createNativePermissions } from './permissions'
import { createScanner } from './scanner'
import { safeFileName } from './pictures'
import { useStorageBackend, storage } from '../storage'
import { session, useSessionBackend } from '../session'
import { deviceHeaders, device, useDeviceFacts, useExternalOpener } from '../device'
import { useNetworkSource } from '../network'
import { useLifecycle } from '../lifecycle'
import { chooseImage, useNativeChooser } from '../chooser'
import { saveImageToPhotosAlbum, useNativeAlbum } from '../album'
import { scanCode, useNativeScanner } from '../scanner'
import { useNativeShare } from '../share'
import { useNativeClipboard } from '../clipboard'
import { useAndroidCacheDir, useNativeCache } from '../cache'
import { useNativeOneClick, type OneClickRecord } from '../one-click'
import { installPermissionTips, usePermissionTipFacility } from '../permission-tips'
import { createRequestClient, deviceHeadersOf, type TransportRequest } from '@/api/request'
import { useUserStore } from '@/store/user'
import { ui } from '../ui'

/**
 * What the install hands over lives in the facade modules and outlasts a test. Passing null takes
 * these hooks out, so a later test that does not install the platform does not meet an earlier
 * one's native side.
 */
function resetHooks() {
  useStorageBackend(null)
  useSessionBackend(null)
  useDeviceFacts(null)
  useExternalOpener(null)
  useNetworkSource(null)
  useLifecycle(null)
  useNativeChooser(null)
  useNativeAlbum(null)
  useNativeScanner(null)
  useNativeShare(null)
  useNativeClipboard(null)
  useNativeCache(null)
  useAndroidCacheDir(null)
  useNativeOneClick(null)
  usePermissionTipFacility(null)
}

/**
 * Read before any test installs the platform, since the install overwrites device.brand with the
 * mocked maker. afterEach puts this value back.
 */
const realBrand = device.brand
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so the
  // plugins still answer in the next test.
  vi.clearAllMocks()
  // The maps are emptied in place because the mock factories hold these same objects; new maps
  // would not be seen by them.
  shell.prefs.clear()
  shell.secure.clear()
  shell.files.clear()
  shell.listeners.clear()
  setActivePinia(createStores())
})
afterEach(() => {
  resetHooks()
  device.brand = realBrand
  // Tips and sheets are added to the real test document, so anything left open would be found by
  // the next test's querySelector.
  document.body.innerHTML = ''
})

describe('start-up of the installed app', () => {
  it('reads the token from secure storage and the stores from Preferences before anything draws', async () => {
    // Seeded before the install, because the install is what reads secure storage and Preferences
    // into memory. A value put into the maps afterwards would not show until the next hydrate.
    shell.secure.set('token', 'tk-native')
    shell.prefs.set('user-store', JSON.stringify({ isLogin: true, userInfo: { nickname: '老板' } }))
    shell.prefs.set('project-store', JSON.stringify({ info: { id: 7, name: '演示项目' } }))
    await installNativePlatform('android')
    expect(session.get()).toBe('tk-native')
    expect(storage.getJSON('project-store')).toEqual({ info: { id: 7, name: '演示项目' } })
    // The user store is first asked for after the install, so its starting state comes from the
    // hydrated record and not from defaults.
    const user = useUserStore()
    expect(user.isLogin).toBe(true)
    expect(user.userInfo.nickname).toBe('老板')
    // the browser's storage is no part of it
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a record saved as signed in without a token (a restored backup) starts signed out', async () => {
    // Only the Preferences record is seeded and the secure map stays empty. The saved isLogin of
    // true must not win over the missing token.
    shell.prefs.set('user-store', JSON.stringify({ isLogin: true, userInfo: { nickname: '老板' } }))
    await installNativePlatform('ios')
    expect(useUserStore().isLogin).toBe(false)
  })
})

describe('the token in secure storage', () => {
  it('goes there on sign-in, comes back on the next start, and leaves on sign-out', async () => {
    await installNativePlatform('android')
    const user = useUserStore()
    // Stubbed so that the work following a sign-in does not run; this test is about where the
    // token goes.
    vi.spyOn(user, 'loginAfter').mockResolvedValue()
    user.setToken('tk-1')
    // The session is changed in memory first and written to the plugin behind it. Without the
    // flush the secure map could be checked before the write arrived.
    await flushSession()
    expect(shell.secure.get('token')).toBe('tk-1')
    expect(shell.prefs.has('token')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()

    // Hydrating again stands in for the next start: the token is read back from the secure map.
    // The same step after sign-out must give the empty string.
    await hydrateSession()
    expect(session.get()).toBe('tk-1')

    user.setToken('')
    await flushSession()
    expect(shell.secure.has('token')).toBe(false)
    await hydrateSession()
    expect(session.get()).toBe('')
  })

  it('keeps the order of quick changes: the last one is what stays', async () => {
    await installNativePlatform('android')
    // None of the three calls is awaited. If their writes could overtake each other, the removal
    // from clear might land after 'b' and leave no token at all.
    session.set('a')
    session.clear()
    session.set('b')
    await flushSession()
    expect(shell.secure.get('token')).toBe('b')
  })
})

describe('stores in Preferences', () => {
  it('writes every change behind, the last value of a key winning, and reads it back', async () => {
    await installNativePlatform('android')
    storage.setItem('sys-store', '{"theme":"a"}')
    storage.setItem('sys-store', '{"theme":"b"}')
    storage.setItem('shareLog', '{"spm":"1"}')
    storage.removeItem('shareLog')
    // Read before the flush, so the answer comes from memory and already shows the latest value
    // while the plugin write may still be waiting.
    expect(storage.getItem('sys-store')).toBe('{"theme":"b"}')
    await flushPreferences()
    expect(shell.prefs.get('sys-store')).toBe('{"theme":"b"}')
    expect(shell.prefs.has('shareLog')).toBe(false)
    // Two changes to the key end in one plugin write: "a" is replaced by "b" before anything is
    // sent, so the filtered calls have length 1.
    expect(vi.mocked(Preferences.set).mock.calls.filter(([o]) => o.key === 'sys-store')).toHaveLength(1)
  })

  it('a key that cannot be read starts empty and the rest still load', async () => {
    shell.prefs.set('a-store', '1')
    shell.prefs.set('b-store', '2')
    // The rejection hits whichever key is read first. The test therefore does not name the lost
    // key but counts the survivors: of '1' and '2', one remains after filter drops the empty one.
    vi.mocked(Preferences.get).mockRejectedValueOnce(new Error('broken'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await hydratePreferences()
    // hydratePreferences only loads the values. This test skips the full install, so it has to
    // connect the backend to the storage facade itself.
    useStorageBackend((await import('./storage')).preferencesBackend)
    expect([storage.getItem('a-store'), storage.getItem('b-store')].filter(Boolean)).toHaveLength(1)
  })
})

describe('device headers', () => {
  // Installs the platform for the given system, sends one request through a real request client
  // and returns the headers that reached the transport, so the whole path from shell facts to
  // outgoing headers is covered.
  async function sentHeaders(os: string) {
    await installNativePlatform(os)
    const sent: TransportRequest[] = []
    const client = createRequestClient({
      // Takes the place of the network: it keeps the request for inspection and answers with a
      // fixed envelope, so nothing leaves the test.
      transport: async (req) => {
        sent.push(req)
        return { status: 200, headers: {}, body: { error: 0, msg: '', data: null } }
      },
      user: () => ({ isLogin: false, setToken: () => {}, logout: () => {} }),
      ui: { toast: () => {}, showLoading: () => {}, hideLoading: () => {} },
      session,
      platform: () => ({ name: 'App', os, ...deviceHeaders() }),
      baseUrl: () => 'https://api.example.com/api',
    })
    await client.request({ url: 'init', method: 'GET', custom: { showLoading: false } })
    return sent[0].headers
  }

  it('on Android carry the package name and version the shell reports', async () => {
    expect(await sentHeaders('android')).toMatchObject({ package: 'com.quillmarch.merchant', version: '1.2.0' })
    expect(device.brand).toBe('HUAWEI')
  })

  it('are not sent on iOS', async () => {
    // The mocked shell reports the same package name and version here as on Android, so their
    // absence comes from the system name and not from missing facts.
    const headers = await sentHeaders('ios')
    expect(headers).not.toHaveProperty('package')
    expect(headers).not.toHaveProperty('version')
  })

  it('fall back to the build’s values when the shell cannot tell', () => {
    // 1.1.8 differs from the 1.2.0 the mocked shell reports, which shows that the fallback was
    // used. The H5 case gets no headers even though both values are passed in.
    expect(deviceHeadersOf({ name: 'App', os: 'android' })).toEqual({ package: 'com.quillmarch.merchant', version: '1.1.8' })
    expect(deviceHeadersOf({ name: 'H5', os: 'android', packageName: 'x', appVersion: '9' })).toEqual({})
  })
})

describe('app lifecycle', () => {
  it('hands on Back presses and app state changes, until stopped', async () => {
    const presses = vi.fn()
    const states: boolean[] = []
    const stopBack = nativeLifecycle.onBackButton(presses)
    const stopState = nativeLifecycle.onStateChange((a) => states.push(a))
    // Lets the handle promise settle so that listen holds the handle. A stop called later can then
    // remove the listener at once instead of waiting for the handle to arrive.
    await Promise.resolve()
    shell.fire('backButton', { canGoBack: false })
    shell.fire('appStateChange', { isActive: false })
    shell.fire('appStateChange', { isActive: true })
    stopBack()
    stopState()
    await Promise.resolve()
    // Both events are fired again after the stop and must reach nobody: presses stays at 1 and
    // states at its two earlier values.
    shell.fire('backButton', { canGoBack: false })
    shell.fire('appStateChange', { isActive: false })
    expect(presses).toHaveBeenCalledTimes(1)
    expect(states).toEqual([false, true])
  })

  it('hands on the address of a link that opened the app, and exits through the plugin', async () => {
    const urls: string[] = []
    nativeLifecycle.onUrlOpen((u) => urls.push(u))
    await Promise.resolve()
    shell.fire('appUrlOpen', { url: 'com.quillmarch.merchant://pages/goods/list' })
    nativeLifecycle.exitApp()
    expect(urls).toEqual(['com.quillmarch.merchant://pages/goods/list'])
    expect(App.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('scanning with ML Kit', () => {
  // The returned promise is awaited before each test, so scanCode is already wired to the Android
  // scanner when a test calls it.
  beforeEach(() => installNativePlatform('android'))

  it('reads a QR code and hands back its text', async () => {
    vi.mocked(BarcodeScanner.scan).mockResolvedValueOnce({ barcodes: [{ rawValue: 'https://shop.test/t/ABC123' } as Barcode] })
    await expect(scanCode({ scanType: ['qrCode'] })).resolves.toEqual({ result: 'https://shop.test/t/ABC123' })
    // Checks the translation of the caller's 'qrCode' into the plugin's format. The absent input
    // below shows that the scanner sheet of the page was not opened as well.
    expect(BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    expect(document.querySelector('.scanner-sheet__input')).toBeNull()
  })

  // The plugin ends a cancelled scan by rejecting and may also resolve with an empty list. Both
  // must become null, so callers need no catch for a user who changed their mind.
  it.each([
    ['cancelled (the scanner rejects)', () => Promise.reject(new Error('scan canceled.'))],
    ['closed without a code', async () => ({ barcodes: [] })],
  ])('%s resolves with null', async (_case, answer) => {
    vi.mocked(BarcodeScanner.scan).mockImplementationOnce(answer)
    await expect(scanCode({ scanType: ['qrCode'] })).resolves.toBeNull()
  })

  it('on Android without Google’s scanner module installs it and scans nothing yet', async () => {
    // Applies to one call only, after which the module counts as available again. The first scan
    // just starts the installation and tells the user to try later, hence null and no call to
    // scan.
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValueOnce({ available: false })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await expect(scanCode()).resolves.toBeNull()
    expect(BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('正在准备扫码组件，请稍后再试')
  })

  it('on iOS a refused camera scans nothing', async () => {
    // The check says 'prompt', so the scanner has to ask, and the answer is 'denied'. The scanner
    // is built by hand for iOS because beforeEach installed the Android one.
    vi.mocked(BarcodeScanner.checkPermissions).mockResolvedValueOnce({ camera: 'prompt' })
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValueOnce({ camera: 'denied' })
    const scan = createScanner('ios', createNativePermissions('ios'))
    await expect(scan({ scanType: ['qrCode'] })).resolves.toBeNull()
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
  })
})

describe('saving a picture to the album', () => {
  beforeEach(async () => {
    await installNativePlatform('android')
    // A new Response is made for each call because a body can be read only once. The four bytes
    // are the start of the PNG signature, enough to recognise them in the written file.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('writes the picture to the cache and hands it to the share sheet: saved', async () => {
    await expect(saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).resolves.toBe(true)
    // The file is passed to the plugin as base64 text: the four bytes 137, 80, 78, 71 become
    // iVBORw==. The uri returned by that write is what the share sheet must receive.
    expect(shell.files.get('CACHE/album/qrcode-6.png')).toBe('iVBORw==')
    expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/album/qrcode-6.png'] }))
  })

  // Each failure is set up inside a function, so it is queued only when its own case runs. Whether
  // the write or the share fails, the caller gets false and not a rejection.
  it.each([
    ['the share sheet closed without saving', () => vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'))],
    ['the file cannot be written', () => vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('no space'))],
  ])('%s: not saved', async (_case, arrange) => {
    arrange()
    await expect(saveImageToPhotosAlbum('blob:qr-6', 'qrcode-6.png')).resolves.toBe(false)
  })

  // Only the last path segment is kept, so ../../etc/passwd becomes passwd. Two Chinese characters
  // and a space turn into three underscores, giving ___1.png, and an empty name falls back to
  // image.png.
  it.each([
    ['qrcode-6.png', 'qrcode-6.png'],
    ['../../etc/passwd', 'passwd'],
    ['海报 1.png', '___1.png'],
    ['', 'image.png'],
  ])('file name %j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('pictures from the camera', () => {
  it('asks for the camera with its tip shown, reports the real outcome, and returns the photo', async () => {
    await installNativePlatform('android')
    const tables: string[][] = []
    // The import gives the same module the install wrote to, so this is the facility that the
    // native chooser uses. It must be fetched after the install.
    const facility = (await import('../permission-tips')).permissionTipFacility()
    const completions: Record<string, string>[] = []
    facility.setTips({ 'android.permission.CAMERA': '<h4 style="font-size:40px;">正在请求相机权限</h4><font color="#cccccc">用于上传</font>' })
    facility.register({ onRequest: () => {}, onConfirm: () => {}, onComplete: (r) => completions.push(r) })
    // The tip exists only while the permission question is open, so its text is copied from inside
    // the mocked request. Checking after chooseImage returns would be too late, as the
    // querySelector below shows.
    vi.mocked(Camera.requestPermissions).mockImplementationOnce(async () => {
      tables.push([...document.querySelectorAll('.qm-permission-tip')].map((e) => e.textContent ?? ''))
      return { camera: 'granted', photos: 'granted' }
    })
    await expect(chooseImage({ sourceType: ['camera'] })).resolves.toEqual(['https://localhost/_capacitor_file_/photo.jpg'])
    expect(tables).toEqual([['正在请求相机权限用于上传']])
    expect(document.querySelector('.qm-permission-tip')).toBeNull()
    // The completion carries the outcome under the Android permission name, the same key that
    // setTips used, and only for the permission that was asked for.
    expect(completions).toEqual([{ 'android.permission.CAMERA': 'granted' }])
  })

  it('a refused camera on a Huawei phone drops its tip and says so', async () => {
    await installNativePlatform('android')
    device.brand = 'HUAWEI'
    const modal = vi.fn()
    const facility = (await import('../permission-tips')).permissionTipFacility()
    // The spy goes on before installPermissionTips, so the calls that function makes to setTips
    // are recorded too.
    const set = vi.spyOn(facility, 'setTips')
    installPermissionTips(facility, () => device.brand, modal)
    vi.mocked(Camera.requestPermissions).mockResolvedValueOnce({ camera: 'denied', photos: 'granted' })
    await expect(chooseImage({ sourceType: ['camera'] })).resolves.toEqual([])
    expect(Camera.getPhoto).not.toHaveBeenCalled()
    // Looks at the last setTips call only, since earlier ones may still contain the camera. After
    // the refusal the table is set again without that key.
    expect(set.mock.calls.at(-1)?.[0]).not.toHaveProperty('android.permission.CAMERA')
    expect(modal).toHaveBeenCalledWith({ content: '权限已经被拒绝，请前往设置中开启' })
  })

  it('a cancelled pick chooses nothing', async () => {
    await installNativePlatform('ios')
    // The plugin reports a cancelled pick as a rejection, which has to reach the caller as an
    // empty list.
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(chooseImage()).resolves.toEqual([])
  })
})

describe('downloading a QR code into the album', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  beforeEach(async () => {
    // The outer beforeEach has already emptied the maps when this one runs, so the token survives
    // until the install reads it.
    shell.secure.set('token', 'tk-q')
    await installNativePlatform('android')
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png, { status: 200, headers: { 'content-type': 'image/png' } })))
  })
  afterEach(() => vi.unstubAllGlobals())

  // The columns are the case name, its setup, the expected result and the full list of toast
  // calls. Comparing the whole list also proves that no second toast appears.
  it.each([
    ['saved', () => {}, true, [['保存成功', { icon: 'success' }]]],
    ['refused by the user', () => vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled')), false, [['下载错误']]],
  ])('%s: the toast says so', async (_case, arrange, saved, toasts) => {
    arrange()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { createApi } = await import('@/api')
    const api = createApi(async () => false, 'https://api.example.com/api')
    await expect(api.merchant.qrcode.download(6)).resolves.toBe(saved)
    // the address carries the token kept in secure storage
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('https://api.example.com/api/merchant/qrcode/download/6?Authorization=tk-q')
    expect(toast.mock.calls).toEqual(toasts)
  })
})

describe('the one-click sign-in plugin', () => {
  function fakePlugin() {
    const on = new Map<string, ((r: OneClickRecord) => void)[]>()
    const removed: string[] = []
    const plugin = {
      setAuthSDKInfo: vi.fn(async () => {}),
      getLoginToken: vi.fn(async () => {}),
      quitLoginPage: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, fn: (r: OneClickRecord) => void) => {
        on.set(event, [...(on.get(event) ?? []), fn])
        return { remove: async () => void (removed.push(event), on.set(event, (on.get(event) ?? []).filter((f) => f !== fn))) }
      }),
    }
    return { plugin, fire: (event: string, r: OneClickRecord) => (on.get(event) ?? []).forEach((f) => f(r)), removed }
  }

  it('hands the key and the request over and routes the two callbacks', async () => {
    const { createNativeOneClick } = await import('./one-click')
    const { plugin, fire } = fakePlugin()
    const sdk = createNativeOneClick(plugin)
    const results: unknown[] = []
    const events: unknown[] = []
    sdk.setAuthSDKInfo('KEY')
    sdk.getLoginToken(5000, { uiConfig: { setNavHidden: 'true' } }, (r) => results.push(r), (r) => events.push(r))
    await Promise.resolve()
    // The event is fired before the result to show that the two do not mix: 'uiEvent' goes to the
    // last callback and 'result' to the one before it.
    fire('uiEvent', { resultCode: '700002' })
    fire('result', { resultCode: '600000', token: 'op-token' })
    expect(plugin.setAuthSDKInfo).toHaveBeenCalledWith({ key: 'KEY' })
    expect(plugin.getLoginToken).toHaveBeenCalledWith({ timeout: 5000, config: { uiConfig: { setNavHidden: 'true' } } })
    expect(results).toEqual([{ resultCode: '600000', token: 'op-token' }])
    expect(events).toEqual([{ resultCode: '700002' }])
  })

  it('a second tap drops the first one’s callbacks; a failing plugin reports "600002"', async () => {
    const { createNativeOneClick } = await import('./one-click')
    const { plugin, fire } = fakePlugin()
    const sdk = createNativeOneClick(plugin)
    const first = vi.fn()
    const second = vi.fn()
    sdk.getLoginToken(5000, { uiConfig: {} }, first, () => {})
    await Promise.resolve()
    plugin.getLoginToken.mockRejectedValueOnce(new Error('no sdk'))
    sdk.getLoginToken(5000, { uiConfig: {} }, second, () => {})
    // A timer runs after the queued promise steps, so the rejection and the exchange of listeners
    // have settled. A single microtask might not cover that chain.
    await new Promise((r) => setTimeout(r))
    fire('result', { resultCode: '600000' })
    expect(first).not.toHaveBeenCalled()
    // The rejection arrives first, as a 600002 record carrying the error's message. The result
    // fired afterwards still reaches the second callback, so a failed call leaves its listeners
    // attached.
    expect(second.mock.calls).toEqual([[{ resultCode: '600002', msg: 'no sdk' }], [{ resultCode: '600000' }]])
    sdk.quitLoginPage()
    await new Promise((r) => setTimeout(r))
    // After quitLoginPage a further result must go nowhere, so the count stays at the 2 calls made
    // before it.
    fire('result', { resultCode: '600000' })
    expect(second).toHaveBeenCalledTimes(2)
    expect(plugin.quitLoginPage).toHaveBeenCalled()
  })
})

describe('the cache directory', () => {
  it('measures every file below it and removes its entries one by one', async () => {
    // Keyed by directory path, with '' for the root. The size must be 2048 from the file inside
    // album plus 100 from a.tmp, 2148 in all, which only a walk into the subdirectory gives.
    const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
      '': [
        { name: 'album', type: 'directory', size: 0 },
        { name: 'a.tmp', type: 'file', size: 100 },
      ],
      album: [{ name: 'qrcode-6.png', type: 'file', size: 2048 }],
    }
    vi.mocked(Filesystem.readdir).mockImplementation(async ({ path }) => ({ files: (tree[path ?? ''] ?? []) as FileInfo[] }))
    // Looks among the root entries and throws for an unknown name, as a failing stat would. That
    // is how 'gone' comes to resolve to null.
    vi.mocked(Filesystem.stat).mockImplementation(async ({ path }) => {
      const f = tree[''].find((e) => e.name === path)
      if (!f) throw new Error('no such entry')
      return f as FileInfo
    })
    const { nativeCache, androidCacheDir } = await import('./cache')
    await expect(nativeCache.size()).resolves.toBe(2148)
    // Only the names directly below the root are listed; the file inside album does not appear.
    expect(await androidCacheDir.list()).toEqual(['album', 'a.tmp'])
    const dir = await androidCacheDir.resolve('album')
    expect(dir?.isDirectory).toBe(true)
    await dir!.remove()
    // album holds a file, so the removal has to be recursive. The plain file further down must go
    // through deleteFile instead, without that option.
    expect(Filesystem.rmdir).toHaveBeenCalledWith({ path: 'album', directory: 'CACHE', recursive: true })
    await (await androidCacheDir.resolve('a.tmp'))!.remove()
    expect(Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'a.tmp', directory: 'CACHE' })
    await expect(androidCacheDir.resolve('gone')).resolves.toBeNull()
  })
})
