/*
 * Checks the last resort of clipboard.copy, the hidden textarea with execCommand, by taking
 * navigator.clipboard away and faking the command's result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('clipboard', () => {
  it('falls back to a selected textarea and execCommand without the Clipboard API', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    let copied = ''
    document.execCommand = vi.fn((cmd: string) => {
      // The text has to be read during the command: the textarea is removed again before copy
      // resolves, whatever the command returned.
      if (cmd === 'copy') copied = document.querySelector('textarea')?.value ?? ''
      return true
    })
    expect(await clipboard.copy('https://s.test/a')).toBe(true)
    expect(copied).toBe('https://s.test/a')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports a failed fallback', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    document.execCommand = vi.fn(() => false)
    expect(await clipboard.copy('x')).toBe(false)
  })
})
