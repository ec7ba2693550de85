/*
 * Follows a notice from localNotify to the plugin and back, including a plugin that fails. The
 * module keeps one current notifier, which starts as the web no-op and is replaced by
 * useNativeNotify.
 */
import { describe, expect, it, vi } from 'vitest'
import { localNotify, nativeNotify, useNativeNotify, webNotify } from './local-notify'

describe('local notifications', () => {
  it('do nothing in a browser until the installed app hands its plugin over, then go through it', async () => {
    // Holds only before useNativeNotify runs, and nothing here sets the no-op back.
    expect(localNotify()).toBe(webNotify)
    const plugin = { schedule: vi.fn().mockResolvedValue(undefined), cancel: vi.fn().mockResolvedValue(undefined), requestPermissions: vi.fn().mockResolvedValue(undefined) }
    useNativeNotify(plugin)
    await localNotify().notify({ id: 7, title: '您有新的订单', body: '¥12.00 米饭' })
    await localNotify().notify({ id: 8, title: '您有新的订单', body: '¥3.00 汤' })
    // Two notices, one permission request: the notifier remembers that it has asked.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(plugin.schedule).toHaveBeenLastCalledWith({ notifications: [{ id: 8, title: '您有新的订单', body: '¥3.00 汤' }] })
    await localNotify().cancel(7)
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] })
  })

  it('a plugin that throws is logged, never thrown to the caller', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Built directly, leaving the current notifier alone. Without requestPermissions the optional
    // call is skipped and schedule is reached at once.
    const n = nativeNotify({ schedule: vi.fn().mockRejectedValue(new Error('denied')), cancel: vi.fn().mockRejectedValue(new Error('gone')) })
    await expect(n.notify({ id: 1, title: 't', body: 'b' })).resolves.toBeUndefined()
    await expect(n.cancel(1)).resolves.toBeUndefined()
    expect(String(log.mock.calls[0][0])).toBe('platform/local-notify')
  })
})
