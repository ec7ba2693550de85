/*
 * Drives showToast against the test document and reads the outcome from the DOM: the text of the
 * toasts still open, and the body class that blocks touches. Fake timers step through closing and
 * fading, which run on separate timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from './toast'

const shown = () => [...document.querySelectorAll('.qm-toast:not(.qm-toast--leave)')].map((el) => el.textContent)
const blocked = () => document.body.classList.contains('qm-toast-unclickable')

// The count behind the blocking class lives in toast.ts and outlasts this clean-up, so a test must
// close its own masked toasts.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('toast', () => {
  it('a message closes itself after 2 s and leaves the document once faded out', () => {
    vi.useFakeTimers()
    showToast({ type: 'text', message: '保存成功' })
    expect(shown()).toEqual(['保存成功'])
    vi.advanceTimersByTime(1999)
    expect(shown()).toEqual(['保存成功'])
    // 1999 + 1 reaches the 2000 ms default; the element itself goes 300 ms later.
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([])
    expect(document.querySelector('.qm-toast')).not.toBeNull()
    vi.advanceTimersByTime(300)
    expect(document.querySelector('.qm-toast')).toBeNull()
  })

  it('the loading indicator stays until closed and takes a new title in place', () => {
    vi.useFakeTimers()
    const t = showToast({ type: 'loading', message: '加载中' })
    // Loading defaults to a duration of 0, so no closing timer exists.
    vi.advanceTimersByTime(60_000)
    t.setMessage('上传中')
    expect(shown()).toEqual(['上传中'])
    expect(document.querySelector('.qm-toast--loading .qm-spinner')).not.toBeNull()
    t.close()
    expect(shown()).toEqual([])
  })

  it('touches stay blocked while any masked toast shows, and come back after the last', () => {
    vi.useFakeTimers()
    const a = showToast({ type: 'loading', message: '加载中', forbidClick: true })
    const b = showToast({ type: 'text', message: '库存不足', forbidClick: true })
    showToast({ type: 'text', message: '复制成功' })
    b.close()
    // The count runs 1, 2, then 1; a second decrement would unblock touches while `a` still shows.
    b.close()
    expect(blocked()).toBe(true)
    a.close()
    expect(blocked()).toBe(false)
  })

  it.each([
    ['success', true],
    ['fail', true],
    ['text', false],
  ] as const)('a %s toast draws an icon: %s', (type, icon) => {
    showToast({ type, message: '已打印' })
    expect(!!document.querySelector('.qm-toast__icon')).toBe(icon)
    expect(document.querySelector(`.qm-toast--${type} .qm-toast__text`)?.textContent).toBe('已打印')
  })
})
