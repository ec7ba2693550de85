/*
 * Checks that connectivity answers come from the browser flag by default, from an installed source
 * once one is set, and from the flag again when that source rejects. The source is shared module
 * state, so a test that replaces it must put the default back before the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { network, useNetworkSource } from './network'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('network.isConnected', () => {
  it.each([true, false])('follows the browser flag onLine=%s', async (onLine) => {
    vi.stubGlobal('navigator', { ...navigator, onLine })
    expect(await network.isConnected()).toBe(onLine)
  })

  it('asks the installed app\'s source when there is one, and falls back to the flag when it fails', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: true })
    useNetworkSource({ isConnected: async () => false, onChange: () => () => {} })
    try {
      expect(await network.isConnected()).toBe(false)
      // With the flag still true, this answer can only come from the fallback, since the previous
      // source said false.
      useNetworkSource({ isConnected: () => Promise.reject(new Error('x')), onChange: () => () => {} })
      expect(await network.isConnected()).toBe(true)
    } finally {
      useNetworkSource(null)
    }
  })

  it('hears the browser going offline and online until it stops listening', () => {
    const seen: boolean[] = []
    const stop = network.onChange((c) => seen.push(c))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    // The third event comes after stop(), so it adds no second false.
    expect(seen).toEqual([false, true])
  })
})
