// The address bar kept in step with the stack (no mounting needed: this is about the stack's order
// and the session history).
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack } from './stack'
import { appPages, fakeHistory, registryOf, settle } from './test-kit'

const HOME = '/pages/index/index'
const MINE = '/pages/index/user'
const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'

/**
 * The components are never mounted; the registry needs something to hand out for each path.
 */
const blank = defineComponent({ setup: () => () => h('div') })
const pages = registryOf({ [HOME]: blank, [MINE]: blank, [LIST]: blank, [DETAIL]: blank })

/**
 * Each call gets a new fake history unless one is passed in. Passing the same one to a second call
 * plays a reload: a new stack over the old entries.
 */
function started(history = fakeHistory(), options: { initialUrl?: string; guardUrl?: (u: string) => string } = {}) {
  const stack = createPageStack()
  stack.start({ pages, ...appPages, history: history.adapter, ...options })
  const paths = () => stack.pages().map((p) => p.url)
  return { stack, history, paths }
}

describe('page stack: history', () => {
  it('writes the first page over the current entry, then pushes and replaces with the stack', () => {
    const { stack, history } = started()
    stack.push(LIST + '?status=paid')
    stack.push(DETAIL + '?orderSN=A1')
    stack.redirect(DETAIL + '?orderSN=B2')
    // The first entry is replaced because a fresh life starts with one entry of unknown content.
    // The redirect differs from the history at the last entry, so it needs no step back.
    expect(history.calls).toEqual(['replace ' + HOME, 'push ' + LIST + '?status=paid', 'push ' + DETAIL + '?orderSN=A1', 'replace ' + DETAIL + '?orderSN=B2'])
    expect(history.trail()).toEqual([HOME, LIST + '?status=paid', DETAIL + '?orderSN=B2'])
  })

  it.each([
    [1, [HOME, LIST]],
    [2, [HOME]],
  ])('back(%i) steps the history back the same number of entries and pops only once', async (delta, left) => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    stack.push(DETAIL)
    stack.back(delta)
    // The stack has changed before the history moves; the step back lands during settle().
    expect(paths()).toEqual(left)
    await settle()
    // Skips the first replace and two pushes. back(2) gives one "go -2", not two steps, and the
    // popstate it causes finds pending set, so it closes no further pages.
    expect(history.calls.slice(3)).toEqual(['go ' + -delta])
    expect(history.trail()).toEqual(left)
    expect(paths()).toEqual(left)
  })

  it("the browser's Back button closes the top page", async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    stack.push(DETAIL)
    history.userBack()
    expect(paths()).toEqual([HOME, LIST])
    history.userBack()
    expect(paths()).toEqual([HOME])
    await settle()
    // The user already moved the history, so the app adds no call of its own: onPopState()
    // shortens its record to match and sync() finds nothing to do.
    expect(history.calls).toEqual(['replace ' + HOME, 'push ' + LIST, 'push ' + DETAIL])
  })

  it('Forward onto a page closed by Back opens it again', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST + '?status=paid')
    stack.push(DETAIL + '?orderSN=A1')
    history.userBack()
    history.userBack()
    // The entry carries the URLs of the stack up to it. Those begin with the pages still open, so
    // reopen() adds just the missing ones on top.
    history.userForward()
    expect(paths()).toEqual([HOME, LIST + '?status=paid'])
    history.userForward()
    expect(paths()).toEqual([HOME, LIST + '?status=paid', DETAIL + '?orderSN=A1'])
    expect(stack.current()?.query).toEqual({ orderSN: 'A1' })
    await settle()
    expect(history.trail()).toEqual(paths())
    stack.back()
    await settle()
    expect(paths()).toEqual([HOME, LIST + '?status=paid'])
    expect(history.trail()).toEqual(paths())
  })

  it('Forward onto a page the guard now refuses is undone: the app steps back and the stack stays', async () => {
    let signedIn = true
    // Reads signedIn at every call, so the answer for DETAIL changes between opening it and going
    // Forward.
    const { stack, history, paths } = started(fakeHistory(), { guardUrl: (u) => (u.startsWith(DETAIL) && !signedIn ? HOME : u) })
    stack.push(DETAIL)
    history.userBack()
    signedIn = false
    // The refused entry is recorded as unknown, leaving the history one entry longer than the
    // stack; sync() then steps back by one.
    history.userForward()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(history.trail()).toEqual([HOME])
    expect(stack.current()?.path).toBe(HOME)
  })

  it.each([
    ['switchTab', (s: ReturnType<typeof createPageStack>) => s.switchTab(MINE), MINE],
    ['relaunch', (s: ReturnType<typeof createPageStack>) => s.relaunch(LIST), LIST],
  ])('%s from three pages deep leaves one entry', async (_name, act, url) => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    stack.push(DETAIL)
    act(stack)
    expect(paths()).toEqual([url])
    await settle()
    // The bottom page itself changed, so the first difference is at entry 0 while the history
    // stands at 2: go back two, then rewrite entry 0 once the popstate arrives.
    expect(history.calls.slice(3)).toEqual(['go -2', 'replace ' + url])
    expect(history.trail()).toEqual([url])
  })

  it('operations while a step back is under way still end in step', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    stack.push(DETAIL)
    // This starts a step back by one; until it lands, sync() returns early and the next three
    // operations change the stack alone. It lands on entry 1, where sync() replaces the old LIST
    // with the new one and pushes DETAIL after it.
    stack.back()
    stack.back()
    stack.push(LIST + '?status=new')
    stack.push(DETAIL + '?orderSN=C3')
    await settle()
    // the step back that lands now is ours: it must not close the pages pushed meanwhile
    expect(paths()).toEqual([HOME, LIST + '?status=new', DETAIL + '?orderSN=C3'])
    expect(history.trail()).toEqual(paths())
  })

  it('opens the page in the address bar, through the guard', () => {
    const guardUrl = vi.fn((url: string) => (url.startsWith(DETAIL) ? HOME : url))
    expect(started(fakeHistory(LIST + '?status=paid'), { guardUrl }).paths()).toEqual([LIST + '?status=paid'])
    // The guard's answer is opened in place of the address, so a refused deep link ends on HOME.
    expect(started(fakeHistory(DETAIL + '?orderSN=1'), { guardUrl }).paths()).toEqual([HOME])
    expect(guardUrl).toHaveBeenCalledWith(DETAIL + '?orderSN=1')
  })

  it('an address typed into the bar opens that page afresh', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    // The typed entry has no state of this life, so the open stack is closed and the page starts a
    // life of its own.
    history.userTypes(DETAIL + '?orderSN=9')
    expect(paths()).toEqual([DETAIL + '?orderSN=9'])
    await settle()
    history.userBack()
    // the entry before the typed one lists the stack it belonged to: that stack comes back
    expect(paths()).toEqual([HOME, LIST])
  })

  it('a reload keeps the stack: the back control and Back go to the page below, not the entry page', async () => {
    const history = fakeHistory()
    const before = started(history)
    before.stack.push(LIST + '?status=paid')
    before.stack.push(DETAIL + '?orderSN=A1')
    // Takes the old stack's listener off the shared history, so that later moves are heard by the
    // new stack alone.
    before.stack.stop()
    const after = started(history)
    expect(after.paths()).toEqual([HOME, LIST + '?status=paid', DETAIL + '?orderSN=A1'])
    expect(after.stack.current()?.query).toEqual({ orderSN: 'A1' })
    // The rebuilt pages are matched to the existing entries and the saved life is taken over, so
    // back, Back and Forward work on them as before the reload.
    after.stack.back()
    expect(after.paths()).toEqual([HOME, LIST + '?status=paid'])
    expect(after.stack.current()?.query).toEqual({ status: 'paid' })
    await settle()
    expect(history.trail()).toEqual(after.paths())
    history.userBack()
    expect(after.paths()).toEqual([HOME])
    history.userForward()
    expect(after.paths()).toEqual([HOME, LIST + '?status=paid'])
    await settle()
    after.stack.push(DETAIL + '?orderSN=B2')
    expect(history.trail()).toEqual([HOME, LIST + '?status=paid', DETAIL + '?orderSN=B2'])
  })

  it('after a reload, a page below that the guard now refuses leaves only the reloaded page', () => {
    const history = fakeHistory()
    const before = started(history)
    before.stack.push(DETAIL)
    before.stack.push(LIST)
    before.stack.stop()
    const after = started(history, { guardUrl: (u) => (u.startsWith(DETAIL) ? HOME : u) })
    // One refused page below is enough to give up the whole saved list; LIST then opens alone, and
    // back() has to relaunch the entry page.
    expect(after.paths()).toEqual([LIST])
    after.stack.back()
    expect(after.paths()).toEqual([HOME])
  })

  // The first, second and fourth fail in stackUrls(): a list is required, idx 1 needs two URLs,
  // and 5 is not a string. The third is well formed but ends in DETAIL while the address says
  // LIST, so restore() turns it down.
  it.each([
    ['no list', { qm: 'x', idx: 1 }],
    ['a list of the wrong length', { qm: 'x', idx: 1, urls: [LIST] }],
    ['a list for another address', { qm: 'x', idx: 1, urls: [HOME, DETAIL] }],
    ['a list of non-texts', { qm: 'x', idx: 1, urls: [HOME, 5] }],
  ])('an entry state with %s opens only the page in the address bar', (_name, state) => {
    const { paths } = started(fakeHistory(LIST, state))
    expect(paths()).toEqual([LIST])
  })

  it('Back past the first page of a deep link lands on the entry page, still working', async () => {
    const history = fakeHistory('')
    // Typed before the stack starts, so nothing listens yet; the stack opens on a second entry,
    // above one that holds no page.
    history.userTypes(LIST)
    const { stack, paths } = started(history)
    expect(paths()).toEqual([LIST])
    history.userBack()
    expect(paths()).toEqual([HOME])
    stack.push(DETAIL)
    await settle()
    // The empty entry was rewritten as HOME, and the push landed after it.
    expect(history.trail()).toEqual([HOME, DETAIL])
  })
})

describe('page stack: the pages it is started with', () => {
  it('falls back to the entry page and keeps the tab pages it was given, whatever their paths', () => {
    const stack = createPageStack()
    // Roles are swapped on purpose: LIST is the entry page and a tab, HOME is neither. This shows
    // that they come from the options and not from fixed paths.
    stack.start({ pages, entryPage: LIST, tabPages: [LIST, MINE], history: null, initialUrl: DETAIL })
    expect(stack.entryPage()).toBe(LIST)
    // with no page below, back opens the entry page
    stack.back()
    expect(stack.pages().map((p) => p.path)).toEqual([LIST])
    // a tab page is switched to, not pushed, and stays alive while hidden
    stack.push(MINE)
    expect(stack.pages().map((p) => p.path)).toEqual([MINE])
    // LIST has left the stack but is still among the live pages, since switching tabs hides a tab
    // page instead of closing it.
    expect(stack.view.instances.map((p) => [p.path, p.isTab])).toEqual([
      [LIST, true],
      [MINE, true],
    ])
    // HOME is no tab page here: pushed over the tab like any other page
    stack.push(HOME)
    expect(stack.pages().map((p) => p.path)).toEqual([MINE, HOME])
  })
})
