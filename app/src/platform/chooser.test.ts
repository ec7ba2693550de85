/*
 * Runs chooseImage against a real file input in the page, faking the user's pick or cancel with
 * events, since the promise settles on one of those.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './chooser'

afterEach(() => {
  document.querySelectorAll('input[type=file]').forEach((i) => i.remove())
})

function picker(): HTMLInputElement {
  const input = document.querySelector('input[type=file]') as HTMLInputElement
  expect(input).not.toBeNull()
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // Plain assignment won't take an array here, so an own property shadows the input's `files`; the
  // chooser reads it through Array.from.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage in a browser', () => {
  it('offers pictures only and gives object URLs of the chosen ones, at most count', async () => {
    const urls = vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => 'blob:' + (f as File).name)
    const p = chooseImage({ count: 2 })
    // The input is already in the page, as chooseImage reaches appendChild before its first await.
    const input = picker()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    choose(input, [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['x'], 'x.pdf', { type: 'application/pdf' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.jpg', { type: 'image/jpeg' }),
    ])
    // Filtering comes before the cut to 2: x.pdf drops out first, then c.jpg.
    expect(await p).toEqual(['blob:a.png', 'blob:b.jpg'])
    expect(urls).toHaveBeenCalledTimes(2)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('one picture by default; cancelling gives []', async () => {
    const p = chooseImage()
    const input = picker()
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await p).toEqual([])
  })
})
