/*
 * Drives the mounted sign-in sheet as a user would, by typing, tapping and ticking, and checks the
 * requests, toasts, stored token and the `auth` value of the modal store. That value names the
 * open form, and "" means closed. The tests and the component must share one pinia, and the API,
 * the platform fields and the countdowns are global, so each test sets them up before acting and
 * the hooks put them back. The groups go from opening and swapping forms through sign-in and code
 * buttons to the account forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import type { AuthForm } from '@/store/modal'
import { fakeApi, fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { resetCountdowns } from '@/composables/useCountdown'
import * as chooser from '@/platform/chooser'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import SAuthModal from './s-auth-modal.vue'
import { buttonOf, fieldErrors, settle, tap, type } from './test-kit'
import { platform } from '@/platform'

const realApi = quillmarch.$api
/**
 * `platform` is one shared object whose fields the tests overwrite, so its starting values are
 * copied here by value.
 */
const realPlatform = { name: platform.name, os: platform.os, wechat: platform.isWechatInstalled }
let fake: FakeApi
let toast: MockInstance<(typeof quillmarch.$helper)['toast']>
let go: MockInstance<(typeof quillmarch.$router)['go']>

/**
 * The given handlers are spread last and so override the default. `account.info` is answered by
 * default because a successful account form refreshes the record. Each call makes a new fake, so
 * calls recorded earlier in the test are no longer seen through `fake`.
 */
function useApi(handlers: Record<string, FakeAnswer> = {}) {
  fake = fakeApi({ 'account.info': ok({ profile: {} }), ...handlers })
  quillmarch.$api = fake.api
}

let pinia: ReturnType<typeof createStores>

beforeEach(() => {
  // This instance is both made active and passed to mount; with two instances, `modal()` would
  // change a store that the sheet does not watch.
  pinia = createStores()
  setActivePinia(pinia)
  resetCountdowns()
  useApi()
  toast = vi.spyOn(quillmarch.$helper, 'toast').mockImplementation(() => {})
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
  // The flag was saved under the shorter key `wechat`, so it has to be mapped back by name.
  Object.assign(platform, { name: realPlatform.name, os: realPlatform.os, isWechatInstalled: realPlatform.wechat })
  resetCountdowns()
  // Some tests switch to fake timers; for the rest this call changes nothing.
  vi.useRealTimers()
})

const modal = () => quillmarch.$store('modal')

/**
 * Mounts the sheet closed and opens it through the store. Without a form it stays closed, so the
 * test can open it in its own way. Calling this twice in a test leaves two sheets on the same
 * store.
 */
async function sheet(form?: AuthForm) {
  const w = mount(SAuthModal, { global: { plugins: [pinia] } })
  if (form) modal().showAuthModal(form)
  await settle()
  return w
}

const title = (w: ReturnType<typeof mount>) => w.find('.form-header__title--current').text()
/**
 * Reads the state that assistive technology gets, and throws when the current form has no consent
 * line.
 */
const consentOn = (w: ReturnType<typeof mount>) => w.find('.consent-line__toggle').attributes('aria-checked') === 'true'

describe('opening, swapping and closing', () => {
  // The two headings for binding a mobile number and an e-mail address hold for a record that has
  // neither; a later test covers a record that has both.
  it.each([
    ['accountLogin', '账号登录', '如果未设置过密码，请点击忘记密码'],
    ['smsLogin', '短信登录', '未注册手机号请先点击下方立即注册'],
    ['smsRegister', '注册', '请使用本人手机号完成注册'],
    ['resetPassword', '重置密码', '为了您的账号安全，设置密码前请先进行安全验证'],
    ['changeMobile', '绑定手机号', '为了您的账号安全，请使用本人手机号码'],
    ['changeEmail', '绑定电子邮箱', '为了您的账号安全，请使用本人电子邮箱'],
    ['changePassword', '修改密码', '如密码丢失或未设置,请点击忘记密码重新设置'],
    ['changeUsername', '修改用户名', '用户名仅限修改一次'],
    ['mpAuthorization', '授权信息', '完善您的头像、昵称、手机号'],
  ] as [AuthForm, string, string][])('%s shows "%s" over "%s"', async (form, heading, subtitle) => {
    const w = await sheet(form)
    expect(title(w)).toBe(heading)
    expect(w.find('.form-header__subtitle').text()).toBe(subtitle)
  })

  it('only the sign-in forms offer registration; those and registration carry the consent line', async () => {
    const w = await sheet('accountLogin')
    const seen: Record<string, [boolean, boolean]> = {}
    // One sheet walks through all six forms, so a text left over from the previous form would show
    // up in the next entry.
    for (const f of ['accountLogin', 'smsLogin', 'smsRegister', 'resetPassword', 'changeMobile', 'changePassword'] as AuthForm[]) {
      modal().showAuthModal(f)
      await settle()
      // The pair is the registration offer first, then the consent line.
      seen[f] = [w.text().includes('还没有账号?'), w.find('.consent-line').exists()]
    }
    expect(seen).toEqual({
      accountLogin: [true, true],
      smsLogin: [true, true],
      smsRegister: [false, true],
      resetPassword: [false, false],
      changeMobile: [false, false],
      changePassword: [false, false],
    })
  })

  it('opens on the account sign-in form when no form is named', async () => {
    const w = await sheet()
    modal().showAuthModal()
    await settle()
    expect(title(w)).toBe('账号登录')
  })

  it('swaps forms in place and keeps the consent', async () => {
    const w = await sheet('accountLogin')
    await w.find('.consent-line__toggle').trigger('click')
    expect(consentOn(w)).toBe(true)
    await tap(w, ' 忘记密码 ')
    expect(modal().auth).toBe('resetPassword')
    expect(title(w)).toBe('重置密码')
    // The reset form has no consent line, so the tick must be kept somewhere that outlives the
    // line itself.
    modal().showAuthModal('smsRegister')
    await settle()
    expect(consentOn(w)).toBe(true)
  })

  it('the titles of the two sign-in forms swap them', async () => {
    const w = await sheet('accountLogin')
    await w.findAll('.form-header__title--other')[0].trigger('click')
    await settle()
    expect(modal().auth).toBe('smsLogin')
    // The title is looked up again because the swap has changed which form the other title stands
    // for.
    await w.findAll('.form-header__title--other')[0].trigger('click')
    await settle()
    expect(modal().auth).toBe('accountLogin')
    await tap(w, '立即注册')
    expect(modal().auth).toBe('smsRegister')
  })

  it('the close button empties auth; reopening shows the form with empty fields', async () => {
    const w = await sheet('accountLogin')
    await type(w, 'account', 'demo')
    await w.find('.van-popup__close-icon').trigger('click')
    await settle()
    // The empty string is the closed state; the sheet has no separate open flag in this store
    // check.
    expect(modal().auth).toBe('')
    modal().showAuthModal('accountLogin')
    await settle()
    // The input is found anew after reopening, and the "demo" typed before closing must be gone.
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('')
  })

  it('shows no provider buttons on the web, WeChat in the app when installed, Apple only in the iOS app', async () => {
    // The platform is set before mounting, so the sheet sees these values from its first render.
    // The labels come back in document order, so the comparisons check the order of the buttons
    // too.
    const providers = async (name: string, os: string, wechat: boolean) => {
      Object.assign(platform, { name, os, isWechatInstalled: wechat })
      const w = await sheet('accountLogin')
      return w.findAll('.s-auth-modal__provider').map((b) => b.attributes('aria-label'))
    }
    // The web shows no button even with the WeChat flag on: the platform name decides before the
    // flag counts.
    expect(await providers('H5', 'android', true)).toEqual([])
    expect(await providers('App', 'android', false)).toEqual([])
    expect(await providers('App', 'android', true)).toEqual(['微信登录'])
    expect(await providers('App', 'ios', true)).toEqual(['微信登录', 'Apple登录'])
    // Here the system is iOS as well, yet Apple is missing, since that button also needs the
    // installed app.
    expect(await providers('WechatOfficialAccount', 'ios', true)).toEqual(['微信登录'])
  })

  it('a provider sign-in asks for consent first, and closes the sheet when the provider signed in', async () => {
    // With WeChat absent, Apple is the one provider button left, so the plain lookup below cannot
    // pick another.
    Object.assign(platform, { name: 'App', os: 'ios', isWechatInstalled: false })
    const login = vi.fn(async () => true)
    vi.spyOn(platform, 'useProvider').mockReturnValue({ login, bindUserPhoneNumber: async () => false })
    const w = await sheet('smsLogin')
    await w.find('.s-auth-modal__provider').trigger('click')
    expect(toast).toHaveBeenCalledWith('请勾选同意')
    expect(w.find('.consent-line--shake').exists()).toBe(true)
    // The first tap must stop at the consent check, before the provider is asked for anything.
    expect(login).not.toHaveBeenCalled()
    await w.find('.consent-line__toggle').trigger('click')
    await w.find('.s-auth-modal__provider').trigger('click')
    await settle()
    expect(platform.useProvider).toHaveBeenCalledWith('apple')
    // `login` resolved with true, and that result is what closes the sheet.
    expect(modal().auth).toBe('')
  })

  describe('an agreement opened from the sheet', () => {
    // The bus identifies the page a sheet belongs to: mounting again with the same bus means
    // returning to that page, and a new bus means a different page. The cast lets the injection
    // key serve as a computed property name.
    const onPage = (bus: PageBus) => mount(SAuthModal, { global: { plugins: [pinia], provide: { [PAGE_BUS as symbol]: bus } } })

    it('closes the sheet for the agreement page, and brings it back with its form and consent on the page it came from', async () => {
      const bus = new PageBus()
      const first = onPage(bus)
      modal().showAuthModal('smsRegister')
      await settle()
      await first.find('.consent-line__toggle').trigger('click')
      await first.findAll('.consent-line__link')[0].trigger('click')
      expect(go).toHaveBeenCalledWith(expect.stringMatching(/\/article\/detail\?name=protocol$/))
      // Opening the agreement empties `auth`, so what comes back later must have been remembered
      // apart from it.
      expect(modal().auth).toBe('')
      // the page is covered (its sheet goes), then on top again (its sheet comes back)
      first.unmount()
      // This is a new component instance, so neither the form nor the tick can come from the old
      // one's local state.
      const again = onPage(bus)
      await settle()
      expect(modal().auth).toBe('smsRegister')
      expect(title(again)).toBe('注册')
      expect(consentOn(again)).toBe(true)
    })

    it('does not come back on another page, nor after the sheet was opened anew meanwhile', async () => {
      const bus = new PageBus()
      const first = onPage(bus)
      modal().showAuthModal('accountLogin')
      await settle()
      await first.findAll('.consent-line__link')[1].trigger('click')
      first.unmount()
      // A page with another bus mounts while the sheet is parked, and must not pick it up.
      onPage(new PageBus()).unmount()
      expect(modal().auth).toBe('')
      // opened anew elsewhere and closed: the parked sheet is forgotten
      const other = onPage(new PageBus())
      // Opening any form anew drops the parked one. The close that follows leaves `auth` empty, so
      // a wrongly restored sheet would be visible at the end.
      modal().showAuthModal('smsLogin')
      await settle()
      modal().closeAuthModal()
      other.unmount()
      // Back on the page that parked the sheet, the one place where it could still return.
      onPage(bus)
      await settle()
      expect(modal().auth).toBe('')
    })
  })

  it('the agreement links open the web-site pages and leave the consent as it was', async () => {
    const w = await sheet('smsRegister')
    const links = w.findAll('.consent-line__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Comparing the whole list of first arguments checks the order of the links and that each
    // click navigated once.
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/\/article\/detail\?name=protocol$/),
      expect.stringMatching(/\/article\/detail\?name=privacy$/),
    ])
    expect(consentOn(w)).toBe(false)
  })
})

describe('signing in and registering', () => {
  it('validation comes before consent: an empty account shows its rule and no consent toast', async () => {
    const w = await sheet('accountLogin')
    await tap(w, '登录')
    // Both messages appear at once because the whole form is validated. `validated` answers false,
    // so the condition in `passwordSignIn` is settled before `agreed` runs, which is why neither
    // toast nor shake follows.
    expect(fieldErrors(w)).toEqual(['请输入账号', '请输入密码'])
    expect(toast).not.toHaveBeenCalled()
    expect(w.find('.consent-line--shake').exists()).toBe(false)
    expect(fake.callsOf('user.login')).toEqual([])
  })

  it('without consent: "请勾选同意", a 1000 ms shake, nothing sent', async () => {
    // The fake clock has to be in place before the tap, or the shake's timeout would run on real
    // time.
    vi.useFakeTimers()
    const w = await sheet('accountLogin')
    await type(w, 'account', 'demo')
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    expect(toast).toHaveBeenCalledWith('请勾选同意')
    expect(w.find('.consent-line--shake').exists()).toBe(true)
    // The shake lasts SHAKE_MS, 1000 ms: after 999 ms the class is still there, and one more
    // millisecond removes it.
    vi.advanceTimersByTime(999)
    await settle()
    expect(w.find('.consent-line--shake').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(w.find('.consent-line--shake').exists()).toBe(false)
    expect(fake.callsOf('user.login')).toEqual([])
  })

  it('account sign-in stores the token and closes the sheet', async () => {
    useApi({ 'user.login': ok({ token: 'tk-1' }, '登录成功') })
    const w = await sheet('accountLogin')
    await w.find('.consent-line__toggle').trigger('click')
    await type(w, 'account', 'demo')
    await type(w, 'password', 'demo1234')
    await tap(w, '登录')
    expect(fake.callsOf('user.login')).toEqual([[{ account: 'demo', password: 'demo1234' }]])
    // The token must reach storage as well as the store, so both are checked.
    expect(localStorage.getItem('token')).toBe('tk-1')
    expect(quillmarch.$store('user').isLogin).toBe(true)
    expect(modal().auth).toBe('')
  })

  it.each([
    ['accountLogin', 'user.login', { account: 'demo', password: 'demo1234' }, '登录'],
    ['smsLogin', 'user.mobile.signin', { mobile: '13812345678', verify_code: '123456' }, ' 登录 '],
  ] as [AuthForm, string, Record<string, string>, string][])('%s: a success without a token keeps the sheet open, signed out', async (form, key, fields, button) => {
    // The reply succeeds with null data, so `loginToken` yields "" and there is nothing to sign in
    // with.
    useApi({ [key]: ok(null, '登录成功') })
    const w = await sheet(form)
    await w.find('.consent-line__toggle').trigger('click')
    // The keys of `fields` are the input names, so one loop can fill either form.
    for (const [name, value] of Object.entries(fields)) await type(w, name, value)
    await tap(w, button)
    expect(fake.callsOf(key)).toHaveLength(1)
    expect(quillmarch.$store('user').isLogin).toBe(false)
    expect(modal().auth).toBe(form)
  })

  it('a refused sign-in keeps the sheet and the typed values', async () => {
    useApi({ 'user.login': fail('账号或密码错误') })
    const w = await sheet('accountLogin')
    await w.find('.consent-line__toggle').trigger('click')
    await type(w, 'account', 'demo')
    await type(w, 'password', 'wrong-pass')
    await tap(w, '登录')
    // A refusal must not cost the user the typed account, so the form stays open with its value.
    expect(modal().auth).toBe('accountLogin')
    expect(quillmarch.$store('user').isLogin).toBe(false)
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('demo')
  })

  it('SMS sign-in sends mobile and verify_code', async () => {
    useApi({ 'user.mobile.signin': ok({ token: 'tk-2' }) })
    const w = await sheet('smsLogin')
    await w.find('.consent-line__toggle').trigger('click')
    await type(w, 'mobile', '13812345678')
    await type(w, 'verify_code', '123456')
    await tap(w, ' 登录 ')
    expect(fake.callsOf('user.mobile.signin')).toEqual([[{ mobile: '13812345678', verify_code: '123456' }]])
    expect(localStorage.getItem('token')).toBe('tk-2')
    expect(modal().auth).toBe('')
  })

  it('registration without consent sends nothing and shakes', async () => {
    // The fields are all valid here, which leaves the missing consent as the one reason for not
    // sending.
    const w = await sheet('smsRegister')
    await type(w, 'mobile', '13812345678')
    await type(w, 'verify_code', '123456')
    await type(w, 'password', 'secret12')
    await tap(w, ' 注册 ')
    expect(toast).toHaveBeenCalledWith('请勾选同意')
    expect(w.find('.consent-line--shake').exists()).toBe(true)
    expect(fake.callsOf('user.mobile.signup')).toEqual([])
  })

  it.each([
    ['with a stored share visit', { shareId: 7, page: 2 }, { shareId: 7, page: 2 }],
    ['without one', undefined, {}],
  ])('registration %s sends it as shareInfo', async (_case, stored, shareInfo) => {
    // The visit is stored before the sheet is mounted, so it is in place whenever the form reads
    // it.
    if (stored) localStorage.setItem('shareLog', JSON.stringify(stored))
    useApi({ 'user.mobile.signup': ok(null, '注册成功') })
    const w = await sheet('smsRegister')
    await w.find('.consent-line__toggle').trigger('click')
    await type(w, 'mobile', '13812345678')
    await type(w, 'verify_code', '123456')
    await type(w, 'password', 'secret12')
    await tap(w, ' 注册 ')
    // `storedShareInfo` answers {} when nothing is stored, so the request carries an empty record
    // and the key is not left out.
    expect(fake.callsOf('user.mobile.signup')).toEqual([[{ mobile: '13812345678', verify_code: '123456', password: 'secret12', shareInfo }]])
    // Unlike sign-in, registration closes the sheet on a success that brings no token.
    expect(modal().auth).toBe('')
  })

  it('shows the field rules as the values change', async () => {
    const w = await sheet('smsLogin')
    await type(w, 'mobile', '123')
    // No button was tapped: changing the value is enough to run the rule, and a valid value clears
    // the message again.
    expect(fieldErrors(w)).toEqual(['手机号格式不正确'])
    await type(w, 'mobile', '13812345678')
    expect(fieldErrors(w)).toEqual([])
  })
})

describe('code buttons', () => {
  it('the countdown of smsLogin survives a swap to accountLogin and back, and closing the sheet', async () => {
    vi.useFakeTimers()
    useApi({ 'user.sms.send': ok(null) })
    const w = await sheet('smsLogin')
    await type(w, 'mobile', '13812345678')
    await tap(w, '获取验证码')
    expect(fake.callsOf('user.sms.send')).toEqual([[{ mobile: '13812345678', event: 'smsLogin' }]])
    expect(w.find('.code-button').text()).toBe('60秒后重新获取')
    modal().showAuthModal('accountLogin')
    await settle()
    // These 5 s pass while another form is shown; the countdown goes on without its button, so 60
    // becomes 55.
    vi.advanceTimersByTime(5000)
    modal().showAuthModal('smsLogin')
    await settle()
    expect(w.find('.code-button').text()).toBe('55秒后重新获取')
    // tapping while it counts sends nothing
    await w.find('.code-button').trigger('click')
    await settle()
    // Still the single send from the start, so the tap during the countdown reached no request.
    expect(fake.callsOf('user.sms.send')).toHaveLength(1)
    modal().closeAuthModal()
    await settle()
    modal().showAuthModal('smsLogin')
    await settle()
    // The clock did not move while the sheet was closed and reopened, so 55 must be unchanged; a
    // restart would show 60.
    expect(w.find('.code-button').text()).toBe('55秒后重新获取')
    // another purpose has its own
    modal().showAuthModal('smsRegister')
    await settle()
    // Countdown keys contain the purpose, so "sms:smsLogin" running leaves "sms:smsRegister" at
    // zero.
    expect(w.find('.code-button').text()).toBe('获取验证码')
  })

  it('the e-mail form asks email.send for its address', async () => {
    useApi({ 'email.send': ok(null) })
    const w = await sheet('changeEmail')
    await type(w, 'email', 'boss@shop.cn')
    await tap(w, '获取验证码')
    expect(fake.callsOf('email.send')).toEqual([[{ email: 'boss@shop.cn', event: 'changeEmail' }]])
  })
})

describe('account forms', () => {
  // Each `fields` object is both what is typed and the exact request expected, so the input names
  // have to match the request keys. Renaming an input breaks its row here.
  it.each([
    ['resetPassword', 'user.mobile.password', { mobile: '13812345678', verify_code: '123456', password: 'secret12' }, ' 确认 '],
    ['changeMobile', 'account.mobile.bind', { mobile: '13812345678', verify_code: '123456' }, ' 确认 '],
    ['changeEmail', 'account.email.bind', { email: 'boss@shop.cn', verify_code: '123456' }, ' 确认 '],
    ['changePassword', 'account.password.set', { oldPassword: 'old-pass1', newPassword: 'new-pass1', reNewPassword: 'new-pass1' }, ' 确认 '],
    ['changeUsername', 'account.name.set', { username: 'shopboss' }, ' 保存 '],
  ] as [AuthForm, string, Record<string, string>, string][])('%s sends %s, refreshes the account and closes', async (form, key, fields, button) => {
    useApi({ [key]: ok(null, '成功') })
    const w = await sheet(form)
    for (const [name, value] of Object.entries(fields)) await type(w, name, value)
    await tap(w, button)
    expect(fake.callsOf(key)).toEqual([[fields]])
    // The refresh is started without being awaited, so the sheet can close before the reply; what
    // counts is that it was requested once.
    expect(fake.callsOf('account.info')).toHaveLength(1)
    expect(modal().auth).toBe('')
  })

  it('a refused change keeps the sheet open and asks for no consent', async () => {
    useApi({ 'account.name.set': fail('用户名已被使用') })
    const w = await sheet('changeUsername')
    await type(w, 'username', 'shopboss')
    await tap(w, ' 保存 ')
    // The consent prompt would show as a toast, so silence here proves that account forms do not
    // ask for it.
    expect(toast).not.toHaveBeenCalled()
    expect(fake.callsOf('account.info')).toEqual([])
    expect(modal().auth).toBe('changeUsername')
  })

  // The old and new passwords differ and are valid, so the confirmation is the one field that can
  // fail: empty gets the "please confirm" message, a different text gets the mismatch message.
  it.each([
    ['', '请确认密码'],
    ['other-pass', '两次输入的密码不一致'],
  ])('changePassword with confirmation %j shows "%s"', async (again, message) => {
    const w = await sheet('changePassword')
    await type(w, 'oldPassword', 'old-pass1')
    await type(w, 'newPassword', 'new-pass1')
    await type(w, 'reNewPassword', again)
    await tap(w, ' 确认 ')
    expect(fieldErrors(w)).toEqual([message])
    expect(fake.callsOf('account.password.set')).toEqual([])
  })

  it('changePassword refuses a new password equal to the old one', async () => {
    const w = await sheet('changePassword')
    await type(w, 'oldPassword', 'same-pass')
    await type(w, 'newPassword', 'same-pass')
    // The confirmation matches the new password, so the mismatch rule passes and the equal-to-old
    // rule is left to report alone.
    await type(w, 'reNewPassword', 'same-pass')
    await tap(w, ' 确认 ')
    expect(fieldErrors(w)).toEqual(['新密码不能与旧密码相同'])
    // Leaving for the reset form must work even while the current form shows an error.
    await tap(w, ' 忘记密码 ')
    expect(modal().auth).toBe('resetPassword')
  })

  // The bound values are nested under their own name, `mobile.mobile` and `email.email`, the shape
  // that `boundValue` unwraps.
  it.each([
    [{ mobile: { mobile: '13800000000' }, email: { email: 'a@b.cn' } }, '更换手机号', '更换电子邮箱'],
    [{}, '绑定手机号', '绑定电子邮箱'],
  ])('titles follow the account record %j', async (info, mobileTitle, emailTitle) => {
    const user = quillmarch.$store('user')
    // Spreading keeps the other fields of the record; it is set before mounting so that the first
    // title already follows it.
    user.userInfo = { ...user.userInfo, ...info } as typeof user.userInfo
    const w = await sheet('changeMobile')
    expect(title(w)).toBe(mobileTitle)
    modal().showAuthModal('changeEmail')
    await settle()
    expect(title(w)).toBe(emailTitle)
  })

  it('the installed app offers no platform phone-number button', async () => {
    Object.assign(platform, { name: 'App' })
    const w = await sheet('changeMobile')
    expect(w.text()).not.toContain('使用微信手机号')
    // A second sheet is mounted after the change of platform, so the result does not depend on the
    // first one noticing it.
    Object.assign(platform, { name: 'WechatMiniProgram' })
    const mp = await sheet('changeMobile')
    expect(buttonOf(mp, ' 使用微信手机号 ')).toBeTruthy()
  })
})

describe('mpAuthorization', () => {
  it('starts from the record; without a nickname it toasts "请输入昵称" and sends nothing', async () => {
    // The avatar is filled and the nickname empty, so the nickname is what stops the confirmation;
    // the picture check shows that the form started from the record.
    quillmarch.$store('user').userInfo = { ...quillmarch.$store('user').userInfo, avatar: 'a/1.png', nickname: '' }
    const w = await sheet('mpAuthorization')
    expect(w.find('.mp-authorization__picture').exists()).toBe(true)
    await tap(w, ' 确认授权 ')
    expect(toast).toHaveBeenCalledWith('请输入昵称')
    expect(fake.callsOf('account.updateMpUserInfo')).toEqual([])
  })

  it('a failed avatar upload leaves no picture, and confirming then asks for one', async () => {
    // The picker is replaced so that no real file dialog is needed; it resolves with a list
    // holding one path.
    vi.spyOn(chooser, 'chooseImage').mockResolvedValue(['blob:x'])
    useApi({ 'file.upload': false })
    quillmarch.$store('user').userInfo = { ...quillmarch.$store('user').userInfo, avatar: 'a/1.png', nickname: '小店' }
    const w = await sheet('mpAuthorization')
    await tap(w, '选择头像')
    // The avatar from the record, "a/1.png", is gone too, so a failed upload cannot end with the
    // old picture being sent as if it were the new one.
    expect(w.find('.mp-authorization__picture').exists()).toBe(false)
    await tap(w, ' 确认授权 ')
    // The nickname is present, so the missing avatar is what the message is about.
    expect(toast).toHaveBeenCalledWith('请选择头像')
  })

  it('uploads the chosen avatar, sends both, toasts "授权成功", refreshes and closes', async () => {
    vi.spyOn(chooser, 'chooseImage').mockResolvedValue(['blob:x'])
    // The upload answers with the file record itself, with no `error` field around it as `ok`
    // replies have.
    useApi({ 'file.upload': { path: 'up/new.png', url: 'http://h/up/new.png' }, 'account.updateMpUserInfo': ok(null) })
    const w = await sheet('mpAuthorization')
    await tap(w, '选择头像')
    await type(w, 'nickname', '小店')
    await tap(w, ' 确认授权 ')
    expect(fake.callsOf('file.upload')).toEqual([['blob:x']])
    // The avatar is sent as the upload's `path`, "up/new.png", and not as its full `url`.
    expect(fake.callsOf('account.updateMpUserInfo')).toEqual([[{ nickname: '小店', avatar: 'up/new.png' }]])
    expect(toast).toHaveBeenCalledWith('授权成功')
    expect(fake.callsOf('account.info')).toHaveLength(1)
    expect(modal().auth).toBe('')
  })

  it('a refusal toasts the reply message and stays', async () => {
    useApi({ 'account.updateMpUserInfo': fail('昵称含有敏感词') })
    // Both values are complete, so the form's own checks pass and the refusal comes from the API.
    quillmarch.$store('user').userInfo = { ...quillmarch.$store('user').userInfo, avatar: 'a/1.png', nickname: '小店' }
    const w = await sheet('mpAuthorization')
    await tap(w, ' 确认授权 ')
    // This form shows the reply's message itself, whereas a refused username change raised no
    // toast from its form.
    expect(toast).toHaveBeenCalledWith('昵称含有敏感词')
    expect(modal().auth).toBe('mpAuthorization')
  })
})
