/*
 * Mounts the one-click button and plays the part of the operator's page around it. The `oneClick`
 * calls are stubbed; the stub for `getLoginToken` keeps the two callbacks it is handed, and a case
 * then calls `onResult` or `onUiEvent` itself with the code it wants to try. Since those callbacks
 * exist only after a tap, a case goes through `button`, which mounts, waits and taps once. What
 * the component does is read from the fake back end, its emitted events, the toast, the log and
 * the calls of `quit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { fakeApi, fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { oneClick, useNativeOneClick, type OneClickCallback, type OneClickSdk } from '@/platform/one-click'
import { settle } from '@/components/s-auth-modal/test-kit'
import DypnsLogin from './dypns-login.vue'
import { defaultAuthUiConfig } from './auth-ui-config'

/**
 * Kept because `button` swaps the API on the shared `quillmarch` object; `afterEach` puts this one
 * back.
 */
const realApi = quillmarch.$api
let fake: FakeApi
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
let log: MockInstance<(typeof console)['log']>
let setKey: MockInstance<(typeof oneClick)['setAuthSDKInfo']>
let getToken: ReturnType<typeof vi.fn>
let quit: MockInstance<(typeof oneClick)['quitLoginPage']>
let onResult: OneClickCallback
let onUiEvent: OneClickCallback

beforeEach(() => {
  setActivePinia(createStores())
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  setKey = vi.spyOn(oneClick, 'setAuthSDKInfo').mockImplementation(() => {})
  // The stub answers nothing by itself: the sign-in stays open until a case calls one of the kept
  // callbacks.
  getToken = vi.spyOn(oneClick, 'getLoginToken').mockImplementation((_t, _c, r, u) => {
    onResult = r
    onUiEvent = u
  })
  quit = vi.spyOn(oneClick, 'quitLoginPage').mockImplementation(() => {})
  // as in the installed app: the vendor SDK is there
  useNativeOneClick(vendorSdk)
})
afterEach(() => {
  quillmarch.$api = realApi
  useNativeOneClick(null)
})

/**
 * Declared below the hook that uses it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const vendorSdk: OneClickSdk = { setAuthSDKInfo() {}, getLoginToken() {}, quitLoginPage() {} }

/**
 * Without handlers the configuration call fails, so the built-in look applies; a case's own
 * handlers are spread last and win. The wait before the tap lets the configuration answer arrive
 * first. The tap is already done on return, so a case that taps again has tapped twice.
 */
async function button(handlers: Record<string, FakeAnswer> = {}) {
  fake = fakeApi({ 'user.mobile.dypnsconfig': fail('无'), ...handlers })
  quillmarch.$api = fake.api
  const w = mount(DypnsLogin)
  await settle()
  await w.find('button').trigger('click')
  return w
}

const SOURCE = 'pages/user/components/dypns-login'

describe('dypns-login', () => {
  it('asks for the configuration once; every tap hands over the key and asks for a token with 5000 ms', async () => {
    const w = await button()
    await w.find('button').trigger('click')
    expect(fake.callsOf('user.mobile.dypnsconfig')).toHaveLength(1)
    expect(setKey.mock.calls).toEqual([[config.dypnsSdkKey], [config.dypnsSdkKey]])
    expect(getToken).toHaveBeenCalledTimes(2)
    expect(getToken.mock.calls[0][0]).toBe(5000)
    // a failed configuration call keeps the built-in look
    expect(getToken.mock.calls[0][1]).toEqual(defaultAuthUiConfig())
    expect(w.find('button').text()).toBe('一键登录')
  })

  it.each([
    ['the platform allows the stand-in', ok({ standIn: true }), true],
    ['the platform does not allow it', ok({ standIn: false }), false],
    ['the configuration failed', fail('无'), false],
  ])('in a browser without the vendor SDK, when %s: opens the stand-in %s', async (_name, answer, opens) => {
    // Undoes the SDK set in `beforeEach`, before the component is mounted.
    useNativeOneClick(null)
    await button({ 'user.mobile.dypnsconfig': answer })
    expect(getToken).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith('本机暂不支持一键登录')
  })

  it('a configuration from the back end replaces the built-in one, not the text of this button', async () => {
    const mine = { uiConfig: { setLoginBtnUi: { text: '本机号码登录' } } }
    const w = await button({ 'user.mobile.dypnsconfig': ok({ authUiConfig: mine }) })
    // The whole object is compared, so the built-in groups must not be merged into the one that
    // was sent.
    expect(getToken.mock.calls[0][1]).toEqual(mine)
    // Read from the element because `text()` trims, which would hide the spaces around the label.
    expect(w.find('button').element.textContent).toBe(' 一键登录 ')
  })

  it('600001 only logs and waits', async () => {
    await button()
    onResult({ resultCode: '600001', msg: '' })
    expect(log).toHaveBeenCalledWith(SOURCE, '授权页拉起成功')
    expect(quit).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('600000 exchanges the whole record, reports the login token and closes the operator page', async () => {
    const w = await button({ 'user.mobile.dypns': ok({ token: 'tk' }) })
    const record = { resultCode: '600000', msg: 'ok', token: 'op', vendorName: 'cm' }
    onResult(record)
    await settle()
    // The back end gets the record as the SDK gave it, `msg` and `vendorName` included, not just
    // the token.
    expect(fake.callsOf('user.mobile.dypns')).toEqual([[record]])
    // One entry per event, each a list of its arguments: one `onLogin` carrying `tk`.
    expect(w.emitted('onLogin')).toEqual([['tk']])
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('a refused exchange signs nobody in, and still closes the operator page', async () => {
    const w = await button({ 'user.mobile.dypns': fail('号码未注册') })
    onResult({ resultCode: '600000', token: 'op' })
    await settle()
    expect(w.emitted('onLogin')).toBeUndefined()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('an exchange that answers without a token signs nobody in, and closes', async () => {
    // The call itself succeeds here, so success alone must not count as a sign-in.
    const w = await button({ 'user.mobile.dypns': ok(null, '登录成功') })
    onResult({ resultCode: '600000', token: 'op' })
    await settle()
    expect(w.emitted('onLogin')).toBeUndefined()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('any other result toasts its msg and closes', async () => {
    await button()
    onResult({ resultCode: '600008', msg: '移动网络未开启' })
    // Nothing is awaited after `onResult`, so the toast and the close have to happen within the
    // callback.
    expect(toast).toHaveBeenCalledWith('移动网络未开启')
    expect(quit).toHaveBeenCalledTimes(1)
  })

  // Of these codes only 700000 and 700001 close the operator's page; the others just leave a line
  // in the log.
  it.each([
    ['700000', '用户点击返回按钮', true],
    ['700001', '用户切换其他登录方式', true],
    ['700002', '用户点击登录按钮', false],
    ['700003', '用户点击checkBox', false],
    ['700004', '用户点击协议', false],
    ['700010', '用户点击返回按钮，Android专用', false],
    ['700011', '用户使用物理返回键，Android专用', false],
  ])('UI event %s logs "%s"; closes: %s', async (code, line, closes) => {
    await button()
    onUiEvent({ resultCode: code })
    expect(log).toHaveBeenCalledWith(SOURCE, line)
    expect(quit).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it('an unknown UI event does nothing', async () => {
    await button()
    onUiEvent({ resultCode: '700099' })
    expect(log).not.toHaveBeenCalled()
    expect(quit).not.toHaveBeenCalled()
  })
})
