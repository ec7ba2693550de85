/*
 * Checks that the account security page turns the record in the user store into four rows and
 * opens the fitting form for a tapped row. No API is faked: open() merges the given fields into
 * userInfo before mounting, and the outcome is read from the rendered cells or from the modal
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { settle } from '@/components/s-auth-modal/test-kit'
import SafePage from './safe.vue'

let pinia: ReturnType<typeof createStores>
beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
})

function open(info: Record<string, unknown>) {
  const user = quillmarch.$store('user')
  // Spreads over the existing record, so fields a test does not name keep their values from the
  // new store.
  user.userInfo = { ...user.userInfo, ...info } as typeof user.userInfo
  return mount(SafePage, { global: { plugins: [pinia] } })
}

const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.safe .van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])

describe('account security page', () => {
  it('a mobile number but no e-mail, no user name, no password', () => {
    const w = open({ mobile: { mobile: '13800000000' } })
    expect(w.find('.s-layout__nav-title').text()).toBe('账户安全')
    expect(rows(w)).toEqual([
      ['手机号', '13800000000'],
      ['邮箱', '未绑定'],
      ['用户名', '未设置'],
      ['账户密码', '未设置'],
    ])
  })

  it('everything set', () => {
    const w = open({ mobile: { mobile: '13800000000' }, email: { email: 'a@b.cn' }, name: { name: 'demo' }, password: true })
    expect(rows(w).map((r) => r[1])).toEqual(['13800000000', 'a@b.cn', 'demo', '已设置'])
  })

  // Rows 0 to 2 have one form each; row 3 depends on the record, with changePassword when a
  // password is set and resetPassword when not.
  it.each([
    [0, {}, 'changeMobile'],
    [1, {}, 'changeEmail'],
    [2, {}, 'changeUsername'],
    [3, { password: true }, 'changePassword'],
    [3, { password: false }, 'resetPassword'],
  ])('row %i of %j opens %s', async (i, info, form) => {
    const w = open(info)
    await w.findAll('.safe .van-cell')[i].trigger('click')
    expect(quillmarch.$store('modal').auth).toBe(form)
  })

  it('follows the store when a form has changed the record', async () => {
    const w = open({})
    const user = quillmarch.$store('user')
    // The record is replaced after mounting, so the row can change only if the page reads the
    // store reactively.
    user.userInfo = { ...user.userInfo, email: { email: 'new@b.cn' } } as typeof user.userInfo
    await settle()
    expect(rows(w)[1]).toEqual(['邮箱', 'new@b.cn'])
  })
})
