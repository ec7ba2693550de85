import { afterEach, describe, expect, it, vi } from 'vitest'
import { network } from './network'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('network.isConnected', () => {
  it.each([true, false])('follows the browser flag onLine=%s', async (onLine) => {
    vi.stubGlobal('navigator', { ...navigator, onLine })
    expect(await network.isConnected()).toBe(onLine)
  })

  it('asks the native plugin when there is one, and falls back when it fails', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: true })
    vi.stubGlobal('Capacitor', { Plugins: { Network: { getStatus: async () => ({ connected: false }) } } })
    expect(await network.isConnected()).toBe(false)
    vi.stubGlobal('Capacitor', { Plugins: { Network: { getStatus: async () => Promise.reject(new Error('x')) } } })
    expect(await network.isConnected()).toBe(true)
  })
})
