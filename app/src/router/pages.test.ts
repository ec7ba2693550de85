/*
 * Holds the page registry to the page files the build finds: which paths it knows, that a known
 * path loads its own component, and that an unknown one is rejected.
 */
import { describe, expect, it } from 'vitest'
import { pageRegistry } from './pages'
import { loaders } from './page-loaders'

// the page files as the build finds them
const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])).map((f) => f.slice('..'.length, -'.vue'.length))

describe('page registry', () => {
  it('the loaders table holds every page but the entry and login pages, which come with the entry', () => {
    expect([...loaders.keys()].sort()).toEqual(files.filter((p) => p !== '/pages/index/index' && p !== '/pages/user/login').sort())
  })

  it.each(['/pages/index/index', '/pages/user/login', '/pages/app/download', '/pages/weixin/merchant/list'])('knows %s', (path) => {
    expect(pageRegistry.has(path)).toBe(true)
  })

  // A widget under components/ is a real file but has no route, so load rejects before the loaders
  // table is even imported.
  it.each(['/pages/nope', '/pages/user/components/account-login', '', '/pages/index/index.vue'])('knows no page %j and loads none', async (path) => {
    expect(pageRegistry.has(path)).toBe(false)
    await expect(pageRegistry.load(path)).rejects.toThrow('no page')
  })

  it.each(['/pages/index/index', '/pages/user/login', '/pages/app/download'])('loads %s as a component', async (path) => {
    // Vue sets __name from the file name, so '/pages/app/download' must give 'download'.
    const c = (await pageRegistry.load(path)) as { __name?: string }
    expect(c.__name).toBe(path.split('/').pop())
  })
})
