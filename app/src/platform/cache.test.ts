import { afterEach, describe, expect, it, vi } from 'vitest'
import { cache } from './cache'

afterEach(() => {
  sessionStorage.clear()
  vi.unstubAllGlobals()
})

/**
 * Maps a cache name to its response bodies and returns the live map, which lets a test see
 * deletions.
 */
function fakeCaches(entries: Record<string, string[]>) {
  const data = new Map(Object.entries(entries))
  const stub = {
    keys: async () => [...data.keys()],
    open: async (name: string) => ({
      keys: async () => (data.get(name) ?? []).map((_, i) => name + '/' + i),
      // The key ends in the body's index: "pics/1" selects the second body, "123".
      match: async (key: string) => new Response(data.get(name)![Number(key.split('/').pop())]),
    }),
    delete: async (name: string) => data.delete(name),
  }
  vi.stubGlobal('caches', stub)
  return data
}

describe('the web cache', () => {
  it('counts Cache Storage, session storage and spare keys, never the token or the stores', async () => {
    localStorage.setItem('token', 'x'.repeat(500))
    localStorage.setItem('user-store', '{"a":1}'.repeat(50))
    localStorage.setItem('shareLog', '{}')
    // All three keys count as state, so even 500 characters of token add nothing.
    expect(await cache.size()).toBe(0)
    fakeCaches({ pics: ['12345', '123'] })
    localStorage.setItem('ab', 'cd') // 4 code units → 8 bytes
    sessionStorage.setItem('k', 'v') // 4 bytes
    // The bodies give 5 + 3 = 8 bytes, the local pair 4 × 2 = 8 and the session pair 2 × 2 = 4.
    expect(await cache.size()).toBe(8 + 8 + 4)
  })

  it('clearing empties the cache and keeps the sign-in and the stores', async () => {
    const data = fakeCaches({ pics: ['12345'] })
    localStorage.setItem('token', 'tk')
    localStorage.setItem('project-store', '{}')
    localStorage.setItem('shareLog', '{"a":1}')
    localStorage.setItem('leftover', 'x')
    sessionStorage.setItem('k', 'v')
    await cache.clear()
    expect(data.size).toBe(0)
    expect(Object.keys(localStorage).sort()).toEqual(['project-store', 'shareLog', 'token'])
    expect(sessionStorage.length).toBe(0)
    expect(await cache.size()).toBe(0)
  })

  it('has no Android cache directory in a browser', () => {
    expect(cache.androidDir()).toBeNull()
  })
})
