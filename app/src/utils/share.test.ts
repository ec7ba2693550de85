/*
 * Checks how getShareInfo combines the platform's share settings, the page's own content and the
 * signed-in user into texts, a path, a link and a share code. Each case writes settings into the
 * app store, calls getShareInfo and compares the returned object. Fresh stores before each test
 * keep one case's settings out of the next. Where only the place of the code in the link matters,
 * the expected link is built from info.query instead of a written-out code.
 */
import { config } from '@/config'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { getShareInfo, shareMethods } from './share'
import { decodeSpm } from './spm'

const LINK = 'https://m.example.com/#/pages/index/index'

/**
 * Writes into the stores active at the time of the call, so a case that swaps the stores must call
 * it afterwards.
 */
function settings(methods: string[], forwardInfo: Record<string, string> = {}, linkAddress = LINK) {
  const app = quillmarch.$store('app')
  app.share = { methods, forwardInfo, posterInfo: {}, linkAddress }
  app.storage = { url: 'https://cdn.example.com/', filesystem: 'public' }
}

beforeEach(() => setActivePinia(createStores()))

describe('getShareInfo', () => {
  it('forward off: empty title, desc, image and path, but a link and a share code', () => {
    settings(['poster', 'link'], { title: '默认标题', subtitle: '默认说明', image: 'share/a.png' })
    const info = getShareInfo({ title: '自己的', desc: '说明', image: 'x.png' })
    expect(info).toMatchObject({ title: '', desc: '', image: '', path: '', poster: { type: 'user' } })
    // Sharer 0 (nobody signed in), page code 1 (the default entry page), no id so 0, H5 at
    // position 1, link at position 3.
    expect(info.query).toBe('0.1.0.1.3')
    expect(info.link).toBe(LINK + '?spm=0.1.0.1.3')
  })

  it('forward on without content: the platform’s title, subtitle and picture', () => {
    settings(['forward'], { title: '默认标题', subtitle: '默认说明', image: 'share/a.png' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const info = getShareInfo()
    expect(info).toMatchObject({ title: '默认标题', desc: '默认说明', image: 'https://cdn.example.com/share/a.png' })
    expect(info.path).toBe('/pages/index/index?spm=' + info.query)
    expect(log).not.toHaveBeenCalled()
  })

  it('forward on with content: the content wins; a full picture URL is kept', () => {
    settings(['forward'], { title: '默认标题', subtitle: '默认说明', image: 'share/a.png' })
    const info = getShareInfo({ title: '招牌菜', desc: '快来尝尝', image: 'https://img.example.com/g.png' })
    expect(info).toMatchObject({ title: '招牌菜', desc: '快来尝尝', image: 'https://img.example.com/g.png' })
  })

  it('forward on with no defaults configured: says so and goes on with empty texts', () => {
    settings(['forward'], {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const info = getShareInfo()
    // One missing title or picture is enough for this line; a missing subtitle alone would not
    // cause it.
    expect(log).toHaveBeenCalledWith('platform/share: 请在平台设置中配置转发信息')
    expect(info).toMatchObject({ title: '', desc: '', image: '' })
    expect(info.link).toContain('spm=')
  })

  it('credits the signed-in merchant and decodes back from the link', () => {
    // The token goes in before the new stores are made, so the user store first comes up with it
    // present.
    localStorage.setItem('token', 't')
    setActivePinia(createStores())
    settings(['link'], {}, 'https://m.example.com/entry?from=app')
    quillmarch.$store('user').userInfo.id = 42
    const info = getShareInfo({ params: { page: '/pages/goods/detail', id: 7 } }, { type: 'goods', title: '牛肉面', price: 1800 })
    // The address has no "#", so all of it is searched for "?"; one is found and the code is
    // joined with "&".
    expect(info.link).toBe('https://m.example.com/entry?from=app&spm=' + encodeURIComponent(info.query))
    const spm = new URL(info.link).searchParams.get('spm') ?? ''
    expect(decodeSpm(spm)).toMatchObject({ shareId: '42', page: '/pages/goods/detail', query: { id: '7' }, from: 'link' })
    expect(info.poster).toEqual({ type: 'goods', title: '牛肉面', price: 1800 })
  })

  it('a link address with a query before its page gets the share code in the page’s own query', () => {
    settings(['link'], {}, 'https://m.example.com/?ch=1#/pages/index/index')
    const info = getShareInfo()
    expect(info.link).toBe('https://m.example.com/?ch=1#/pages/index/index?spm=' + info.query)
  })

  // The bare string matters: 'forward'.includes('forward') is true, so without the list check it
  // would switch forwarding on.
  it.each([[5], ['forward'], [null]])('methods that are no list (%j) count as none', (methods) => {
    settings(methods as unknown as string[], { title: '默认标题', subtitle: '默认说明', image: 'share/a.png' })
    expect(shareMethods()).toEqual([])
    expect(getShareInfo()).toMatchObject({ title: '', desc: '', image: '', path: '' })
  })

  it('without a link address the link points at the entry page on the web site, not at the page’s own origin', () => {
    settings(['link'], {}, '')
    const site = config.webSiteBase
    try {
      config.webSiteBase = 'https://site.example.com'
      const info = getShareInfo()
      expect(info.link).toBe('https://site.example.com/#/pages/index/index?spm=' + info.query)
    } finally {
      // config is one shared object, so the old value goes back even when an expectation throws.
      config.webSiteBase = site
    }
  })
})
