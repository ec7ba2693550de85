// The address bar kept in step with the stack (no mounting needed: this is about the stack's order
// and the session history).
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack } from './stack'
import { fakeHistory, registryOf, settle } from './test-kit'

const HOME = '/pages/index/index'
const MINE = '/pages/index/user'
const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'

const blank = defineComponent({ setup: () => () => h('div') })
const pages = registryOf({ [HOME]: blank, [MINE]: blank, [LIST]: blank, [DETAIL]: blank })

function started(history = fakeHistory(), options: { initialUrl?: string; guardUrl?: (u: string) => string } = {}) {
  const stack = createPageStack()
  stack.start({ pages, history: history.adapter, ...options })
  const paths = () => stack.pages().map((p) => p.url)
  return { stack, history, paths }
}

describe('page stack: history', () => {
  it('writes the first page over the current entry, then pushes and replaces with the stack', () => {
    const { stack, history } = started()
    stack.push(LIST + '?status=paid')
    stack.push(DETAIL + '?orderSN=A1')
    stack.redirect(DETAIL + '?orderSN=B2')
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
    expect(paths()).toEqual(left)
    await settle()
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
    expect(history.calls).toEqual(['replace ' + HOME, 'push ' + LIST, 'push ' + DETAIL])
  })

  it('Forward onto a closed page is undone: the app steps back and the stack stays', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    history.userBack()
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
    expect(history.calls.slice(3)).toEqual(['go -2', 'replace ' + url])
    expect(history.trail()).toEqual([url])
  })

  it('operations while a step back is under way still end in step', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    stack.push(DETAIL)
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
    expect(started(fakeHistory(DETAIL + '?orderSN=1'), { guardUrl }).paths()).toEqual([HOME])
    expect(guardUrl).toHaveBeenCalledWith(DETAIL + '?orderSN=1')
  })

  it('an address typed into the bar opens that page afresh', async () => {
    const { stack, history, paths } = started()
    stack.push(LIST)
    history.userTypes(DETAIL + '?orderSN=9')
    expect(paths()).toEqual([DETAIL + '?orderSN=9'])
    await settle()
    history.userBack()
    // the entries before the typed one belong to the old stack: they open afresh as well
    expect(paths()).toEqual([LIST])
  })

  it('after a reload, Back onto an entry of the previous run opens that page afresh', () => {
    const history = fakeHistory()
    const before = started(history)
    before.stack.push(LIST)
    before.stack.stop()
    const after = started(history)
    expect(after.paths()).toEqual([LIST])
    history.userBack()
    expect(after.paths()).toEqual([HOME])
    after.stack.push(DETAIL)
    expect(history.trail()).toEqual([HOME, DETAIL])
  })

  it('Back past the first page of a deep link lands on the entry page, still working', async () => {
    const history = fakeHistory('')
    history.userTypes(LIST)
    const { stack, paths } = started(history)
    expect(paths()).toEqual([LIST])
    history.userBack()
    expect(paths()).toEqual([HOME])
    stack.push(DETAIL)
    await settle()
    expect(history.trail()).toEqual([HOME, DETAIL])
  })
})
