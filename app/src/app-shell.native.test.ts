// The shell's wiring in the installed app: Back, links and the network, through a fake lifecycle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'

// Vitest hoists this call above the imports, so app-shell already reads native: true. Without it
// onLaunch would return before importing the native shell, and no handler would be captured.
vi.mock('@/platform/runtime', () => ({ runtime: { native: true, os: 'android' } }))

import quillmarch from '@/quillmarch'
import { useLifecycle, type AppLifecycle } from '@/platform/lifecycle'
import { useNetworkSource } from '@/platform/network'
import { device } from '@/platform/device'
import { usePermissionTipFacility, type PermissionCallbacks, type TipTable } from '@/platform/permission-tips'
import { appPages, registryOf, settle } from '@/platform/page-stack/test-kit'
import { useAppStore } from '@/store/app'
import { onExit, onLaunch } from './app-shell'
import { pageStack } from '@/platform/page-stack'
import { ui } from '@/platform/ui'
import { platform } from '@/platform'

const HOME = '/pages/index/index'
const LIST = '/pages/goods/list'
const ERROR = '/pages/public/error'
const blank = defineComponent({ setup: () => () => h('div') })

/**
 * Keeps the callbacks the shell registers, so a test plays the platform by calling them. Every
 * unsubscribe function clears its slot, so an undefined handler means not registered or already
 * removed. Call it before onLaunch, so the shell registers with these fakes.
 */
function fakeShell() {
  const handlers: { back?: () => void; url?: (u: string) => void; net?: (c: boolean) => void } = {}
  const life: AppLifecycle = {
    onStateChange: () => () => {},
    onBackButton: (fn) => ((handlers.back = fn), () => (handlers.back = undefined)),
    onUrlOpen: (fn) => ((handlers.url = fn), () => (handlers.url = undefined)),
    exitApp: vi.fn(),
  }
  useLifecycle(life)
  useNetworkSource({ isConnected: async () => true, onChange: (fn) => ((handlers.net = fn), () => (handlers.net = undefined)) })
  return { life, handlers }
}

const stack = pageStack
const paths = () => stack.pages().map((p) => p.path)

beforeEach(() => {
  setActivePinia(createStores())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The stub goes on the store of the pinia activated above, so setActivePinia has to run first.
  vi.spyOn(useAppStore(), 'init').mockResolvedValue(true)
  vi.spyOn(platform, 'load').mockResolvedValue()
  stack.start({ pages: registryOf({ [HOME]: blank, [LIST]: blank, [ERROR]: blank }), ...appPages, history: null, initialUrl: HOME })
})
afterEach(() => {
  // Exit runs while the fakes are still in place, so the shell unsubscribes from them. It also
  // raises the launch counter, which stops a still pending import from installing handlers into
  // the next test.
  onExit()
  stack.stop()
  useLifecycle(null)
  useNetworkSource(null)
})

describe('the installed app’s shell', () => {
  it('Back pops our page, then leaves the app from the entry page; exit stops listening', async () => {
    const { life, handlers } = fakeShell()
    await onLaunch()
    stack.push(LIST)
    handlers.back!()
    await settle()
    expect(paths()).toEqual([HOME])
    // Only the entry page is left after the first Back, so this one has nothing to pop and ends in
    // exitApp.
    handlers.back!()
    await settle()
    expect(life.exitApp).toHaveBeenCalledTimes(1)
    onExit()
    expect(handlers.back).toBeUndefined()
  })

  it('Back closes the sign-in sheet before it leaves the page', async () => {
    const { handlers } = fakeShell()
    await onLaunch()
    stack.push(LIST)
    quillmarch.$store('modal').showAuthModal()
    handlers.back!()
    await settle()
    expect(quillmarch.$store('modal').auth).toBe('')
    // LIST is still on top: the sheet used up this press.
    expect(paths()).toEqual([HOME, LIST])
  })

  it('a link that opened the app opens its page of the route table, and nothing else', async () => {
    localStorage.setItem('token', 'tk')
    const { handlers } = fakeShell()
    await onLaunch()
    handlers.url!('com.quillmarch.merchant://pages/goods/list')
    handlers.url!('https://evil.example.com/#/pages/evil')
    // LIST appears once, from the first link; the second link added no page.
    expect(paths()).toEqual([HOME, LIST])
  })

  it('the network going away opens the offline page; coming back starts again on the entry page', async () => {
    const { handlers } = fakeShell()
    await onLaunch()
    const init = vi.mocked(useAppStore().init)
    // onLaunch has already called init once. Clearing the record makes the final count cover the
    // reconnect alone.
    init.mockClear()
    stack.push(LIST)
    handlers.net!(false)
    expect(stack.current()).toMatchObject({ path: ERROR, query: { errCode: 'NetworkError' } })
    // A repeated offline report must not stack a second error page.
    handlers.net!(false)
    expect(paths()).toEqual([ERROR])
    handlers.net!(true)
    expect(paths()).toEqual([HOME])
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('installs the permission tips with the device brand, and exit removes the listener', async () => {
    const tables: TipTable[] = []
    let listener: PermissionCallbacks | null = null
    // Tables are collected in order: tables[0] comes from the launch and tables[1] from the
    // denial, which drops the camera entry.
    const facility = { setTips: (t: TipTable) => tables.push(t), register: (cb: PermissionCallbacks) => (listener = cb), unregister: vi.fn(() => (listener = null)) }
    usePermissionTipFacility(facility)
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const realBrand = device.brand
    device.brand = 'HUAWEI'
    try {
      fakeShell()
      await onLaunch()
      expect(Object.keys(tables[0])).toHaveLength(7)
      listener!.onComplete({ 'android.permission.CAMERA': 'denied' })
      expect(tables[1]).not.toHaveProperty('android.permission.CAMERA')
      expect(modal).toHaveBeenCalledWith({ content: '权限已经被拒绝，请前往设置中开启' })
      onExit()
      expect(facility.unregister).toHaveBeenCalled()
    } finally {
      // device is shared by the tests of this file, so the brand is put back even when an
      // expectation throws.
      device.brand = realBrand
      usePermissionTipFacility(null)
    }
  })

  it('an exit before the shell\'s code has come installs nothing', async () => {
    const { handlers } = fakeShell()
    // Not awaited, so the import of the shell is still pending when onExit raises the counter. If
    // this launch took number 5, the counter is now 6, the comparison fails and nothing is
    // installed. Awaiting the promise afterwards makes sure that the import has settled before the
    // slots are checked.
    const launched = onLaunch()
    onExit()
    await launched
    expect(handlers.back).toBeUndefined()
    expect(handlers.url).toBeUndefined()
  })
})
