/*
 * Opens the error page with different queries and checks its text, its button and where the button
 * leads. Everything the page shows comes from the query sent with load: errCode decides whether
 * and how it draws, errMsg may supply the text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import ErrorPage from './error.vue'
import { pageStack } from '@/platform/page-stack'

async function open(query: Record<string, string>) {
  // The page inside a page bus, as the page stack opens it.
  const bus = new PageBus()
  // Mounted before any event is sent, so the page's setup has run when load arrives.
  const w = mount(ErrorPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  bus.emit('load', query)
  await flushPromises()
  return w
}

beforeEach(() => setActivePinia(createStores()))

describe('error page', () => {
  // NetworkError has its own text and button and overrides an errMsg, as the second row shows.
  // Other codes, known or not, show errMsg with 重新加载.
  it.each([
    [{ errCode: 'NetworkError' }, '网络连接失败', '重新连接'],
    [{ errCode: 'NetworkError', errMsg: '别的' }, '网络连接失败', '重新连接'],
    [{ errCode: 'InitError', errMsg: '加载失败' }, '加载失败', '重新加载'],
    [{ errCode: 'Other', errMsg: '平台维护中' }, '平台维护中', '重新加载'],
  ])('%j shows "%s" with the button "%s"', async (query, text, button) => {
    const w = await open(query)
    expect(w.find('.s-layout__nav').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('/static/internet-empty.png')
    expect(w.find('.s-empty__text').text()).toBe(text)
    const b = w.find('button')
    expect(b.text()).toBe(button)
    expect(b.attributes('style')).toContain('background: #ff3000')
  })

  // An empty errCode counts as none, and errMsg alone is not enough to draw anything.
  it.each([[{}], [{ errCode: '' }], [{ errMsg: '加载失败' }]])('%j gives a blank page', async (query) => {
    const w = await open(query)
    expect(w.find('.s-empty').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it.each(['NetworkError', 'InitError'])('the %s button restarts the app on the home page', async (errCode) => {
    const relaunch = vi.spyOn(pageStack, 'relaunch').mockImplementation(() => {})
    // Stubbed only to show it stays unused: the button must relaunch the app, not open home
    // through the router.
    const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
    const w = await open({ errCode, errMsg: '加载失败' })
    await w.find('button').trigger('click')
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(go).not.toHaveBeenCalled()
  })
})
