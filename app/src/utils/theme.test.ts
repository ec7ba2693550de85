/*
 * Checks that names without a theme fall back to orange and that the variables reach a root
 * element.
 */
import { describe, expect, it } from 'vitest'
import { applyRootTheme, getTheme, themeVars } from './theme'

describe('theme', () => {
  it.each([
    ['', '#FF7A0C'],
    ['no-such-theme', '#FF7A0C'],
    ['constructor', '#FF7A0C'],
    ['__proto__', '#FF7A0C'],
    ['green', '#27AE60'],
  ])('"%s" gives the main colour %s', (name, main) => {
    expect(getTheme(name).main).toBe(main)
    expect(themeVars(name)['--van-primary-color']).toBe(main)
  })

  it('puts the derived Vant colours on the document root, where dialogs and radios read them', () => {
    const root = document.createElement('div')
    applyRootTheme('blue', root)
    expect(root.style.getPropertyValue('--van-radio-checked-icon-color')).toBe('#1989FA')
    expect(root.style.getPropertyValue('--van-dialog-confirm-button-text-color')).toBe('#1989FA')
    // The second call overwrites the blue values.
    applyRootTheme('', root)
    expect(root.style.getPropertyValue('--van-radio-checked-icon-color')).toBe('#FF7A0C')
  })
})
