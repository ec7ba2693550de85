import { describe, expect, it, vi, afterEach } from 'vitest'
import { createRequestClient, fetchTransport, buildUrl, type RequestClientDeps, type TransportReply, type TransportRequest } from './request'
import type { CustomOptions, RequestConfig } from './types'

const BASE = 'https://api.test/api'
/**
 * request.ts holds this text in a constant it does not export, so a change of wording there has to
 * be repeated here.
 */
const BUSY = '服务器开小差啦,请稍后再试~'

/**
 * A fixed reply, a value to reject with, or a function. The function form lets a test hold a reply
 * back and settle it later; the throw wrapper can carry values that are not records, such as a
 * plain string.
 */
type Answer = TransportReply | { throw: unknown } | ((req: TransportRequest) => Promise<TransportReply>)

/**
 * With nothing given, the harness is signed in, holds no token, runs as H5 on web and is answered
 * by an envelope with error 0.
 */
interface HarnessOptions {
  isLogin?: boolean
  token?: string
  where?: { name: string; os: string }
  answer?: Answer
  /** Replaces parts of the client's surroundings (a broken store, a broken setting). */
  deps?: Partial<RequestClientDeps>
}

/**
 * isLogin and token are set independently, so a test can be signed in with no stored token, a
 * state the 401 tests rely on.
 */
function harness(opts: HarnessOptions = {}) {
  // The UI and user fakes write to this one list, which is what makes their relative order
  // testable, for example a hide before a toast.
  const events: string[] = []
  // The session fake reads this record at each get(), so a test can change or delete the token
  // between calls, or while one is in flight.
  const saved: Record<string, string> = opts.token ? { token: opts.token } : {}
  const sent: TransportRequest[] = []
  let answer: Answer = opts.answer ?? { status: 200, headers: {}, body: { error: 0, msg: '', data: null } }
  const user = {
    isLogin: opts.isLogin ?? true,
    setToken: vi.fn((t: string) => {
      // Stores the token and signs in together, so a following call sends the renewed token.
      saved.token = t
      user.isLogin = true
      events.push('setToken:' + t)
      return true
    }),
    logout: vi.fn(async (force: boolean) => {
      events.push('logout:' + force)
      // Token and sign-in flag both change before the first await of anything else. Later 401
      // replies of a burst compare against exactly these two to see that the session has already
      // ended.
      delete saved.token
      user.isLogin = false
      return true
    }),
  }
  const ui = {
    toast: vi.fn((text: string, o: { mask?: boolean } = {}) => events.push('toast:' + text + (o.mask ? ' [mask]' : ''))),
    showLoading: vi.fn((title: string) => events.push('show:' + title)),
    hideLoading: vi.fn(() => events.push('hide')),
  }
  const transport = vi.fn(async (req: TransportRequest) => {
    // Recorded before the answer is chosen, so calls that go on to fail are listed too.
    sent.push(req)
    const a = answer
    if (typeof a === 'function') return a(req)
    if ('throw' in a) throw a.throw
    return a
  })
  const client = createRequestClient({
    transport,
    // Hands out the same object each time, so a mock implementation replaced after the client is
    // built still takes effect.
    user: () => user,
    ui,
    session: { get: () => saved.token ?? '' },
    platform: () => opts.where ?? { name: 'H5', os: 'web' },
    // The overrides are spread after this entry, so a test's own deps win over the defaults above.
    baseUrl: () => BASE,
    ...opts.deps,
  })
  return {
    client,
    user,
    ui,
    events,
    sent,
    saved,
    transport,
    // Takes effect for transport calls made afterwards; a call already in flight keeps the answer
    // it got.
    setAnswer: (a: Answer) => (answer = a),
    // extra is spread last, so it can add headers or replace the url, the method or even custom.
    call: (custom: CustomOptions = {}, extra: Partial<RequestConfig> = {}) => client.request({ url: 'merchant/shop/hour/info', method: 'GET', custom, ...extra }),
  }
}

const reply = (body: unknown, status = 200, headers: Record<string, string> = {}): TransportReply => ({ status, headers, body })
/**
 * Leaves out the show, hide and user events, so tests about wording need not list them.
 */
const toasts = (events: string[]) => events.filter((e) => e.startsWith('toast:'))

describe('replies with a success status', () => {
  const env = (error: number, msg: string) => ({ error, msg, data: { id: 1 } })
  // The msg decides whether a success toast appears at all: with error 0 and an empty msg, even a
  // given successMsg stays unshown. Error toasts carry the mask suffix because they block touches;
  // success toasts are called without options and have none.
  it.each([
    ['error 0, empty msg, showSuccess with successMsg: no toast', env(0, ''), { showSuccess: true, successMsg: '已保存' }, []],
    ['error 0 with msg, showSuccess: successMsg wins', env(0, 'ok'), { showSuccess: true, successMsg: '已保存' }, ['toast:已保存']],
    ['error 0 with msg, showSuccess, no successMsg: the msg', env(0, '保存成功'), { showSuccess: true }, ['toast:保存成功']],
    ['error 0 with msg, showSuccess off: nothing', env(0, '保存成功'), {}, []],
    ['error 3, empty msg: the busy text, touches blocked', env(3, ''), {}, ['toast:' + BUSY + ' [mask]']],
    ['error 1 with msg: the msg', env(1, '手机号已存在'), {}, ['toast:手机号已存在 [mask]']],
    ['error 1, showError off: nothing', env(1, '手机号已存在'), { showError: false }, []],
  ])('%s', async (_name, body, custom, expected) => {
    const h = harness({ answer: reply(body) })
    const res = await h.call(custom)
    // A refused envelope comes back whole, not as false, so callers can still read its error and
    // data.
    expect(res).toEqual(body)
    expect(toasts(h.events)).toEqual(expected)
    expect(h.client.loadingCount).toBe(0)
  })

  // An envelope must be a non-array object whose error is a number. The text '0' therefore does
  // not pass as success, although it looks like the success code.
  it.each([
    ['an HTML page', '<html>oops</html>'],
    ['a record without a numeric error', { code: 0, data: [] }],
    ['a list', [1, 2]],
    ['an error given as text', { error: '0', msg: '' }],
  ])('a body that is not an envelope (%s) counts as failed and comes back as it came', async (_n, body) => {
    const h = harness({ answer: reply(body) })
    expect(await h.call()).toEqual(body)
    expect(toasts(h.events)).toEqual(['toast:' + BUSY + ' [mask]'])

    // showError changes just the toast; the body returned stays the same.
    const quiet = harness({ answer: reply(body) })
    expect(await quiet.call({ showError: false })).toEqual(body)
    expect(toasts(quiet.events)).toEqual([])
  })

  it('hides the indicator before the toast, so the message stays up', async () => {
    const h = harness({ answer: reply({ error: 2, msg: '无权限', data: null }) })
    await h.call()
    // onReply gives up its share of the indicator before it toasts, and the exact event list pins
    // that order.
    expect(h.events).toEqual(['show:加载中', 'hide', 'toast:无权限 [mask]'])
  })
})

describe('failures', () => {
  // The last two rows have no entry in the status table, so the default message stands. 302 counts
  // as a failure because success means 200 to 299.
  it.each([
    [400, '请求错误'],
    [403, '拒绝访问'],
    [404, '请求出错'],
    [408, '请求超时'],
    [429, '请求频繁, 请稍后再访问'],
    [500, BUSY],
    [501, '服务未实现'],
    [502, '网络错误'],
    [503, '服务不可用'],
    [504, '网络超时'],
    [505, 'HTTP版本不受支持'],
    [418, '网络请求出错'],
    [302, '网络请求出错'],
  ])('HTTP %i shows "%s" and resolves false', async (status, text) => {
    const h = harness({ answer: reply('', status) })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:' + text + ' [mask]'])
    expect(h.user.logout).not.toHaveBeenCalled()
    expect(h.client.loadingCount).toBe(0)
    // On the failure path the toast comes first and the indicator is released after it, the
    // reverse of the order for a 2xx reply.
    expect(h.events.at(-1)).toBe('hide')
  })

  it('HTTP 500 whose body carries a msg shows that msg', async () => {
    // A msg in the failed reply's body takes precedence over the text for its status; the envelope
    // itself is not returned, the call still gives false.
    const h = harness({ answer: reply({ error: 1, msg: '库存不足', data: null }, 500) })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:库存不足 [mask]'])
  })

  // The wording is chosen from isLogin before logout runs, since logout would turn the first case
  // into the second. The token is unchanged since sending, so neither case is taken for a session
  // that has already ended.
  it.each([
    ['signed in', true, '您的登陆已过期'],
    ['signed out', false, '请先登录'],
  ])('HTTP 401 while %s (isLogin %s) shows "%s" and signs out locally', async (_n, isLogin, text) => {
    const h = harness({ isLogin, token: 'tok', answer: reply('', 401) })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:' + text + ' [mask]'])
    expect(h.user.logout).toHaveBeenCalledWith(true)
    expect(h.user.isLogin).toBe(false)
  })

  // Signing out is not tied to showError; the option silences the message alone.
  it('HTTP 401 signs out even with showError off, silently', async () => {
    const h = harness({ isLogin: true, answer: reply('', 401) })
    expect(await h.call({ showError: false })).toBe(false)
    expect(h.user.logout).toHaveBeenCalledWith(true)
    expect(toasts(h.events)).toEqual([])
  })

  // The time-out check runs after the status lookup and overwrites its text: 502 first gives
  // "网络错误", then becomes "请求超时".
  it.each([
    ['no status', { errMsg: 'request:fail timeout' }],
    ['a status that says otherwise', { errMsg: 'request:fail timeout', statusCode: 502 }],
    ['a 401', { errMsg: 'timeout', statusCode: 401 }],
  ])('a time-out shows "请求超时" whatever the status (%s)', async (_n, failure) => {
    const h = harness({ answer: { throw: failure } })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:请求超时 [mask]'])
  })

  // A thrown value that is not a record is turned into text for errMsg. 'boom' has no status and
  // no "timeout" in it, so the default message remains.
  it.each([
    ['a network error', { errMsg: 'request:fail Failed to fetch' }],
    ['something that is not a record', 'boom'],
  ])('%s shows "网络请求出错"; with showError off nothing, and both resolve false', async (_n, thrown) => {
    const h = harness({ answer: { throw: thrown } })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:网络请求出错 [mask]'])

    const quiet = harness({ answer: { throw: thrown } })
    expect(await quiet.call({ showError: false })).toBe(false)
    expect(toasts(quiet.events)).toEqual([])
    expect(quiet.client.loadingCount).toBe(0)
  })
})

describe('sign-in gate', () => {
  // The gate comes before the indicator is raised and before the transport is called, so the
  // refusal leaves no events and the count never moves.
  it('refuses an auth call while signed out: nothing sent, no indicator, no toast', async () => {
    const h = harness({ isLogin: false })
    expect(await h.call({ auth: true })).toBe(false)
    expect(h.transport).not.toHaveBeenCalled()
    expect(h.events).toEqual([])
    expect(h.client.loadingCount).toBe(0)
  })

  it('lets an auth call through while signed in', async () => {
    const h = harness({ isLogin: true })
    expect(await h.call({ auth: true })).toMatchObject({ error: 0 })
    expect(h.transport).toHaveBeenCalledTimes(1)
  })
})

describe('the request sent', () => {
  // request() adds a missing leading slash and buildUrl strips leading slashes before joining, so
  // both spellings end up the same.
  it.each([
    ['account/info', BASE + '/account/info'],
    ['/user/login', BASE + '/user/login'],
  ])('%s reaches the base URL with one slash', async (url, expected) => {
    const h = harness()
    await h.client.request({ url, method: 'GET' })
    expect(h.sent[0].url).toBe(expected)
  })

  it('joins a base that ends with a slash with one slash too, and leaves undefined query values out', () => {
    // null becomes an empty value and undefined drops its key, while a space is encoded as "+",
    // the form URLSearchParams uses.
    expect(buildUrl(BASE + '/', '/a/b', { page: 2, q: '店 铺', skip: undefined, none: null })).toBe(BASE + '/a/b?page=2&q=%E5%BA%97+%E9%93%BA&none=')
    // When each value is undefined the query is empty, and then no "?" is appended either.
    expect(buildUrl(BASE, 'a', { skip: undefined })).toBe(BASE + '/a')
  })

  it('sends the query of a GET and the body of a POST', async () => {
    const h = harness()
    await h.client.request({ url: 'x/list', method: 'GET', params: { page: 1 } })
    await h.client.request({ url: 'x/set', method: 'POST', data: { name: '甲' }, params: { ignored: 1 } })
    // The harness passes no timeout, so 60000 comes from the app config. A GET sends no body, and
    // the params of the POST below are dropped.
    expect(h.sent[0]).toMatchObject({ url: BASE + '/x/list?page=1', method: 'GET', data: undefined, timeout: 60000 })
    expect(h.sent[1]).toMatchObject({ url: BASE + '/x/set', method: 'POST', data: { name: '甲' } })
  })

  it('sends the stored token unchanged, reads it on every call, and sends none when empty', async () => {
    const h = harness({ token: 'abc.def' })
    await h.call({}, { header: { 'X-Extra': '1' } })
    h.saved.token = 'next'
    await h.call()
    // With the key gone the session fake returns an empty string, and the client then leaves the
    // Authorization header out instead of sending it empty.
    delete h.saved.token
    await h.call()
    expect(h.sent[0].headers).toEqual({ 'X-Extra': '1', Authorization: 'abc.def' })
    expect(h.sent[1].headers.Authorization).toBe('next')
    expect(h.sent[2].headers).not.toHaveProperty('Authorization')
  })

  // Both conditions must hold: the name "App" and the os "android". Each of the other two rows
  // fails exactly one of them.
  it.each([
    [{ name: 'App', os: 'android' }, true],
    [{ name: 'App', os: 'ios' }, false],
    [{ name: 'H5', os: 'android' }, false],
  ])('device headers on %o: %s', async (where, expected) => {
    const h = harness({ where })
    await h.call()
    // The harness reports no package name or version of its own, so these are the fallbacks from
    // the app config and must change along with them.
    if (expected) expect(h.sent[0].headers).toMatchObject({ package: 'com.quillmarch.merchant', version: '1.1.8' })
    else {
      expect(h.sent[0].headers).not.toHaveProperty('package')
      expect(h.sent[0].headers).not.toHaveProperty('version')
    }
  })
})

describe('token renewal', () => {
  // The lookup falls through on any falsy value, so an empty lower-case header does not hide a
  // filled capitalised one.
  it.each([
    ['lower-case only', { authorization: 'low' }, 'low'],
    ['capitalised only', { Authorization: 'cap' }, 'cap'],
    ['both: lower-case wins', { Authorization: 'cap', authorization: 'low' }, 'low'],
    ['empty lower-case beside a capitalised one', { authorization: '', Authorization: 'cap' }, 'cap'],
  ])('%s', async (_n, headers, token) => {
    const h = harness({ isLogin: false, answer: reply({ error: 0, msg: '', data: null }, 200, headers) })
    await h.call()
    expect(h.user.setToken).toHaveBeenCalledTimes(1)
    expect(h.user.setToken).toHaveBeenCalledWith(token)
  })

  it('does nothing without the header', async () => {
    const h = harness({ answer: reply({ error: 0, msg: '', data: null }, 200, { 'content-type': 'application/json' }) })
    await h.call()
    expect(h.user.setToken).not.toHaveBeenCalled()
  })

  it('stores the new token before the caller sees the reply', async () => {
    const h = harness({ token: 'old', answer: reply({ error: 0, msg: '', data: 1 }, 200, { authorization: 'fresh' }) })
    // Reads the token in the first step after the call resolves; it would still be 'old' if the
    // client did not wait for setToken.
    const seen = await h.call().then(() => h.saved.token)
    expect(seen).toBe('fresh')
    h.setAnswer(reply({ error: 0, msg: '', data: 2 }))
    await h.call()
    expect(h.sent[1].headers.Authorization).toBe('fresh')
  })
})

describe('the loading indicator', () => {
  // The promise constructor runs its callback at once, so resolve is assigned before this returns;
  // the definite assignment mark tells the type checker so.
  function deferred() {
    let resolve!: (r: TransportReply) => void
    const promise = new Promise<TransportReply>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('two overlapping calls share one indicator with the first title, hidden after the second ends', async () => {
    const first = deferred()
    const second = deferred()
    const queue = [first.promise, second.promise]
    // Replies are handed out in the order the transport is called, so the first call gets
    // first.promise.
    const h = harness({ answer: () => queue.shift()! })
    const a = h.call({ loadingMsg: '读取中' })
    const b = h.call({ loadingMsg: '另一个' })
    await Promise.resolve()
    // With no stored token to drop, request() reaches the transport without pausing, so both calls
    // have been counted while neither has an answer.
    expect(h.client.loadingCount).toBe(2)
    first.resolve(reply({ error: 0, msg: '', data: 1 }))
    await a
    // The count went from 2 to 1, which hides nothing. The second title is missing because a title
    // is shown just when the count goes from 0 to 1.
    expect(h.events).toEqual(['show:读取中'])
    second.resolve(reply({ error: 0, msg: '', data: 2 }))
    await b
    expect(h.events).toEqual(['show:读取中', 'hide'])
    expect(h.client.loadingCount).toBe(0)
  })

  // A call that never took a share of the indicator must not give one back, or it would hide the
  // indicator of another call. The three calls cover a toasted refusal, a silent one and a
  // rejected transport.
  it('a call with showLoading off neither shows nor hides it', async () => {
    const h = harness({ answer: reply({ error: 1, msg: 'x', data: null }) })
    await h.call({ showLoading: false })
    await h.call({ showLoading: false, showError: false })
    h.setAnswer({ throw: { errMsg: 'request:fail' } })
    await h.call({ showLoading: false })
    expect(h.ui.showLoading).not.toHaveBeenCalled()
    expect(h.ui.hideLoading).not.toHaveBeenCalled()
  })

  // The count is raised before showLoading is tried, so it stays at 1 after the throw and is
  // lowered as usual when the call ends.
  it('hides the indicator again when showing it fails, and the call goes on', async () => {
    const h = harness()
    h.ui.showLoading.mockImplementationOnce(() => {
      throw new Error('no overlay')
    })
    expect(await h.call()).toMatchObject({ error: 0 })
    expect(h.ui.hideLoading).toHaveBeenCalled()
    expect(h.client.loadingCount).toBe(0)
  })

  // A negative count would make the next call raise it to 0 instead of 1, and its indicator would
  // not be shown.
  it('closeLoading never takes the count below zero', () => {
    const h = harness()
    h.client.closeLoading()
    expect(h.client.loadingCount).toBe(0)
  })
})

describe('a fault of our own', () => {
  const boom = () => {
    throw new Error('boom')
  }
  // Side effects can fail by throwing or by returning a rejected promise; the client awaits them
  // inside a try, which catches both.
  const rejects = () => Promise.reject(new Error('boom'))
  const envelope = { error: 0, msg: '已保存', data: { id: 1 } }
  const refused = { error: 1, msg: '不行', data: null }
  // Applied to a finished harness. Faults in the user, baseUrl or platform getters go in through
  // deps instead, since they replace the getter itself.
  type Fault = (h: ReturnType<typeof harness>) => void
  const toastBreaks: Fault = (h) => h.ui.toast.mockImplementation(boom)

  // A failing side effect leaves the answer as it was, the body for a 2xx reply and false
  // otherwise. A getter that throws while the request is being put together yields false, because
  // no reply exists yet.
  it.each<[string, HarnessOptions, Fault, CustomOptions, unknown]>([
    ['a toast that throws on a refused envelope', { answer: reply(refused) }, toastBreaks, {}, refused],
    ['a toast that throws on success', { answer: reply(envelope) }, toastBreaks, { showSuccess: true }, envelope],
    ['a toast that throws on a body that is no envelope', { answer: reply('<html>') }, toastBreaks, {}, '<html>'],
    ['a toast that throws on HTTP 500', { answer: reply('', 500) }, toastBreaks, {}, false],
    ['a toast that throws on a network error', { answer: { throw: { errMsg: 'request:fail' } } }, toastBreaks, {}, false],
    ['a toast that throws on HTTP 401', { token: 't', answer: reply('', 401) }, toastBreaks, {}, false],
    ['a setToken that throws', { answer: reply(envelope, 200, { authorization: 'n' }) }, (h) => h.user.setToken.mockImplementation(boom), {}, envelope],
    ['a setToken that rejects', { answer: reply(envelope, 200, { authorization: 'n' }) }, (h) => h.user.setToken.mockImplementation(rejects as never), {}, envelope],
    ['a logout that throws on HTTP 401', { token: 't', answer: reply('', 401) }, (h) => h.user.logout.mockImplementation(boom), {}, false],
    ['a logout that rejects on HTTP 401', { token: 't', answer: reply('', 401) }, (h) => h.user.logout.mockImplementation(rejects), {}, false],
    ['an errMsg that is a number', { answer: { throw: { errMsg: 504 } } }, () => {}, {}, false],
    ['an errMsg that is a record', { answer: { throw: { errMsg: { text: 'timeout' } } } }, () => {}, {}, false],
    ['a user store that cannot be reached on HTTP 401', { answer: reply('', 401), deps: { user: boom } }, () => {}, {}, false],
    ['a base URL setting that throws', { deps: { baseUrl: boom } }, () => {}, {}, false],
    ['a platform check that throws', { deps: { platform: boom } }, () => {}, {}, false],
    ['a hide of the indicator that throws', { answer: reply(envelope) }, (h) => h.ui.hideLoading.mockImplementation(boom), {}, envelope],
  ])('%s: the call resolves as it would and the indicator count is back at 0', async (_n, opts, inject, custom, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness(opts)
    inject(h)
    await expect(h.call(custom)).resolves.toEqual(expected)
    expect(h.client.loadingCount).toBe(0)
    // Exactly once, although release runs in the reply or failure handler and again in the finally
    // block: the flag for the held share is cleared on the first run.
    expect(h.ui.hideLoading).toHaveBeenCalledTimes(1)
    // the next call raises and lowers the indicator again
    h.ui.showLoading.mockClear()
    // mockReset also removes the throwing implementation a case may have installed. For
    // showLoading above, clearing the recorded calls is enough, as no case replaces it.
    h.ui.hideLoading.mockReset()
    h.ui.toast.mockReset()
    h.setAnswer(reply(envelope))
    await h.call()
    // Proves the count really returned to 0: had it stayed at 1, this call would have made it 2
    // and shown nothing.
    expect(h.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(h.client.loadingCount).toBe(0)
  })

  it('an errMsg that is not text still gives the failure its message', async () => {
    // A non-text errMsg is read as empty text in the time-out check, so it cannot throw there and
    // the status 504 supplies the message.
    const h = harness({ answer: { throw: { errMsg: 504, statusCode: 504 } } })
    expect(await h.call()).toBe(false)
    expect(toasts(h.events)).toEqual(['toast:网络超时 [mask]'])
  })
})

describe('HTTP 401 and the session it belongs to', () => {
  // The first 401 deletes the token. The other six then find an empty token where they had sent
  // 'tok', take the session as ended and stay quiet.
  it('a burst of 401 replies while signed in shows "您的登陆已过期" once and signs out once', async () => {
    const h = harness({ isLogin: true, token: 'tok', answer: reply('', 401) })
    const results = await Promise.all(Array.from({ length: 7 }, () => h.call()))
    expect(results).toEqual(Array(7).fill(false))
    // Shows that the seven calls went out under the same session, before any reply could end it.
    expect(h.sent.map((r) => r.headers.Authorization)).toEqual(Array(7).fill('tok'))
    expect(toasts(h.events)).toEqual(['toast:您的登陆已过期 [mask]'])
    expect(h.user.logout).toHaveBeenCalledTimes(1)
    expect(h.client.loadingCount).toBe(0)
  })

  // Sent and current token are both empty here, so comparing them tells nothing. The sign-in flag
  // decides: true when sent, false after the first sign-out.
  it('a burst while the store says signed in but no token is stored shows "您的登陆已过期" once too', async () => {
    const h = harness({ isLogin: true, answer: reply('', 401) })
    await Promise.all(Array.from({ length: 3 }, () => h.call()))
    expect(toasts(h.events)).toEqual(['toast:您的登陆已过期 [mask]'])
  })

  it('a late 401 for a call sent with an old token leaves the session started since', async () => {
    let answer!: (r: TransportReply) => void
    const h = harness({ isLogin: true, token: 'old', answer: () => new Promise<TransportReply>((r) => (answer = r)) })
    const late = h.call()
    await Promise.resolve()
    // signed out and in again meanwhile
    h.saved.token = 'new'
    answer(reply('', 401))
    expect(await late).toBe(false)
    expect(h.user.logout).not.toHaveBeenCalled()
    expect(h.user.isLogin).toBe(true)
    expect(h.saved.token).toBe('new')
    expect(toasts(h.events)).toEqual([])
    expect(h.client.loadingCount).toBe(0)
  })
})

describe('a stored token that cannot be sent as a header', () => {
  // These tokens hold characters beyond Latin-1 or control characters, which a header value cannot
  // carry. Left in the store, such a token would break each later call as well.
  it.each([
    ['Chinese text', '令牌abc'],
    ['an emoji', 'tok🙂'],
    ['a line break', 'abc\ndef'],
    ['a carriage return', 'abc\rdef'],
    ['a NUL', 'abc\u0000def'],
    ['a control character', 'abc\u0007def'],
    ['DEL', 'abc\u007fdef'],
  ])('(%s) is dropped: the user is signed out and the call goes without it', async (_n, token) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const h = harness({ isLogin: true, token })
    // This call does not ask for auth, so it passes the gate although the user has just been
    // signed out.
    expect(await h.call()).toMatchObject({ error: 0 })
    expect(h.sent[0].headers).not.toHaveProperty('Authorization')
    expect(h.user.logout).toHaveBeenCalledWith(true)
    expect(h.saved.token).toBeUndefined()
    expect(h.user.isLogin).toBe(false)
    // a call that needs sign-in is now refused instead of failing in the transport
    expect(await h.call({ auth: true })).toBe(false)
    expect(h.sent).toHaveLength(1)
  })

  // The counterpart to the table above: Latin-1 letters and the tab are allowed, so the check must
  // not be narrowed to printable ASCII.
  it.each([
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig-_='],
    ['Latin-1 letters and a tab', 'caf\u00e9\tx'],
  ])('(%s) that can be sent goes out unchanged', async (_n, token) => {
    const h = harness({ token })
    await h.call()
    expect(h.sent[0].headers.Authorization).toBe(token)
    expect(h.user.logout).not.toHaveBeenCalled()
  })
})

describe('fetch transport', () => {
  // The tests here replace the global fetch, and the stub would otherwise carry over into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('hands every status back with lower-cased header names and the parsed body', async () => {
    // The transport passes fetch a single Request object, so method, headers and body are read
    // from that and not from a second argument.
    const fetchMock = vi.fn(async (_input: Request) =>
      new Response(JSON.stringify({ error: 1, msg: 'no' }), { status: 500, headers: { Authorization: 'T1', 'Content-Type': 'application/json' } }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const res = await fetchTransport({ url: BASE + '/a', method: 'POST', headers: { Authorization: 'tok' }, data: { a: 1 }, timeout: 1000 })
    // An error status resolves here; turning it into a failure is the client's job.
    expect(res.status).toBe(500)
    expect(res.headers.authorization).toBe('T1')
    expect(res.body).toEqual({ error: 1, msg: 'no' })
    const sentRequest = fetchMock.mock.calls[0][0]
    expect(sentRequest.method).toBe('POST')
    expect(sentRequest.headers.get('Authorization')).toBe('tok')
    expect(await sentRequest.text()).toBe('{"a":1}')
  })

  it('gives a text body back as text', async () => {
    // This body does not parse as JSON, so the parser hands back the raw text instead of throwing.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html></html>', { status: 200 })))
    const res = await fetchTransport({ url: BASE + '/a', method: 'GET', headers: {}, timeout: 1000 })
    expect(res.body).toBe('<html></html>')
  })

  it('rejects a time-out with an errMsg containing "timeout"', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (input: Request) =>
          new Promise((_r, reject) => input.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    await expect(fetchTransport({ url: BASE + '/slow', method: 'GET', headers: {}, timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  /** A reply whose headers arrive and whose body sends a first piece and then nothing. */
  function stalledBody() {
    const seen: Request[] = []
    const fetchMock = vi.fn(async (input: Request) => {
      seen.push(input)
      // The stream is neither closed nor tied to the request's signal, so reading the body never
      // ends by itself. The race against the deadline is what finishes the call.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"error":0,'))
        },
      })
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })
    })
    vi.stubGlobal('fetch', fetchMock)
    return seen
  }

  it('a body that stalls after the headers ends at the deadline with a time-out, and the fetch is aborted', async () => {
    // Must come before the call, since the transport sets its deadline timer as it starts and a
    // real timer would not follow the advanced clock.
    vi.useFakeTimers()
    try {
      const seen = stalledBody()
      const call = fetchTransport({ url: BASE + '/a', method: 'GET', headers: {}, timeout: 60000 })
      const settled = vi.fn()
      // Passed for both outcomes, so an early success would be noticed too, and the rejection
      // counts as handled.
      call.then(settled, settled)
      // One millisecond short of the deadline the call must still be pending; the next step of 1
      // reaches 60000 exactly.
      await vi.advanceTimersByTimeAsync(59999)
      expect(settled).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
      expect(seen[0].signal.aborted).toBe(true)
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  it('through the client, a stalled body resolves false with "请求超时" and takes the indicator down', async () => {
    vi.useFakeTimers()
    try {
      stalledBody()
      const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
      const client = createRequestClient({
        transport: fetchTransport,
        user: () => ({ isLogin: false, setToken: vi.fn(), logout: vi.fn() }),
        ui,
        session: { get: () => '' },
        platform: () => ({ name: 'H5', os: 'web' }),
        baseUrl: () => BASE,
      })
      const settled = vi.fn()
      void client.request({ url: 'merchant/shop/hour/info', method: 'GET' }).then(settled)
      // The client is given no timeout, so this step has to match the 60000 of the app config.
      await vi.advanceTimersByTimeAsync(60000)
      expect(settled).toHaveBeenCalledWith(false)
      expect(ui.toast).toHaveBeenCalledWith('请求超时', { mask: true })
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
      expect(client.loadingCount).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects a network error with "request:fail …"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    // The original message is kept after the "request:fail " prefix. It must not contain
    // "timeout", or the client would report a time-out.
    await expect(fetchTransport({ url: BASE + '/a', method: 'GET', headers: {}, timeout: 1000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
