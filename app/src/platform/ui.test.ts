/*
 * Checks ui against the real toasts and Vant's real dialogs, by what appears in the document. The
 * indicator is drawn in a timer task and dialogs come by dynamic import, so a test acts, awaits
 * settle and then looks. Toast handles are module state that the tests share, hence the clean-up
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { ui } from './ui'

const settle = async () => {
  // dialogs are loaded on first use
  await vi.dynamicImportSettled()
  // About 100 ms in all: enough for the indicator's zero-delay draw, yet far below the 2000 ms
  // after which a message closes itself.
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** Toasts on screen, by their text (a closed one may still be fading out). */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.qm-toast:not(.qm-toast--leave)')].map((el) => el.textContent?.trim() ?? '')
}

// A message has no hide in ui, so one may still be up when the next test starts; the indicator
// tests below filter by title for that reason.
afterEach(async () => {
  ui.hideLoading()
  closeDialog()
  await settle()
})

describe('loading indicator and toasts', () => {
  it('a message shown while loading survives the hide of the indicator', async () => {
    ui.showLoading('加载中')
    await settle()
    expect(visibleToasts()).toEqual(['加载中'])
    ui.toast('库存不足', { mask: true })
    await settle()
    expect(visibleToasts()).toContain('库存不足')
    ui.hideLoading()
    await settle()
    expect(visibleToasts()).toEqual(['库存不足'])
  })

  it('a new message takes the place of the last one, and leaves the indicator up', async () => {
    ui.showLoading('加载中')
    ui.toast('请先登录', { mask: true })
    await settle()
    ui.toast('网络请求出错', { mask: true })
    await settle()
    // Document order: the first message was drawn before the indicator's task ran, and its
    // replacement was appended after it.
    expect(visibleToasts()).toEqual(['加载中', '网络请求出错'])
  })

  it('an indicator hidden before it is drawn never shows; shown again, it shows once', async () => {
    ui.showLoading('加载中')
    ui.hideLoading()
    await settle()
    const indicators = () => visibleToasts().filter((t) => t === '加载中' || t === '上传中')
    expect(indicators()).toEqual([])
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.showLoading('上传中')
    await settle()
    expect(indicators()).toEqual(['上传中'])
  })

  it('keeps one indicator: a second show changes only its title', async () => {
    ui.showLoading('加载中')
    // Nothing is drawn yet, so this replaces `wanted` and the pending timer draws the later title.
    ui.showLoading('上传中')
    await settle()
    expect(visibleToasts().filter((t) => t === '上传中' || t === '加载中')).toEqual(['上传中'])
    ui.hideLoading()
    await settle()
    expect(visibleToasts()).not.toContain('上传中')
  })
})

describe('modal', () => {
  it('resolves true on confirm and shows no cancel button when showCancel is off', async () => {
    // Not awaited here: the promise settles only after the click below.
    const answer = ui.modal({ title: '新版本提醒', content: '修复问题', showCancel: false })
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain('新版本提醒')
    expect(dialog.textContent).toContain('修复问题')
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await answer).toBe(true)
  })

  it('resolves false on cancel', async () => {
    const answer = ui.modal({ content: '确定删除?' })
    await settle()
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.textContent?.includes('确定删除?'))
    ;(dialogs[0].querySelector('.van-dialog__cancel') as HTMLElement).click()
    // Vant rejects on cancel, and modal turns that into false.
    expect(await answer).toBe(false)
  })
})
