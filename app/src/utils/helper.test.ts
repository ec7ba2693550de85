/*
 * Runs the toast and copyText helpers against a spied ui.toast and a stubbed browser clipboard,
 * checking the text shown and the outcome returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $helper } from './helper'
import { ui } from '@/platform/ui'

// Gives the real navigator back, or one row's clipboard would carry over.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('$helper', () => {
  it('toast shows the text without an icon', () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    $helper.toast('已保存')
    expect(toast).toHaveBeenCalledWith('已保存')
  })

  it.each([
    ['copied', async () => undefined, true, '复制成功'],
    ['refused', async () => Promise.reject(new Error('denied')), false, '复制失败'],
  ])('copyText when the clipboard is %s', async (_n, writeText, result, text) => {
    const write = vi.fn(writeText)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: write } })
    // A copy tried through execCommand fails too, leaving the refused row no second way to
    // succeed.
    document.execCommand = vi.fn(() => false)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    expect(await $helper.copyText('DD20240101')).toBe(result)
    expect(write).toHaveBeenCalledWith('DD20240101')
    expect(toast).toHaveBeenCalledWith(text)
  })
})
