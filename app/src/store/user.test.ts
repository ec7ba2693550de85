/*
 * Follows the user store through sign-in, refresh, sign-out and share visit reports, with a fake
 * API that records the calls made. A stored token decides whether the store starts signed in, so
 * tests write localStorage before they first call useUserStore. setToken starts the refresh
 * without waiting for it, which is why flushPromises comes before checks on its results. The
 * refresh also reaches the project and shop stores, which live in the same active Pinia. Time is
 * moved by replacing clock.now, and both the clock and the real API are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import { flushPromises } from '@vue/test-utils'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer } from '@/test/fake-api'
import { clock, defaultUserInfo, defaultNumData, useUserStore } from './user'
import { useProjectStore } from './project'
import { useShopStore } from './shop'

const realApi = quillmarch.$api
const realNow = clock.now
const ACCOUNT = { id: 9, nickname: '小王', avatar: 'a.png', mobile: { mobile: '13800000000' }, money: 12 }
const VISIT = { spm: '5.1.3.1.2', shareId: '5', page: '/pages/index/index', query: { id: '3' }, platform: 'H5', from: 'link' }

function useApi(handlers: Record<string, FakeAnswer> = {}) {
  // The handlers are spread last, so a test's own answer replaces the default for the same key.
  const fake = fakeApi({
    'account.info': ok(ACCOUNT),
    'manage.project.selected': ok({ id: 4, name: '一号店' }),
    'merchant.shop.selected': ok({ id: 9, name: '总店' }),
    ...handlers,
  })
  quillmarch.$api = fake.api
  return fake
}

beforeEach(() => {
  setActivePinia(createStores())
})
afterEach(() => {
  quillmarch.$api = realApi
  clock.now = realNow
})

describe('sign-in state', () => {
  it.each([
    ['a stored token', 'tok', true],
    ['an empty token', '', false],
    ['no token', null, false],
  ])('with %s (%j) the store starts with isLogin %s', (_n, token, isLogin) => {
    // The null row leaves the key unset, while the empty token is really stored; both must read as
    // signed out.
    if (token !== null) localStorage.setItem('token', token)
    expect(useUserStore().isLogin).toBe(isLogin)
  })

  it.each([
    ['Chinese text', '令牌'],
    ['a line break', 'a\nb'],
    ['a control character', 'a\u0001b'],
  ])('a stored token that cannot be sent as a header (%s) is dropped: the store starts signed out', (_n, token) => {
    localStorage.setItem('token', token)
    // The saved state claims a signed-in user with a nickname, so the checks below show that
    // restore drops the whole saved state along with the token, not just the sign-in flag.
    localStorage.setItem('user-store', JSON.stringify({ isLogin: true, userInfo: { ...defaultUserInfo(), nickname: '小王' } }))
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual(defaultUserInfo())
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('setToken with a token stores it, signs in and runs the post-login refresh', async () => {
    const api = useApi()
    const user = useUserStore()
    // The token and isLogin are set before setToken returns; only the account, project and shop
    // calls need the flush below.
    expect(user.setToken('new-token')).toBe(true)
    expect(localStorage.getItem('token')).toBe('new-token')
    expect(user.isLogin).toBe(true)
    await flushPromises()
    expect(api.callsOf('account.info')).toHaveLength(1)
    expect(user.userInfo).toEqual(ACCOUNT)
    expect(useProjectStore().info).toEqual({ id: 4, name: '一号店' })
    expect(useShopStore().info).toEqual({ id: 9, name: '总店' })
  })

  it('the same token twice (reply header, then the sign-in form) refreshes once; a new token refreshes again', async () => {
    const api = useApi()
    const user = useUserStore()
    user.setToken('tok')
    // The throttle could not stop a second refresh here, because lastUpdateTime is written only
    // after the account reply. It is the comparison with the stored token that keeps the count at
    // one.
    user.setToken('tok')
    await flushPromises()
    expect(api.callsOf('account.info')).toHaveLength(1)
    expect(api.callsOf('manage.project.selected')).toHaveLength(1)
    // Ten seconds ahead puts the second sign-in past the 5000 ms throttle; otherwise the new token
    // would start a refresh that skips the account call.
    clock.now = () => Date.now() + 10_000
    user.setToken('tok-2')
    await flushPromises()
    expect(api.callsOf('account.info')).toHaveLength(2)
    expect(localStorage.getItem('token')).toBe('tok-2')
  })

  it('setToken with an empty token removes it and signs out without calling anyone', async () => {
    const api = useApi()
    localStorage.setItem('token', 'old')
    const user = useUserStore()
    expect(user.setToken('')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    expect(user.isLogin).toBe(false)
    await flushPromises()
    expect(api.calls).toEqual([])
  })
})

describe('updateUserData', () => {
  // The window is closed while last + 5000 > now. With a first refresh at t, t + 4999 is still
  // inside it, and t + 5000 is the first moment that calls again.
  it.each([
    [4999, 1],
    [5000, 2],
  ])('two refreshes %i ms apart reach the back end %i time(s)', async (gap, calls) => {
    // Storing the token directly signs the store in at creation without setToken, whose own
    // refresh would add to the counted calls.
    localStorage.setItem('token', 'tok')
    const api = useApi()
    const user = useUserStore()
    let t = 1_700_000_000_000
    clock.now = () => t
    expect(await user.updateUserData()).toEqual(ACCOUNT)
    t += gap
    await user.updateUserData()
    expect(api.callsOf('account.info')).toHaveLength(calls)
    // A throttled call must not move the time forward, or frequent calls would keep the window
    // closed for good.
    expect(user.lastUpdateTime).toBe(calls === 2 ? t : t - gap)
  })

  it('returns nothing inside the throttle window', async () => {
    localStorage.setItem('token', 'tok')
    useApi()
    const user = useUserStore()
    // lastUpdateTime starts at 0, so the clock must read at least 5000 for the first refresh to go
    // through. Here 0 + 5000 is not above 10000, but on the second call 10000 + 5000 is.
    clock.now = () => 10_000
    await user.updateUserData()
    expect(await user.updateUserData()).toBeUndefined()
  })

  it.each([
    ['no data', ok(null)],
    ['a list', ok([])],
    ['a text', ok('x')],
  ])('keeps the account record when the reply carries %s', async (_n, answer) => {
    localStorage.setItem('token', 'tok')
    useApi({ 'account.info': answer })
    const user = useUserStore()
    user.$patch((s) => (s.userInfo = { ...defaultUserInfo(), nickname: '小王' }))
    // Unlike the project and shop stores, where empty data means nothing is selected, an account
    // reply without a record leaves the old one in place.
    expect(await user.getInfo()).toBeUndefined()
    expect(user.userInfo.nickname).toBe('小王')
  })

  it('keeps the account record when the back end refuses', async () => {
    localStorage.setItem('token', 'tok')
    useApi({ 'account.info': fail('nope') })
    const user = useUserStore()
    await user.updateUserData()
    expect(user.userInfo).toEqual(defaultUserInfo())
  })

  it('while signed out clears the account record and the project, keeps the shop, and returns nothing', async () => {
    const api = useApi()
    const user = useUserStore()
    user.$patch((s) => {
      s.userInfo = { ...defaultUserInfo(), nickname: '旧的' }
      s.numData = { ...defaultNumData(), coupons_num: 3 }
    })
    useProjectStore().set({ id: 1 })
    useShopStore().set({ id: 2 })
    // Being signed out leads to resetUserData, which clears the project but not the shop, so both
    // are filled beforehand to show the difference.
    expect(await user.updateUserData()).toBeUndefined()
    expect(user.userInfo).toEqual(defaultUserInfo())
    expect(user.numData).toEqual(defaultNumData())
    expect(useProjectStore().info).toBeNull()
    expect(useShopStore().info).toEqual({ id: 2 })
    expect(api.calls).toEqual([])
  })

  it('resets to fresh copies, not to shared records', () => {
    const user = useUserStore()
    // Writes into the nested record in place. If the defaults were one shared object, the reset
    // below would bring this true back.
    user.userInfo.verification.mobile = true
    user.resetUserData()
    expect(user.userInfo.verification).toEqual({})
    expect(defaultUserInfo().verification).toEqual({})
  })
})

describe('logout', () => {
  it('without force: a refusal keeps the user signed in', async () => {
    localStorage.setItem('token', 'tok')
    useApi({ 'account.logout': fail('稍后再试') })
    const user = useUserStore()
    // The result says whether the user is signed out afterwards, so a refusal gives false and
    // leaves the token stored.
    expect(await user.logout()).toBe(false)
    expect(user.isLogin).toBe(true)
    expect(localStorage.getItem('token')).toBe('tok')
  })

  it('without force: the back end agrees and the user is signed out', async () => {
    localStorage.setItem('token', 'tok')
    const api = useApi({ 'account.logout': ok(null) })
    const user = useUserStore()
    useProjectStore().set({ id: 1 })
    expect(await user.logout()).toBe(true)
    expect(api.callsOf('account.logout')).toHaveLength(1)
    expect(user.isLogin).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    // Sign-out reaches the project store through resetUserData, so the next account does not start
    // with this one's project.
    expect(useProjectStore().info).toBeNull()
  })

  it('with force never calls the back end', async () => {
    localStorage.setItem('token', 'tok')
    const api = useApi()
    const user = useUserStore()
    expect(await user.logout(true)).toBe(true)
    expect(api.calls).toEqual([])
    expect(user.isLogin).toBe(false)
  })
})

describe('share visits', () => {
  it('a visit stored while signed out is reported after sign-in and removed once accepted', async () => {
    localStorage.setItem('shareLog', JSON.stringify(VISIT))
    const api = useApi({ 'promotion.record.add': ok(null) })
    useUserStore().setToken('tok')
    await flushPromises()
    // One call, whose argument list holds just the visit.
    expect(api.callsOf('promotion.record.add')).toEqual([[VISIT]])
    expect(localStorage.getItem('shareLog')).toBeNull()
  })

  it('stays stored when the back end refuses, and is reported again at the next sign-in', async () => {
    localStorage.setItem('shareLog', JSON.stringify(VISIT))
    let accept = false
    // The answer is a function, so accept is read at each call and the same fake can refuse first
    // and agree later.
    const api = useApi({ 'promotion.record.add': () => (accept ? ok(null) : fail('busy')) })
    const user = useUserStore()
    user.setToken('tok')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('shareLog')!)).toEqual(VISIT)
    // Signing out leaves shareLog alone, so the refused visit is still there for the next sign-in.
    await user.logout(true)
    accept = true
    // Sign-out does not reset lastUpdateTime, so the clock is moved on to make the second sign-in
    // a full refresh, account call included.
    clock.now = () => Date.now() + 10_000
    user.setToken('tok2')
    await flushPromises()
    expect(api.callsOf('promotion.record.add')).toHaveLength(2)
    expect(localStorage.getItem('shareLog')).toBeNull()
  })

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a text', '"x"'],
    ['an empty record', '{}'],
  ])('reports nothing when the stored visit is %s', async (_n, raw) => {
    localStorage.setItem('shareLog', raw)
    const api = useApi()
    useUserStore().setToken('tok')
    await flushPromises()
    expect(api.callsOf('promotion.record.add')).toEqual([])
    // The project is asked for after the visit is looked at, so this call shows that a bad visit
    // is skipped without ending the refresh.
    expect(api.callsOf('manage.project.selected')).toHaveLength(1)
  })

  it('reports nothing when no visit is stored', async () => {
    const api = useApi()
    useUserStore().setToken('tok')
    await flushPromises()
    expect(api.callsOf('promotion.record.add')).toEqual([])
  })
})

describe('post-login refresh with a token that no longer works', () => {
  it('stops once the account call has signed the user out: no project call, no visit report', async () => {
    localStorage.setItem('shareLog', JSON.stringify(VISIT))
    const user = useUserStore()
    // what the request client does on HTTP 401: a forced local sign-out, then no envelope
    const api = useApi({
      'account.info': () => {
        // The forced path has no await, so isLogin is already false when this answer is returned,
        // and loginAfter sees that once the account call ends.
        void user.logout(true)
        return false
      },
    })
    user.setToken('dead')
    await flushPromises()
    expect(user.isLogin).toBe(false)
    expect(api.callsOf('manage.project.selected')).toEqual([])
    expect(api.callsOf('merchant.shop.selected')).toEqual([])
    expect(api.callsOf('promotion.record.add')).toEqual([])
    // The visit was never sent, so it has to stay stored for a later sign-in.
    expect(JSON.parse(localStorage.getItem('shareLog')!)).toEqual(VISIT)
  })
})
