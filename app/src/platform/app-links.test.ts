/*
 * Exercises the hardware Back button against a real page stack and link parsing against a small
 * list of known paths. For Back, `started` builds the stack, the test pushes pages or registers a
 * guard, and the returned outcome is compared with the paths left on the stack. For links, `known`
 * stands in for the route table, so parsing and opening are checked without a stack; `go` only
 * records what would be opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack } from './page-stack'
import { appPages, registryOf } from './page-stack/test-kit'
import { hardwareBack, openLink, pageOfLink } from './app-links'

const HOME = '/pages/index/index'
const MINE = '/pages/index/user'
const LIST = '/pages/goods/list'
const EDIT = '/pages/goods/edit'

// the pages the app knows, as its route table answers for them
const known = (path: string) => [HOME, MINE, LIST, EDIT, '/pages/order/list'].includes(path)

/**
 * The pages' content plays no part in these tests, so one empty component serves all four paths.
 */
const blank = defineComponent({ setup: () => () => h('div') })

/**
 * Builds a separate stack for each call, so pages and guards do not carry over; passing another
 * `initialUrl` imitates an app opened directly on that page.
 */
function started(initialUrl = HOME) {
  const stack = createPageStack()
  stack.start({ pages: registryOf({ [HOME]: blank, [MINE]: blank, [LIST]: blank, [EDIT]: blank }), ...appPages, history: null, initialUrl })
  const exit = vi.fn()
  const paths = () => stack.pages().map((p) => p.path)
  // Looks the top page up at call time, because a page captured before a push would no longer be
  // the one whose guards Back asks.
  const top = () => stack.view.stack[stack.view.stack.length - 1]
  return { stack, exit, paths, top }
}

describe('hardware Back', () => {
  it('pops one page at a time and leaves the app from the entry page', async () => {
    const { stack, exit, paths } = started()
    stack.push(LIST)
    stack.push(EDIT + '?id=3')
    expect(await hardwareBack(stack, { exit })).toBe('back')
    expect(paths()).toEqual([HOME, LIST])
    expect(await hardwareBack(stack, { exit })).toBe('back')
    expect(paths()).toEqual([HOME])
    expect(exit).not.toHaveBeenCalled()
    expect(await hardwareBack(stack, { exit })).toBe('exit')
    expect(exit).toHaveBeenCalledTimes(1)
    // Leaving the app does not pop the entry page, so the stack is still usable if the app stays
    // alive.
    expect(paths()).toEqual([HOME])
  })

  it('asks the page’s back guards: a refusal keeps the page, a consent leaves it', async () => {
    const { stack, exit, paths, top } = started()
    stack.push(EDIT)
    // The guard refuses the first press and consents to the second, so two calls prove that a
    // refusal is not remembered.
    const answer = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    top().bus.guardBack(answer)
    expect(await hardwareBack(stack, { exit })).toBe('kept')
    expect(paths()).toEqual([HOME, EDIT])
    expect(await hardwareBack(stack, { exit })).toBe('back')
    expect(paths()).toEqual([HOME])
    expect(answer).toHaveBeenCalledTimes(2)
    expect(exit).not.toHaveBeenCalled()
  })

  it('a second press while the guard still asks leaves no second page', async () => {
    const { stack, exit, paths, top } = started()
    stack.push(LIST)
    stack.push(EDIT)
    let consent!: (v: boolean) => void
    top().bus.guardBack(() => new Promise<boolean>((r) => (consent = r)))
    const first = hardwareBack(stack, { exit })
    // The first press is still waiting for consent, yet the second resolves right away as `kept`
    // instead of queueing another step back. Once consent arrives, the first press removes only
    // the edit page, leaving home and list.
    expect(await hardwareBack(stack, { exit })).toBe('kept')
    consent(true)
    expect(await first).toBe('back')
    expect(paths()).toEqual([HOME, LIST])
  })

  it('a page opened alone by a link goes back to the entry page, not out of the app', async () => {
    const { stack, exit, paths } = started(LIST)
    // One page on the stack is not enough to exit: its path must also be the entry page, and the
    // goods list is not.
    expect(await hardwareBack(stack, { exit })).toBe('back')
    expect(paths()).toEqual([HOME])
    expect(exit).not.toHaveBeenCalled()
  })

  it('from the other tab page goes to the entry tab first, then leaves the app', async () => {
    const { stack, exit } = started(HOME)
    stack.switchTab(MINE)
    expect(await hardwareBack(stack, { exit })).toBe('back')
    expect(await hardwareBack(stack, { exit })).toBe('exit')
  })

  it('closes an open sheet first and leaves the page as it is', async () => {
    const { stack, exit, paths } = started()
    stack.push(LIST)
    // Reports an open sheet once and none afterwards, so the first press is used up by the sheet
    // and the second reaches the page stack.
    const closeOverlay = vi.fn().mockReturnValueOnce(true).mockReturnValue(false)
    expect(await hardwareBack(stack, { exit, closeOverlay })).toBe('overlay')
    expect(paths()).toEqual([HOME, LIST])
    expect(await hardwareBack(stack, { exit, closeOverlay })).toBe('back')
  })
})

describe('links that open the app', () => {
  // The rows cover each parsing route. Text after "#" is taken as it stands; a web address loses
  // its scheme and host; the app's own scheme gets a leading slash, turning
  // "pages/order/list?status=paid" into "/pages/order/list?status=paid". The query is cut off for
  // the lookup but kept in the result. The script address has no "://" and yields an empty string,
  // and the path with "../" fails because it is compared exactly, without being resolved.
  it.each([
    ['a share link (page after "#")', 'https://site.example.com/#/pages/index/index?spm=1.2.3', '/pages/index/index?spm=1.2.3'],
    ['a web address with the page as its path', 'https://site.example.com/pages/goods/list?type=1', '/pages/goods/list?type=1'],
    ['the app’s own scheme', 'com.quillmarch.merchant://pages/order/list?status=paid', '/pages/order/list?status=paid'],
    ['a page outside the route table', 'com.quillmarch.merchant://pages/admin/secret', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a site root', 'https://site.example.com/', ''],
    ['a path that only starts like a page', 'https://site.example.com/#/pages/index/index/../../x', ''],
  ])('%s: %s → %j', (_case, link, page) => {
    expect(pageOfLink(link, known)).toBe(page)
  })

  it('opens only pages of the route table, and says so for the rest', () => {
    const go = vi.fn()
    // Keeps the expected message out of the test output and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(openLink('com.quillmarch.merchant://pages/goods/list', known, go)).toBe(true)
    expect(openLink('https://evil.example.com/#/evil', known, go)).toBe(false)
    // Comparing the full call list shows that the rejected link never reached `go`.
    expect(go.mock.calls).toEqual([['/pages/goods/list']])
    expect(log).toHaveBeenCalledWith('platform/app-links: 不支持的链接 <https://evil.example.com/#/evil>')
  })
})
