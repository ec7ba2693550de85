/*
 * Tests the settings page: its links to the account pages, the cache row and logging out. The
 * cache row is driven in two ways, once with cache.size and cache.clear stubbed, and once through
 * a pretend directory handed to useAndroidCacheDir while platform is made to look like the Android
 * app. The platform fields and the directory outlive a test, so afterEach must reset them along
 * with the API, or later tests would still run as if on Android.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer } from '@/test/fake-api'
import { cache, useAndroidCacheDir, type CacheDirEntry } from '@/platform/cache'
import { settle, tap } from '@/components/s-auth-modal/test-kit'
import SettingPage from './setting.vue'
import { platform } from '@/platform'

const realApi = quillmarch.$api
/**
 * Holds the two values rather than the object, because the Android tests overwrite the fields in
 * place.
 */
const realPlatform = { name: quillmarch.$platform.name, os: quillmarch.$platform.os }
let pinia: ReturnType<typeof createStores>
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
  Object.assign(platform, realPlatform)
  useAndroidCacheDir(null)
})

async function open(handlers: Record<string, FakeAnswer> = {}) {
  quillmarch.$api = fakeApi(handlers).api
  const w = mount(SettingPage, { global: { plugins: [pinia] } })
  await settle()
  return w
}

const cacheText = (w: ReturnType<typeof mount>) => w.find('.cache-clear-button .van-cell__value').text()

describe('settings page', () => {
  it('lists the account pages with their icons and opens them', async () => {
    const w = await open()
    expect(w.find('.s-layout__nav-title').text()).toBe('设置')
    const rows = w.findAll('.setting__row')
    // textContent keeps the spaces around the titles, which text() would trim away.
    expect(rows.map((r) => r.find('.van-cell__title').element.textContent)).toEqual([' 个人资料 ', ' 账号安全 ', ' 注销账号 '])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
      ['material/icons/invoice.png', 'material/icons/about.png', 'material/icons/group.png'].map((p) => quillmarch.$url.static(p)),
    )
    for (const r of rows) await r.trigger('click')
    expect(go.mock.calls.map((c) => c[0])).toEqual(['/pages/account/profile', '/pages/account/safe', '/pages/account/close'])
  })

  it('shows the cache size; clearing toasts "缓存清理完成" and shows the new size', async () => {
    // The first reading is for opening the page and the later one for after clearing: 1536 / 1024
    // gives "1.50KB", then 0 gives "0B".
    const size = vi.spyOn(cache, 'size').mockResolvedValueOnce(1536).mockResolvedValue(0)
    const clear = vi.spyOn(cache, 'clear').mockResolvedValue()
    const w = await open()
    expect(w.find('.cache-clear-button .van-cell__title').element.textContent).toBe(' 清除缓存 ')
    expect(cacheText(w)).toBe('1.50KB')
    await w.find('.cache-clear-button').trigger('click')
    await settle()
    expect(clear).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('缓存清理完成')
    expect(size).toHaveBeenCalledTimes(2)
    expect(cacheText(w)).toBe('0B')
  })

  describe('in the Android app', () => {
    // Builds a directory from names and entries. The returned list is live: it starts empty and
    // fills as the page clears the cache.
    function dir(entries: Record<string, CacheDirEntry | null>) {
      const removed: string[] = []
      useAndroidCacheDir({
        list: async () => Object.keys(entries),
        resolve: async (p) => {
          const e = entries[p]
          // A null entry passes straight through as a path that cannot be resolved. For the others
          // the name is noted after remove() has succeeded, so an entry that throws never shows up
          // in the removed list.
          return e && { isDirectory: e.isDirectory, remove: async () => (await e.remove(), void removed.push(p)) }
        },
      })
      return removed
    }
    const entry = (isDirectory: boolean, fails = false): CacheDirEntry => ({
      isDirectory,
      remove: async () => {
        if (fails) throw new Error('busy')
      },
    })

    // Runs after the outer beforeEach and before the page is mounted, so the page already sees the
    // Android platform when it opens.
    beforeEach(() => Object.assign(platform, { name: 'App', os: 'android' }))

    it('two sub-directories: two toasts, one per directory', async () => {
      const removed = dir({ a: entry(true), b: entry(true) })
      const w = await open()
      await w.find('.cache-clear-button').trigger('click')
      await settle()
      expect(removed).toEqual(['a', 'b'])
      // The whole call list is compared, so a third toast for the clearing as a whole would fail
      // the test.
      expect(toast.mock.calls).toEqual([['缓存清理完成'], ['缓存清理完成']])
    })

    it('only plain files: emptied without a toast', async () => {
      const removed = dir({ f1: entry(false), f2: entry(false) })
      const w = await open()
      await w.find('.cache-clear-button').trigger('click')
      await settle()
      expect(removed).toEqual(['f1', 'f2'])
      // Toasts belong to directories here, so a cache holding nothing but files is emptied
      // silently.
      expect(toast).not.toHaveBeenCalled()
    })

    it('unresolvable and failing entries are logged and skipped; the rest still go', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      // One entry that resolves to null, one whose remove() throws "busy" and one that works; the
      // last comes after both, so its removal shows that the loop carries on.
      const removed = dir({ gone: null, busy: entry(true, true), ok: entry(true) })
      const w = await open()
      await w.find('.cache-clear-button').trigger('click')
      await settle()
      expect(removed).toEqual(['ok'])
      expect(log).toHaveBeenCalledWith('pages/app/components/cache-clear-button', '文件路径读取失败')
      expect(log).toHaveBeenCalledWith('pages/app/components/cache-clear-button', 'busy')
      expect(toast.mock.calls).toEqual([['缓存清理完成']])
    })
  })

  // The last value is whether isLogin stays true. The move to the login page is expected in all
  // three cases, but the flag is cleared just when the back end accepts.
  it.each<[string, FakeAnswer, boolean]>([
    ['the back end signs out', ok(null), false],
    ['the back end is unreachable', false, true],
    ['the back end refuses', fail('稍后再试'), true],
  ])('logging out when %s ends on the login page in place of this one', async (_case, reply, stillSignedIn) => {
    localStorage.setItem('token', 'tk')
    quillmarch.$store('user').isLogin = true
    const w = await open({ 'account.logout': reply })
    await tap(w, '退出登录')
    expect(go).toHaveBeenCalledWith('/pages/user/login', {}, { redirect: true })
    expect(quillmarch.$store('user').isLogin).toBe(stillSignedIn)
  })
})
