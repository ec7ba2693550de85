/*
 * Mounts the profile page against a fake API and follows the record from account.info through the
 * form fields to the body sent with account.profile.set. The tests share a pinia renewed before
 * each one and a stubbed router back, while open() swaps in the fake API that afterEach takes out
 * again. Handlers have to be given up front, because the record is loaded as the page opens.
 * Requests are read back through fake, which belongs to the latest open().
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fakeApi, fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import * as chooser from '@/platform/chooser'
import { settle, tap, type } from '@/components/s-auth-modal/test-kit'
import ProfilePage from './profile.vue'

const realApi = quillmarch.$api
let fake: FakeApi
let pinia: ReturnType<typeof createStores>
let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})
afterEach(() => {
  quillmarch.$api = realApi
})

async function open(handlers: Record<string, FakeAnswer>) {
  fake = fakeApi(handlers)
  quillmarch.$api = fake.api
  const w = mount(ProfilePage, { global: { plugins: [pinia] } })
  await settle()
  return w
}

/**
 * Gives the labels of the radios that carry the checked icon, so an empty list means no gender is
 * chosen.
 */
const checked = (w: ReturnType<typeof mount>) => w.findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.text())

describe('profile page', () => {
  it('an account without profile: empty fields, no gender chosen; saving sends gender "unknow"', async () => {
    const w = await open({ 'account.info': ok({ mobile: {} }), 'account.profile.set': ok(null, '保存成功~') })
    expect(w.find('.s-layout__nav-title').text()).toBe('用户信息')
    expect(checked(w)).toEqual([])
    await tap(w, '保存')
    // The reply has no profile, so these three values come from the page itself; "unknow" is
    // compared exactly as it goes out.
    expect(fake.callsOf('account.profile.set')).toEqual([[{ avatar: '', nickname: '', gender: 'unknow' }]])
  })

  it('edits the whole profile record and sends back the fields it does not show', async () => {
    const w = await open({
      'account.info': ok({ profile: { avatar: 'a/me.png', nickname: '老王', gender: 'male', birthday: '1990-01-01' } }),
      'account.profile.set': ok(null),
    })
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('老王')
    // no longer than the server takes a nickname
    await w.find('input[name="nickname"]').setValue('长'.repeat(31))
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('长'.repeat(30))
    expect(checked(w)).toEqual(['男'])
    await type(w, 'nickname', '王老板')
    // The second radio stands for female, as the saved body below shows.
    await w.findAll('.van-radio')[1].trigger('click')
    await tap(w, '保存')
    // The form shows no birthday, so finding it here proves that the loaded record is edited and
    // not rebuilt from the inputs.
    expect(fake.callsOf('account.profile.set')).toEqual([[{ avatar: 'a/me.png', nickname: '王老板', gender: 'female', birthday: '1990-01-01' }]])
    // the store is refreshed and the page goes back at once
    expect(fake.callsOf('account.info')).toHaveLength(2)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a refused save stays with the edits', async () => {
    const w = await open({ 'account.info': ok({ profile: { avatar: '', nickname: 'a', gender: 'male' } }), 'account.profile.set': fail('昵称过长') })
    await type(w, 'nickname', 'b')
    await tap(w, '保存')
    // A refusal must not leave the page, or the typed nickname would be lost.
    expect(back).not.toHaveBeenCalled()
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('b')
  })

  it('a record that cannot be loaded leaves the form empty', async () => {
    const w = await open({ 'account.info': false })
    expect((w.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('')
    expect(checked(w)).toEqual([])
  })

  it('"修改" uploads a new avatar into the model', async () => {
    vi.spyOn(chooser, 'chooseImage').mockResolvedValue(['blob:face'])
    // The upload answers with a plain object holding the path, not with an ok() reply like the
    // others.
    const w = await open({ 'account.info': ok({ profile: { avatar: '', nickname: 'a', gender: 'male' } }), 'file.upload': { path: 'up/face.png' }, 'account.profile.set': ok(null) })
    await w.find('.profile__change').trigger('click')
    // The upload has to finish before saving, or the body would still carry the empty avatar.
    await settle()
    await tap(w, '保存')
    // The first argument of the first call; it must hold the path from the upload reply, not the
    // local blob address.
    expect(fake.callsOf('account.profile.set')[0][0]).toMatchObject({ avatar: 'up/face.png' })
  })

  it('a tap on the avatar shows it large (the preview loads on that tap); the empty picture opens nothing', async () => {
    const w = await open({ 'account.info': ok({ profile: { avatar: 'a/me.png', nickname: '', gender: 'male' } }) })
    expect(document.querySelector('.van-image-preview')).toBeNull()
    await w.find('img[alt="头像"]').trigger('click')
    // The preview is loaded on demand, which can take longer than a settle, so this polls until
    // the picture is in the document.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toContain('a/me.png'))
    // The preview sits in the document outside the wrapper. Left there, it would be found by the
    // last check, which expects none.
    document.querySelectorAll('.van-image-preview, .van-overlay').forEach((e) => e.remove())

    const empty = await open({ 'account.info': ok({ mobile: {} }) })
    await empty.find('img[alt="头像"]').trigger('click')
    await settle()
    expect(document.querySelector('.van-image-preview')).toBeNull()
  })
})
