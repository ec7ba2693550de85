/*
 * Checks the lifecycle handlers as a browser runs them: the order of start-up, the handling of a
 * failed one, and the absence of the installed app's handlers. The evidence is mostly the
 * console.log spy set up before each test, together with spies on the store's init and on
 * platform.load. A fake permission facility records whether the native part was touched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { device } from '@/platform/device'
import { usePermissionTipFacility, type PermissionCallbacks, type TipTable } from '@/platform/permission-tips'
import { useAppStore } from '@/store/app'
import { onAppError, onAppHide, onAppShow, onExit, onLaunch } from './app-shell'
import { platform } from '@/platform'

const realBrand = device.brand

function nativeTips() {
  const tables: TipTable[] = []
  let listener: PermissionCallbacks | null = null
  const facility = { setTips: (t: TipTable) => tables.push(t), register: (cb: PermissionCallbacks) => (listener = cb), unregister: vi.fn(() => (listener = null)) }
  usePermissionTipFacility(facility)
  return { tables, facility, complete: (r: Record<string, string>) => listener?.onComplete(r) }
}

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  setActivePinia(createStores())
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  onExit()
  usePermissionTipFacility(null)
  vi.unstubAllGlobals()
  device.brand = realBrand
})

describe('launch', () => {
  it('logs, starts init without waiting, then runs the platform load step', async () => {
    // Assigned inside the Promise executor, which runs synchronously while onLaunch calls init, so
    // it is set by the time finish(true) runs.
    let finish!: (v: boolean) => void
    const init = vi.spyOn(useAppStore(), 'init').mockImplementation(() => new Promise<boolean>((r) => (finish = r)))
    const load = vi.spyOn(platform, 'load').mockResolvedValue()
    const done = onLaunch()
    expect(log.mock.calls[0]).toEqual(['App Launch'])
    expect(init).toHaveBeenCalledTimes(1)
    // Lets a microtask pass: load must still wait, because init's promise is pending.
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    finish(true)
    await done
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failing start-up is logged as an app error and does not reject', async () => {
    vi.spyOn(useAppStore(), 'init').mockRejectedValue(new Error('boom'))
    // The inner try in onLaunch catches the rejection and hands it to onAppError, so the returned
    // promise still resolves.
    await expect(onLaunch()).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('App Error')
  })

  it('in a browser installs none of the installed app\'s handlers: no permission tips', async () => {
    vi.spyOn(useAppStore(), 'init').mockResolvedValue(true)
    const tips = nativeTips()
    await onLaunch()
    expect(tips.tables).toEqual([])
    onExit()
    // onLaunch returned before importing the native shell, so exit has no uninstall function to
    // call.
    expect(tips.facility.unregister).not.toHaveBeenCalled()
  })
})

describe('other lifecycle events', () => {
  it.each([
    ['App Show', onAppShow],
    ['App Hide', onAppHide],
  ])('logs "%s" and nothing else', (line, handler) => {
    handler()
    // The whole call list is compared, so one extra log line fails the case.
    expect(log.mock.calls).toEqual([[line]])
  })

  it('an error is logged in two lines', () => {
    const err = new Error('x')
    onAppError(err)
    expect(log.mock.calls).toEqual([['App Error'], ['onError:', err]])
  })
})
