// Opens a page component in tests as the page stack does: inside its own page bus, loaded with a
// query (and shown, for pages that load on show), against a fake $api.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fakeApi, type FakeAnswer, type FakeApi } from './fake-api'

export interface OpenPageOptions {
  query?: Record<string, string>
  /** Also send the show event after load (complete lists load on show). */
  show?: boolean
  plugins?: Plugin[]
}

export interface OpenedPage {
  w: VueWrapper
  bus: PageBus
  fake: FakeApi
}

export async function openPage(page: Component, handlers: Record<string, FakeAnswer>, opts: OpenPageOptions = {}): Promise<OpenedPage> {
  const fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  const bus = new PageBus()
  const w = mount(page, { global: { plugins: opts.plugins ?? [], provide: { [PAGE_BUS as symbol]: bus } }, attachTo: document.body })
  bus.ready()
  bus.emit('load', opts.query ?? {})
  if (opts.show) bus.emit('show')
  await flushPromises()
  return { w, bus, fake }
}

/** Taps the main button of the fixed bottom bar and lets the replies land. */
export async function tapBottomButton(w: VueWrapper): Promise<void> {
  await w.find('.s-fixed-bottom button').trigger('click')
  await flushPromises()
  // a form may send its record in a task after its checks
  await new Promise((r) => setTimeout(r))
  await flushPromises()
}
