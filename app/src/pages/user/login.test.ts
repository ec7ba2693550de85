/*
 * Exercises the mounted login page from the outside: typing, ticking the consent and tapping, then
 * reading the requests sent, the stored token and the router calls. `useApi` installs a fake back
 * end on the shared `quillmarch` object, and `page` mounts the page and waits for its first work
 * to settle. A case with answers of its own must call `useApi` before `page`, because mounting
 * already asks for the one-click configuration. The cases cover the account form, the links and
 * the sheet they open, and the one-click way in.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { fakeApi, fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { oneClick, type OneClickCallback } from '@/platform/one-click'
import { fieldErrors, settle, tap, type } from '@/components/s-auth-modal/test-kit'
import LoginPage from './login.vue'

/**
 * `useApi` overwrites the API on a shared object, so the real one is kept here for `afterEach` to
 * restore.
 */
const realApi = quillmarch.$api
let fake: FakeApi
let pinia: ReturnType<typeof createStores>
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
let go: MockInstance<(typeof quillmarch.$router)['go']>

/**
 * Replaces the fake as a whole: handlers from an earlier call, the empty set of `beforeEach`
 * included, are gone.
 */
function useApi(handlers: Record<string, FakeAnswer> = {}) {
  fake = fakeApi(handlers)
  quillmarch.$api = fake.api
}

beforeEach(() => {
  pinia = createStores()
  // The same instance is made active here and given to the page as a plugin, so that the stores a
  // case reads are the ones the page writes.
  setActivePinia(pinia)
  useApi()
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  // Stubbed so that a sign-in leaves only a record of its target and the page stays mounted.
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
  // Here rather than at the end of the case with the fake clock, so the real timers return even
  // when an assert in it fails.
  vi.useRealTimers()
})

async function page() {
  const w = mount(LoginPage, { global: { plugins: [pinia] } })
  await settle()
  return w
}

/**
 * A lookup rather than a kept wrapper, so each use finds the toggle as it is drawn at that moment.
 */
const consent = (w: ReturnType<typeof mount>) => w.find('.login__consent .consent-line__toggle')
const shaking = (w: ReturnType<typeof mount>) => w.find('.login__consent').classes().includes('consent-line--shake')

describe('login page, account sign-in', () => {
  it('draws the title, the form, the other ways in and the consent line, consent off', async () => {
    const w = await page()
    expect(w.find('.s-layout__title').text()).toBe('登录')
    expect(w.find('input[name="account"]').attributes('placeholder')).toBe('请输入账号')
    expect(w.find('input[name="password"]').attributes('placeholder')).toBe('请输入密码')
    // All white space is dropped first, so the line breaks and spaces between the parts do not
    // matter to the comparison.
    expect(w.find('.login__ways').text().replace(/\s+/g, '')).toBe('还没有账号?立即注册或一键登录')
    expect(w.find('.login__consent').text().replace(/\s+/g, '')).toBe('我已阅读并遵守《用户协议》与《隐私条款》')
    expect(consent(w).attributes('aria-checked')).toBe('false')
  })

  it('shows our mark and name above the form; "登录" is its own button, not inside the password field', async () => {
    const w = await page()
    expect(w.find('.login__brand img').attributes('src')).toBe('/static/logo.png')
    expect(w.find('.login__brand').text()).toContain('Quillmarch')
    // Climbs from the input to its field, then makes sure that no button sits inside it.
    const password = w.find('input[name="password"]').element.closest('.login-field')!
    expect(password.querySelector('button')).toBeNull()
    expect(w.findAll('button').filter((b) => b.text() === '登录')).toHaveLength(1)
    expect(w.find('.login__ways').element.lastElementChild?.textContent?.trim()).toBe('一键登录')
  })

  it('an empty account shows its rule first: no "请勾选同意", no shake, nothing sent', async () => {
    const w = await page()
    // The account and the consent are both missing here, so the case shows which of the two is
    // checked first.
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    expect(fieldErrors(w)).toEqual(['请输入账号'])
    expect(toast).not.toHaveBeenCalled()
    expect(shaking(w)).toBe(false)
    // The one request is the configuration call made on mounting; a sign-in attempt would add a
    // second entry.
    expect(fake.calls).toEqual([expect.objectContaining({ key: 'user.mobile.dypnsconfig' })])
  })

  it('filled in without consent: "请勾选同意" and a shake of 1000 ms; nothing sent', async () => {
    // Must come before the page is mounted and tapped, so that the timer ending the shake runs on
    // the fake clock.
    vi.useFakeTimers()
    const w = await page()
    await type(w, 'account', 'demo')
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    expect(toast).toHaveBeenCalledWith('请勾选同意')
    expect(shaking(w)).toBe(true)
    // Moves the clock to exactly the length of the shake, so a longer one would still show its
    // class below.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(shaking(w)).toBe(false)
    expect(fake.callsOf('user.login')).toEqual([])
  })

  it('with consent: signs in, stores the token and switches to the home tab', async () => {
    useApi({ 'user.login': ok({ token: 'tk-9' }, '登录成功'), 'account.info': ok({}) })
    const w = await page()
    await consent(w).trigger('click')
    await type(w, 'account', 'demo')
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    expect(fake.callsOf('user.login')).toEqual([[{ account: 'demo', password: 'demo1234' }]])
    expect(localStorage.getItem('token')).toBe('tk-9')
    expect(quillmarch.$store('user').isLogin).toBe(true)
    // Compares the whole list of calls, so going to the home tab twice would fail as well.
    expect(go.mock.calls).toEqual([['/pages/index/index']])
  })

  it.each([
    ['no data', ok(null, '登录成功')],
    ['an empty token', ok({ token: '' })],
    ['a token that is not text', ok({ token: 42 })],
  ])('a success with %s signs nobody in and stays', async (_case, reply) => {
    useApi({ 'user.login': reply })
    const w = await page()
    await consent(w).trigger('click')
    await type(w, 'account', 'demo')
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    // Shows that the request did go out, so staying on the page is due to the reply and not to a
    // form check.
    expect(fake.callsOf('user.login')).toHaveLength(1)
    expect(go).not.toHaveBeenCalled()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a refused sign-in stays on the page with the values kept', async () => {
    useApi({ 'user.login': fail('账号或密码错误') })
    const w = await page()
    await consent(w).trigger('click')
    await type(w, 'account', 'demo')
    // Long enough for the 6 to 20 character rule, so the back end and not the form refuses it.
    await type(w, 'password', 'wrong-pass')
    await tap(w, '登录')
    expect(go).not.toHaveBeenCalled()
    expect(quillmarch.$store('user').isLogin).toBe(false)
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass')
  })
})

describe('login page, links', () => {
  it.each([
    [0, 'protocol'],
    [1, 'privacy'],
  ])('agreement link %i opens /article/detail?name=%s and leaves the consent alone', async (i, name) => {
    const w = await page()
    // The links lie within the consent line, whose other words toggle the consent; a link's tap
    // must not do that too.
    await w.findAll('.login__consent .consent-line__link')[i].trigger('click')
    expect(go).toHaveBeenCalledWith(config.webSiteBase + '/article/detail?name=' + name)
    expect(consent(w).attributes('aria-checked')).toBe('false')
  })

  it('the words around the mark toggle the consent too', async () => {
    const w = await page()
    await w.find('.login__consent .consent-line__text').trigger('click')
    expect(consent(w).attributes('aria-checked')).toBe('true')
  })

  it.each([
    [' 忘记密码 ', 'resetPassword'],
    ['立即注册', 'smsRegister'],
  ])('"%s" opens the sheet on %s', async (text, form) => {
    const w = await page()
    await tap(w, text)
    expect(quillmarch.$store('modal').auth).toBe(form)
  })

  it('a registration in the sheet that signs the user in leaves the login page for the home tab', async () => {
    await page()
    // Set directly in the store, as a sign-in made elsewhere would leave it: the page has to react
    // to the state and not only to its own form.
    quillmarch.$store('user').isLogin = true
    await settle()
    expect(go.mock.calls).toEqual([['/pages/index/index']])
  })
})

describe('login page, one-click sign-in', () => {
  it('works with the consent off: operator token → user.mobile.dypns → signed in on the home tab', async () => {
    // the browser stand-in, as the platform allows it in dev mode
    useApi({ 'user.mobile.dypnsconfig': ok({ standIn: true }), 'user.mobile.dypns': ok({ token: 'tk-dy' }), 'account.info': ok({}) })
    // The `!` tells the compiler that this is filled later: the stub below assigns it when the tap
    // asks for a token, so it may be called only after the tap.
    let onResult!: OneClickCallback
    vi.spyOn(oneClick, 'setAuthSDKInfo').mockImplementation(() => {})
    vi.spyOn(oneClick, 'getLoginToken').mockImplementation((_t, _c, r) => (onResult = r))
    const quit = vi.spyOn(oneClick, 'quitLoginPage').mockImplementation(() => {})
    const w = await page()
    await tap(w, ' 一键登录 ')
    // First the notice that the operator's page is up, then the token, in the order a real sign-in
    // reports them; only the second may start an exchange.
    onResult({ resultCode: '600001', msg: '' })
    onResult({ resultCode: '600000', msg: '获取token成功', token: 'op-token' })
    await settle()
    expect(fake.callsOf('user.mobile.dypns')).toEqual([[{ resultCode: '600000', msg: '获取token成功', token: 'op-token' }]])
    expect(localStorage.getItem('token')).toBe('tk-dy')
    expect(go.mock.calls).toEqual([['/pages/index/index']])
    expect(quit).toHaveBeenCalledTimes(1)
    // The consent is never ticked in this case, so a check shared with the account form would show
    // up here.
    expect(toast).not.toHaveBeenCalledWith('请勾选同意')
  })
})
