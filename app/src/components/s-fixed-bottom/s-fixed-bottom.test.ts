/*
 * Checks that the placeholder of SFixedBottom keeps the height of its bar, both with a
 * ResizeObserver and without one. Layout is faked: `barHeight` is what the bar measures, and
 * `resized` holds the observer's callback so that a test can fire a resize by hand. Both are
 * shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import SFixedBottom from './s-fixed-bottom.vue'

let barHeight = 64
let resized: (() => void) | undefined

// Like the browser's: an observed element's first size comes after the next layout, not at once.
class FakeResizeObserver {
  constructor(cb: () => void) {
    resized = cb
  }
  observe() {
    // The callback is looked up when the microtask runs, so a disconnect before then turns it into
    // a no-op.
    queueMicrotask(() => resized?.())
  }
  disconnect() {
    resized = undefined
  }
}

function measureAs() {
  // A `function` is needed here because `this` is the measured element. Anything but the bar
  // measures 0, so reading the wrong element would show.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.classList.contains('s-fixed-bottom__bar') ? barHeight : 0
    return { height: h, width: 390, top: 0, left: 0, right: 390, bottom: h, x: 0, y: 0, toJSON() {} } as DOMRect
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The tests raise the height to 96 and 80, and the next one counts on starting from 64.
  barHeight = 64
})

const placeholder = (w: ReturnType<typeof mount>) => w.find('.s-fixed-bottom__placeholder').attributes('style')

describe('s-fixed-bottom', () => {
  it('holds its buttons in the bar and a placeholder of the bar height that follows resizes', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const box = measureAs()
    const w = mount(SFixedBottom, { slots: { default: '<button class="save">保存</button>' } })
    // mounting lays nothing out: the observer brings the first height
    expect(box).not.toHaveBeenCalled()
    await flushPromises()
    expect(w.find('.s-fixed-bottom__bar .save').text()).toBe('保存')
    expect(placeholder(w)).toContain('height: 64px')

    barHeight = 96
    // Changing `barHeight` notifies nobody; this call stands for the browser reporting the new
    // size.
    resized?.()
    await nextTick()
    expect(placeholder(w)).toContain('height: 96px')

    w.unmount()
    // `disconnect` is what clears the callback, so this proves that unmounting lets go of the
    // observer.
    expect(resized).toBeUndefined()
  })

  it('without ResizeObserver measures when mounted and when redrawn', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    measureAs()
    const w = mount(SFixedBottom, { props: { background: '#f00' }, slots: { default: '<button>提 交</button>' } })
    await nextTick()
    expect(placeholder(w)).toContain('height: 64px')
    barHeight = 80
    // With no observer, the redraw caused by a changed prop is the one occasion to measure again.
    await w.setProps({ background: '#0f0' })
    await nextTick()
    expect(placeholder(w)).toContain('height: 80px')
  })
})
