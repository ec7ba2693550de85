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
