// The app's own request client, as wired: it knows the user store only through the session's owner,
// so a renewed token and an HTTP 401 must still reach the store that screens read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { createStores } from '@/store/pinia'
import { useUserStore } from '@/store/user'
import { session } from '@/platform/session'
import { ui } from '@/platform/ui'
import { request } from './request'

/**
 * status is the HTTP code, while body carries the envelope with its own error field, so a test
 * sets the two separately.
 */
type Reply = { status: number; body: unknown; headers?: Record<string, string> }

/** Answers each call with the reply for its path (the last part of the address), else an empty envelope. */
function backEnd(replies: Record<string, Reply>) {
  // The caller gets this same array back, so requests made after backEnd returns still show up in
  // it.
  const paths: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (req: Request) => {
      // The greedy match cuts up to and including the last /api/, so /x/api/user/login becomes
      // user/login. A path without /api/ stays whole, leading slash included.
      const path = new URL(req.url).pathname.replace(/^.*\/api\//, '')
      paths.push(path)
      // Paths a test does not list succeed with error 0, so follow-up calls need no setup of their
      // own.
      const r = replies[path] ?? { status: 200, body: { error: 0, msg: '', data: {} } }
      return new Response(JSON.stringify(r.body), { status: r.status, headers: r.headers })
    }),
  )
  return paths
}

beforeEach(() => {
  setActivePinia(createStores())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())

describe('the request client and the user store', () => {
  it('a token in a reply header signs the user in, and the post-login refresh follows', async () => {
    const paths = backEnd({ 'user/login': { status: 200, body: { error: 0, msg: '', data: {} }, headers: { Authorization: 'tk-new' } } })
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    await request({ url: 'user/login', method: 'POST', data: {} })
    expect(user.isLogin).toBe(true)
    expect(session.get()).toBe('tk-new')
    // The refresh can still be under way when request resolves, so pending promises are flushed
    // before its account/info call is looked for.
    await flushPromises()
    expect(paths).toContain('account/info')
  })

  it('HTTP 401 on a signed-in call signs the user out: token and record gone, "您的登陆已过期"', async () => {
    backEnd({ 'account/info': { status: 401, body: { error: 401, msg: '' } } })
    session.set('tk-old')
    // The stores are made anew after the token is set, so the user store created on the next line
    // starts with tk-old already in the session.
    setActivePinia(createStores())
    const user = useUserStore()
    user.userInfo.nickname = '小王'
    expect(user.isLogin).toBe(true)
    // The 401 resolves to false instead of rejecting, so callers check the value and need no
    // catch.
    await expect(request({ url: 'account/info', method: 'GET' })).resolves.toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.userInfo.nickname).toBe('')
    expect(session.get()).toBe('')
    // Comparing the whole call list checks the number of toasts as well as the text and the mask
    // option.
    expect(vi.mocked(ui.toast).mock.calls).toEqual([['您的登陆已过期', { mask: true }]])
  })

  it('a call marked auth is refused at the gate while the user store says signed out', async () => {
    const paths = backEnd({})
    await expect(request({ url: 'merchant/order/list', method: 'GET', custom: { auth: true, showError: false } })).resolves.toBe(false)
    // An empty list shows that the refusal came before fetch was reached, not from a reply.
    expect(paths).toEqual([])
  })
})
