/*
 * Checks the download page, which asks for version information with its query and then shows the
 * latest version text and a button to the file. `open` mounts the page inside its own page bus and
 * drives the lifecycle by hand, so a case controls both the query and the reply, including one
 * that stays pending. Until a usable record is there, the page shows its title and nothing else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import DownloadPage from './download.vue'

let fake: FakeApi

async function open(query: Record<string, string>, answer: FakeAnswer) {
  fake = fakeApi({ 'app.version.info': answer })
  // Installed before mounting, so the page finds the fake on the shared `quillmarch` object from
  // its first request on.
  quillmarch.$api = fake.api
  // The page inside a page bus, as the page stack opens it.
  const bus = new PageBus()
  const w = mount(DownloadPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  // The query reaches the page as the payload of `load`, after the bus has been made ready.
  bus.emit('load', query)
  await flushPromises()
  return w
}

beforeEach(() => setActivePinia(createStores()))

describe('download page', () => {
  it('offers the newest version once the record arrives', async () => {
    const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
    const w = await open({ platform: 'android', channel: 'x' }, ok({ latest: '1.2.0 新增订单提醒', log: { url: 'https://dl.example.com/app.apk' } }))
    // The whole query is passed on as one object, not just selected fields.
    expect(fake.callsOf('app.version.info')).toEqual([[{ platform: 'android', channel: 'x' }]])
    expect(w.find('.s-layout__nav-title').text()).toBe('下载')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/collect-empty.png')
    expect(w.find('.s-empty__text').text()).toBe('1.2.0 新增订单提醒')
    const button = w.find('.s-empty button')
    expect(button.text()).toBe('下载')
    await button.trigger('click')
    expect(go).toHaveBeenCalledWith('https://dl.example.com/app.apk')
  })

  it.each([[fail('没有版本')], [false]])('is blank under the title when loading fails (%j)', async (answer) => {
    const w = await open({}, answer)
    expect(w.find('.s-layout__nav-title').text()).toBe('下载')
    expect(w.find('.s-empty').exists()).toBe(false)
  })

  it('is blank before the record arrives', async () => {
    // The promise executor runs synchronously when the handler is called, so `answer` is assigned
    // once the page has sent its request; hence the `!`.
    let answer!: (v: unknown) => void
    const w = await open({}, () => new Promise((r) => (answer = r)))
    expect(w.find('.s-empty').exists()).toBe(false)
    // `open` has already returned with the request pending, because flushing does not wait for an
    // unresolved promise. Resolving it here lets the same mounted page go from blank to filled.
    answer(ok({ latest: 'v2', log: { url: 'https://d/x' } }))
    await flushPromises()
    expect(w.find('.s-empty__text').text()).toBe('v2')
  })
})
