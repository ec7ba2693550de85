/*
 * Covers two parts of the device module: guessing the phone's brand from user-agent text, and
 * opening web addresses outside the app, either by window.open or by an opener the installed app
 * has set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { brandFromUserAgent, openExternal, useExternalOpener } from './device'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('device', () => {
  // The first matching pattern wins. The NOH-AN00 text names no maker and matches through
  // "HarmonyOS"; SM-S9180 matches samsung by its "SM-" and capital letter.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; HUAWEI P30 Build/HUAWEIELE-L29)', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00)', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12)', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180)', 'samsung'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'apple'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('brand of %s is "%s"', (ua, brand) => {
    expect(brandFromUserAgent(ua)).toBe(brand)
  })

  it.each([
    ['https://dl.test/app.apk', true],
    ['http://dl.test/', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('openExternal(%j) opens: %s', (url, opened) => {
    // Returning null does not matter: openExternal answers true once it has called window.open.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openExternal(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('openExternal uses the system browser of the installed app, and still refuses other schemes', () => {
    const browserOpen = vi.fn()
    useExternalOpener(browserOpen)
    try {
      const open = vi.spyOn(window, 'open')
      expect(openExternal('https://dl.test/app.apk')).toBe(true)
      expect(openExternal('javascript:alert(1)')).toBe(false)
      expect(browserOpen).toHaveBeenCalledTimes(1)
      expect(browserOpen).toHaveBeenCalledWith('https://dl.test/app.apk')
      expect(open).not.toHaveBeenCalled()
    } finally {
      // The opener is module state, so it would outlive this test.
      useExternalOpener(null)
    }
  })
})
