/*
 * Mounts the poster component with asset loading mocked and the canvas methods stubbed, calls its
 * getPoster and checks the returned flag, the rendered picture and the toast. The layout module is
 * left unmocked. stubCanvas has to run before draw, because the canvas is used during getPoster.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import type { ShareInfo } from '@/utils/share'
import SPoster from './s-poster.vue'

// Vitest hoists this call above the imports, so the component receives the mock. With empty maps,
// pictures and QR codes are skipped in drawing.
vi.mock('./assets', () => ({ loadAssets: vi.fn(async () => ({ background: null, images: new Map(), codes: new Map() })) }))

const INFO: ShareInfo = { title: '', desc: '', image: '', path: '', link: 'https://m.example.com/?spm=1.1.0.1.2', query: '1.1.0.1.2', poster: { type: 'user' } }

let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
beforeEach(() => {
  setActivePinia(createStores())
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
})
// Puts the spied canvas prototype methods back, which would otherwise stay stubbed for the
// following tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Passing null makes getContext return null, as on a canvas with no 2D support.
 */
function stubCanvas(dataUrl: string | null) {
  // Reading any property gives a function that does nothing, except measureText, whose result must
  // carry a width. The set trap returns true because a falsy result throws a TypeError in strict
  // code.
  const ctx = new Proxy({}, { get: (_t, k) => (k === 'measureText' ? () => ({ width: 10 }) : () => {}), set: () => true })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(dataUrl ? (ctx as CanvasRenderingContext2D) : null)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(dataUrl ?? '')
}

async function draw(info: ShareInfo) {
  const w = mount(SPoster, { props: { show: true, shareInfo: info } })
  const done = await (w.vm as unknown as { getPoster(): Promise<boolean> }).getPoster()
  // Lets pending promises and the re-render settle before the caller searches the markup.
  await flushPromises()
  return { w, done }
}

describe('s-poster', () => {
  it('draws the layout and offers the picture', async () => {
    stubCanvas('data:image/png;base64,iVBORw0KGgo=')
    const { w, done } = await draw(INFO)
    expect(done).toBe(true)
    expect(w.find('.s-poster__picture').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(w.find('.s-poster__save').attributes('disabled')).toBeUndefined()
  })

  it('a poster type without a layout draws nothing and says so', async () => {
    stubCanvas('data:image/png;base64,x')
    const { w, done } = await draw({ ...INFO, poster: { type: 'coupon' } })
    expect(done).toBe(false)
    expect(w.find('.s-poster__picture').exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('暂不支持该海报')
  })

  it('a canvas that cannot draw ends in "海报生成失败"', async () => {
    stubCanvas(null)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { done } = await draw(INFO)
    expect(done).toBe(false)
    expect(toast).toHaveBeenCalledWith('海报生成失败')
  })

  it('closing it raises close', async () => {
    const w = mount(SPoster, { props: { show: true, shareInfo: INFO } })
    // Emits the popup's own update event, as if the user had dismissed it.
    await w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
