// The test DOM lays nothing out: every box is empty. These place the load-more footer of a paged list
// where a phone screen would have it, so that a list can tell whether its rows fill the screen.
import { vi } from 'vitest'

/** The footer's top is `top` px from the top of the screen (above window.innerHeight: on screen). */
export function placeFooter(top: number) {
  const real = HTMLElement.prototype.getBoundingClientRect
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('load-more')) return real.call(this)
    const box = { x: 0, y: top, top, left: 0, width: 390, height: 58, right: 390, bottom: top + 58 }
    return { ...box, toJSON: () => box } as DOMRect
  })
}

/** A footer below the bottom of the screen: the rows fill it. */
export const BELOW_SCREEN = () => window.innerHeight + 100

/**
 * Lays out the rows of a windowed list as a phone would: each row (by its position in the list) is
 * `rowHeight(index)` px tall, and every scrolling box shows a viewport of `viewport` px.
 */
export function layRows(rowHeight: (index: number) => number, viewport = 800) {
  const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')?.get
  const offset = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('windowed-list__row')) return rowHeight(Number(this.dataset.index))
    return real ? real.call(this) : 0
  })
  // the list starts at the top of the page's content, so it moves up as the page scrolls
  const realRect = HTMLElement.prototype.getBoundingClientRect
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('windowed-list')) return realRect.call(this)
    const top = -(this.closest<HTMLElement>('.qm-page')?.scrollTop ?? 0)
    const box = { x: 0, y: top, top, left: 0, width: 390, height: 0, right: 390, bottom: top }
    return { ...box, toJSON: () => box } as DOMRect
  })
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport)
  // the test DOM's resize observer reports every box as empty: this one reports each box it is given
  // to watch once, with the height above, as a browser does after the next layout
  const observer = window.ResizeObserver
  window.ResizeObserver = class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(el: HTMLElement) {
      queueMicrotask(() => {
        const size = [{ blockSize: el.offsetHeight, inlineSize: 390 }]
        this.report([{ target: el, borderBoxSize: size, contentBoxSize: size } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
      })
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
  return () => {
    rect.mockRestore()
    offset.mockRestore()
    height.mockRestore()
    window.ResizeObserver = observer
  }
}
