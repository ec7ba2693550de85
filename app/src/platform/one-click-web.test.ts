import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defaultAuthUiConfig } from '@/pages/user/components/auth-ui-config'
import { ui } from './ui'
import { openStandIn } from './one-click-web'
import { oneClick, type OneClickRecord } from './one-click'

let results: OneClickRecord[]
let events: OneClickRecord[]
let close: () => void
let toast: MockInstance<(typeof ui)['toast']>

/**
 * The cast hides a null: absence checks still work, but clicking a missing element throws and
 * fails the test.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const click = async (sel: string) => {
  $(sel).click()
  // Vue applies state changes asynchronously, so the wait lets the page redraw before the next
  // step.
  await flushPromises()
}

function open(config = defaultAuthUiConfig()) {
  close = openStandIn({ timeout: 5000, config, key: 'k', onResult: (r) => results.push(r), onUiEvent: (e) => events.push(e) })
}

beforeEach(() => {
  results = []
  events = []
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
// Closing twice is harmless, because the close function returns early once its page is gone. Tests
// that closed the page themselves rely on this.
afterEach(() => close?.())

describe('the stand-in operator page', () => {
  it('reports 600001 when up and draws the configured texts', async () => {
    open()
    await flushPromises()
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
    expect($('.stand-in__number').textContent).toBe('138****0000')
    expect($('.stand-in__login').textContent?.trim()).toBe('一键登录')
    expect($('.stand-in__switch').textContent?.trim()).toBe('其他方式登录')
    expect($('.stand-in__privacy').textContent).toContain('已阅读并同意')
    expect($('.stand-in__nav')).toBeNull()
  })

  it('without the tick the login button reports 700002 and gives no token', async () => {
    open()
    await click('.stand-in__login')
    expect(events.map((e) => e.resultCode)).toEqual(['700002'])
    expect(toast).toHaveBeenCalled()
    // Only the page-up code is there: the refused login adds no result, neither a token nor a
    // failure.
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
  })

  it('ticked, it reports 700003 and then 600000 with the token for the typed number', async () => {
    open()
    const input = $('.stand-in__sim input') as HTMLInputElement
    input.value = '13912345678'
    // Assigning value from a script fires no event, so the component hears of the number only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await click('.stand-in__check')
    await click('.stand-in__login')
    // Ticking gives 700003 and the login tap 700002, the same code as without the tick; only the
    // result callback tells the two cases apart.
    expect(events.map((e) => e.resultCode)).toEqual(['700003', '700002'])
    // Index 0 holds 600001 from the page coming up, so the login's answer is the second result.
    expect(results[1]).toMatchObject({ resultCode: '600000', token: 'standin:13912345678' })
  })

  it.each([
    ['.stand-in__mask', '700000'],
    ['.stand-in__close', '700000'],
    ['.stand-in__switch', '700001'],
    ['.stand-in__terms', '700004'],
  ])('%s reports %s', async (sel, code) => {
    open()
    await click(sel)
    expect(events.map((e) => e.resultCode)).toEqual([code])
  })

  it('follows the configuration: other button texts, hidden switch and checkbox', async () => {
    const c = defaultAuthUiConfig()
    c.uiConfig.setLoginBtnUi.text = '本机号码登录'
    // The settings are texts, so the flag is the string 'true' and not a boolean.
    c.uiConfig.setSwitchHidden = 'true'
    c.uiConfig.setCheckboxHidden = 'true'
    open(c)
    await flushPromises()
    expect($('.stand-in__login').textContent?.trim()).toBe('本机号码登录')
    expect($('.stand-in__switch')).toBeNull()
    // No tick is made here: with the checkbox hidden, login must succeed without it.
    await click('.stand-in__login')
    expect(results[1]?.resultCode).toBe('600000')
  })

  it('closing removes the page', async () => {
    open()
    close()
    expect($('.stand-in')).toBeNull()
  })
})

describe('oneClick in a browser', () => {
  it('getLoginToken shows the stand-in, quitLoginPage closes it', async () => {
    const r: string[] = []
    oneClick.setAuthSDKInfo('key')
    oneClick.getLoginToken(5000, defaultAuthUiConfig(), (x) => r.push(x.resultCode), () => {})
    // getLoginToken returns before its module has loaded; the page and its first code appear only
    // after the import's callback has run.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect($('.stand-in')).not.toBeNull()
    expect(r).toEqual(['600001'])
    oneClick.quitLoginPage()
    expect($('.stand-in')).toBeNull()
  })

  it('two quick taps show one page, and quitting leaves none', async () => {
    const first: string[] = []
    const second: string[] = []
    oneClick.getLoginToken(5000, defaultAuthUiConfig(), (x) => first.push(x.resultCode), () => {})
    oneClick.getLoginToken(5000, defaultAuthUiConfig(), (x) => second.push(x.resultCode), () => {})
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelectorAll('.stand-in')).toHaveLength(1)
    // The second call raises the request number before the import resolves, so the first finds
    // itself outdated and returns without opening a page or calling back.
    expect([first, second]).toEqual([[], ['600001']])
    oneClick.quitLoginPage()
    expect(document.querySelectorAll('.stand-in')).toHaveLength(0)
  })

  it('a quit before the stand-in has loaded keeps it from showing', async () => {
    oneClick.getLoginToken(5000, defaultAuthUiConfig(), () => {}, () => {})
    // Quitting also raises the request number, so the pending import finds a mismatch and opens
    // nothing.
    oneClick.quitLoginPage()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect($('.stand-in')).toBeNull()
  })
})
