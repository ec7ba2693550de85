// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { settle, tap } from '@/components/s-auth-modal/test-kit'
import ClosePage from './close.vue'
import { ui } from '@/platform/ui'

/**
 * Kept once at load, because open() replaces quillmarch.$api and afterEach has to put this one
 * back.
 */
const realApi = quillmarch.$api
let fake: FakeApi
let pinia: ReturnType<typeof createStores>
let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

beforeEach(() => {
  pinia = createStores()
  // The instance made active here is also the one open() hands to mount, so the page and the store
  // calls in the tests work on the same state.
  setActivePinia(pinia)
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // The confirm box answers yes unless a test overrides it, as the cancelling one does.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
  // The stored token and the isLogin flag are set together so that a test starts signed in and can
  // see both go away.
  localStorage.setItem('token', 'tk')
  quillmarch.$store('user').isLogin = true
})
afterEach(() => {
  quillmarch.$api = realApi
})

async function open(handlers: Record<string, FakeAnswer>) {
  // The fake has to be in place before mount, since the page asks for its config as it opens;
  // settle() then lets the reply reach the page.
  fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  const w = mount(ClosePage, { global: { plugins: [pinia] } })
  await settle()
  return w
}

describe('account closing page', () => {
  it('shows "注销说明" over the terms, sanitised', async () => {
    const w = await open({ 'account.close.config': ok({ rules: '<p>注销后数据清除</p><img src=x onerror="alert(1)">' }) })
    expect(w.find('.s-layout__nav-title').text()).toBe('注销账号')
    expect(w.find('.close__heading').text()).toBe('注销说明')
    expect(w.find('.close__rules').text()).toBe('注销后数据清除')
    // The text check alone would pass with the image still in place, so the markup is searched for
    // the handler as well.
    expect(w.find('.close__rules').html()).not.toContain('onerror')
  })

  // Three replies that hold no terms: a refusal, false for no reply at all, and a success whose
  // data is null.
  it.each<[string, FakeAnswer]>([
    ['a refusal', fail('无')],
    ['no reply', false],
    ['a success without a record', ok(null)],
  ])('with %s only the button shows', async (_case, reply) => {
    const w = await open({ 'account.close.config': reply })
    expect(w.find('.close__heading').exists()).toBe(false)
    expect(w.text()).toContain('确定')
  })

  it('asks "提示" first; cancelling sends nothing', async () => {
    modal.mockResolvedValue(false)
    const w = await open({ 'account.close.config': ok({ rules: '' }) })
    await tap(w, '确定')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '注销后不可恢复，确定要注销吗？' })
    expect(fake.callsOf('account.close.submit')).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('confirmed: closes with no body, signs out and shows the login page in place', async () => {
    const w = await open({ 'account.close.config': ok({ rules: '' }), 'account.close.submit': ok(null, '注销成功') })
    await tap(w, '确定')
    // The outer list holds the calls and the inner one the arguments, so [[]] is one call without
    // arguments, while [] would mean no call.
    expect(fake.callsOf('account.close.submit')).toEqual([[]])
    expect(quillmarch.$store('user').isLogin).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    // The redirect option is part of the expected call: the login page takes the place of this
    // one.
    expect(go).toHaveBeenCalledWith('/pages/user/login', {}, { redirect: true })
  })

  it('a refused closing stays signed in on the page', async () => {
    const w = await open({ 'account.close.config': ok({ rules: '' }), 'account.close.submit': fail('有未完成订单') })
    await tap(w, '确定')
    expect(quillmarch.$store('user').isLogin).toBe(true)
    expect(go).not.toHaveBeenCalled()
  })
})
