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
 * Lays out the rows of a windowed list as a phone would: each row (by its position in the list) gets
 * the height `rowHeight(index)`, and every scrolling box a viewport of `viewport` px.
 */
export function layRows(rowHeight: (index: number) => number, viewport = 800) {
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
  const real = rect.getMockImplementation() ?? HTMLElement.prototype.getBoundingClientRect
  rect.mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('windowed-list__row')) return real.call(this)
    const height = rowHeight(Number(this.dataset.index))
    const box = { x: 0, y: 0, top: 0, left: 0, width: 390, height, right: 390, bottom: height }
    return { ...box, toJSON: () => box } as DOMRect
  })
  const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport)
  return () => {
    rect.mockRestore()
    height.mockRestore()
  }
}
