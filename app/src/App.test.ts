/* eslint-disable vue/one-component-per-file -- small fake pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
// the hub before the shell, as in main.ts
import './quillmarch'
import * as shell from './app-shell'
import App from './App.vue'

// Vitest hoists this call above the imports, so App.vue and the shell import here both get these
// fakes. onLaunch returns a promise that never settles: anything App held back until start-up
// finished would never be drawn.
vi.mock('./app-shell', () => ({
  onLaunch: vi.fn(() => new Promise(() => {})),
  onAppShow: vi.fn(),
  onAppHide: vi.fn(),
  onExit: vi.fn(),
  onAppError: vi.fn(),
}))

// This factory is hoisted too, before the imports above can be relied on, so it imports vue
// itself.
vi.mock('./router/pages', async () => {
  const { defineComponent, h } = await import('vue')
  const home = defineComponent({ setup: () => () => h('p', { class: 'home' }, 'home') })
  const broken = defineComponent({
    setup: () => () => {
      throw new Error('draw failed')
    },
  })
  const pages: Record<string, unknown> = { '/pages/index/index': home, '/pages/public/error': broken }
  return { pageRegistry: { has: (p: string) => p in pages, load: (p: string) => pages[p] } }
})

function pageHide(persisted: boolean): Event {
  const e = new Event('pagehide')
  Object.defineProperty(e, 'persisted', { value: persisted })
  return e
}

let wrapper: VueWrapper | null = null
// mockClear drops the recorded calls but keeps the implementations, so onLaunch stays pending in
// the next test.
beforeEach(() => {
  setActivePinia(createStores())
  vi.mocked(shell.onAppShow).mockClear()
  vi.mocked(shell.onAppHide).mockClear()
  vi.mocked(shell.onAppError).mockClear()
  vi.mocked(shell.onExit).mockClear()
  vi.mocked(shell.onLaunch).mockClear()
})
// An App left mounted would keep its window listeners and add to the next test's counts. The hash
// is emptied so that test starts at the entry page.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  location.hash = ''
})

describe('App shell', () => {
  it('launches, and draws the entry page at once without waiting for start-up', async () => {
    wrapper = mount(App)
    await flushPromises()
    expect(shell.onLaunch).toHaveBeenCalledTimes(1)
    expect(shell.onAppShow).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.home').exists()).toBe(true)
  })

  it('hands window errors, rejections, visibility and page hide to the lifecycle handlers', async () => {
    wrapper = mount(App)
    const boom = new Error('boom')
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }))
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    Object.defineProperty(rejection, 'reason', { value: 'nope' })
    window.dispatchEvent(rejection)
    expect(vi.mocked(shell.onAppError).mock.calls).toEqual([[boom], ['nope']])

    // visibilityState has no setter, so its getter is faked. Mounting already counted one
    // onAppShow, and coming back to visible makes two.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(shell.onAppHide).toHaveBeenCalledTimes(1)
    expect(shell.onAppShow).toHaveBeenCalledTimes(2)

    // persisted true means the browser keeps the page in its back/forward cache and may show it
    // again, so it is not an exit; false is.
    window.dispatchEvent(pageHide(true))
    expect(shell.onExit).not.toHaveBeenCalled()
    window.dispatchEvent(pageHide(false))
    expect(shell.onExit).toHaveBeenCalledTimes(1)
  })

  it('a page that fails to draw is reported and the app keeps running', async () => {
    wrapper = mount(App)
    await flushPromises()
    wrapper.unmount()
    wrapper = null
    location.hash = '#/pages/public/error?errCode=X'
    wrapper = mount(App)
    await flushPromises()
    // toContain lets other reports stand beside this one; the .qm-stack element shows that App's
    // own frame survived the failed page.
    expect(vi.mocked(shell.onAppError).mock.calls.map(([e]) => (e as Error).message)).toContain('draw failed')
    expect(wrapper.find('.qm-stack').exists()).toBe(true)
  })

  it('stops listening once unmounted', () => {
    wrapper = mount(App)
    wrapper.unmount()
    wrapper = null
    // beforeEach cleared the counts, so a call recorded here could come only from a listener left
    // on window.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }))
    expect(shell.onAppError).not.toHaveBeenCalled()
  })
})
