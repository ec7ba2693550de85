/*
 * Mounts the user card against fresh Pinia stores and checks what it renders for signed-out and
 * signed-in users. Tests that need a signed-in user from the start call signIn before mounting,
 * which swaps in new stores and fills the user record. Taps are followed either to the router,
 * whose go is stubbed in beforeEach, or to the modal store.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SUserCard from './s-user-card.vue'
import type { UserInfo } from '@/store/user'

const DEFAULT_AVATAR = quillmarch.$url.static('material/user/default_avatar.png')

/**
 * The token has to be in localStorage before createStores runs, so that stores reading it during
 * setup find it. The new Pinia replaces the one from beforeEach, so mount the card only after this
 * call.
 */
function signIn(record: Partial<UserInfo>) {
  localStorage.setItem('token', 't')
  setActivePinia(createStores())
  quillmarch.$store('app').storage.url = 'https://files.example.com/'
  Object.assign(quillmarch.$store('user').userInfo, record)
}

let go: MockInstance<(typeof quillmarch.$router)['go']>
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('s-user-card', () => {
  it('signed out: "还未登录", the default avatar, no tag and no mobile prompt', () => {
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__name').text()).toBe('还未登录')
    expect(w.find('.s-user-card__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(w.find('.s-user-card__tag').exists()).toBe(false)
    expect(w.find('.s-user-card__mobile').exists()).toBe(false)
  })

  // Each row is an argument list, so [[]] passes one empty array. All three forms count as having
  // no member level and fall back to the same tag.
  it.each([[undefined], [null], [[]]])('signed in with member %j: own avatar and nickname, the tag "注册用户"', (member) => {
    signIn({ mobile: { mobile: '13800000000' }, profile: { avatar: 'avatar/1.png', nickname: '老王' }, member })
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__name').text()).toBe('老王')
    expect(w.find('.s-user-card__avatar').attributes('src')).toBe('https://files.example.com/avatar/1.png')
    expect(w.find('.s-user-card__tag').text()).toBe('注册用户')
    expect(w.find('.s-user-card__mobile').exists()).toBe(false)
  })

  it.each([
    [{ level: { name: '黄金会员', image: 'level/gold.png' } }, '黄金会员', true],
    [{ level: { name: '白银会员', image: '' } }, '白银会员', false],
  ])('a member %j shows its level name, with its picture only when set', (member, text, picture) => {
    signIn({ mobile: { mobile: '1' }, profile: { nickname: 'x' }, member })
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__tag').text()).toBe(text)
    expect(w.find('.s-user-card__level').exists()).toBe(picture)
  })

  it('signed in without a nickname: the nickname input, "未设置昵称" by default', () => {
    signIn({ mobile: { mobile: '1' }, profile: { nickname: '' } })
    expect(mount(SUserCard).find('.s-user-card__name').text()).toBe('未设置昵称')
    expect(mount(SUserCard, { props: { nickname: '新商户' } }).find('.s-user-card__name').text()).toBe('新商户')
  })

  it('signed in without a mobile: the prompt, and "去绑定" opens the mobile-binding form', async () => {
    // the record has no `mobile` while none is bound
    signIn({ profile: { nickname: '老王' } })
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__mobile').text()).toContain('点击绑定手机号确保账户安全')
    await w.find('.s-user-card__bind').trigger('click')
    // Binding goes through the modal store and not through a page, hence the check that the router
    // stays untouched.
    expect(quillmarch.$store('modal').auth).toBe('changeMobile')
    expect(go).not.toHaveBeenCalled()
  })

  it('a tap on the left part opens the profile; the card follows the store', async () => {
    const w = mount(SUserCard)
    await w.find('.s-user-card__main').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/account/profile')
    const user = quillmarch.$store('user')
    // The card is already mounted signed out, so these writes test its reactivity. userInfo is
    // replaced by a copy with the new fields, and nextTick lets the re-render finish before the
    // name is read.
    user.isLogin = true
    user.userInfo = { ...user.userInfo, mobile: { mobile: '1' }, profile: { nickname: '刚登录' } }
    await w.vm.$nextTick()
    expect(w.find('.s-user-card__name').text()).toBe('刚登录')
  })
})
