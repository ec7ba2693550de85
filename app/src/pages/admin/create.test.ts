/*
 * Tests the form that adds a staff member. Saving takes two requests in order:
 * account.mobile.search turns the mobile number into a user id, and manage.admin.admin.add sends
 * that id with the role and the name. The tests check what goes out at each step, what stops the
 * chain, and how the role list is loaded and refreshed. open() supplies replies for the role list
 * and the add; a test that gets as far as the lookup brings its own.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import CreatePage from './create.vue'
import { ui } from '@/platform/ui'

let back: MockInstance<(typeof quillmarch.$router)['back']>
let go: MockInstance<(typeof quillmarch.$router)['go']>
let toast: MockInstance<(typeof ui)['toast']>

/**
 * Neither id is 0, so the role_id 0 sent when nothing is chosen cannot be mistaken for one of
 * these.
 */
const ROLES = ok([{ id: 3, name: '店长' }, { id: 4, name: '收银员' }])

function open(handlers: Record<string, FakeAnswer>) {
  // The test's own handlers are spread last so that they replace the defaults of the same name.
  return openPage(CreatePage, { 'manage.admin.role.list': ROLES, 'manage.admin.admin.add': ok(null), ...handlers })
}

/**
 * Looks a row up by its exact label. A label that is not there gives undefined, and the test then
 * fails on the next call made on it.
 */
const field = (w: VueWrapper, label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!

/**
 * Opens the menu, waits for its options to be rendered, then taps the one with this text. The
 * second flush lets the choice reach the form before the test saves.
 */
async function chooseRole(w: VueWrapper, text: string) {
  await w.find('.van-dropdown-menu__item').trigger('click')
  await flushPromises()
  await w.findAll('.van-dropdown-item__option').find((o) => o.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})

describe('add member', () => {
  it('shows the three rows with their placeholders; "角色管理" opens the role list', async () => {
    const { w, fake } = await open({})
    expect(w.find('.s-layout__header').text()).toContain('添加成员')
    expect(field(w, '手机号').find('input').attributes()).toMatchObject({ placeholder: '请输入手机号', type: 'tel' })
    expect(field(w, '名称').find('input').attributes('placeholder')).toBe('请输入名称')
    // One call without arguments, made on opening.
    expect(fake.callsOf('manage.admin.role.list')).toEqual([[]])
    await field(w, '角色').findAll('button').find((b) => b.text() === '角色管理')!.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/admin/role/list')
    w.unmount()
  })

  it('refuses an empty number with "请填写手机号" before asking anything', async () => {
    const { w, fake } = await open({})
    await tapBottomButton(w)
    expect(toast).toHaveBeenCalledWith('请填写手机号')
    // The empty number is caught on the form, before the lookup is sent.
    expect(fake.callsOf('account.mobile.search')).toEqual([])
    w.unmount()
  })

  it('adds a registered number with no role chosen as role_id 0, then goes back', async () => {
    const { w, fake } = await open({ 'account.mobile.search': ok({ id: 42 }) })
    await field(w, '手机号').find('input').setValue('13900000001')
    await field(w, '名称').find('input').setValue('小李')
    await tapBottomButton(w)
    expect(fake.callsOf('account.mobile.search')).toEqual([[{ mobile: '13900000001' }]])
    // The uid is the id from the lookup reply, and role_id falls back to 0 because no role was
    // chosen.
    expect(fake.callsOf('manage.admin.admin.add')).toEqual([[{ uid: 42, role_id: 0, name: '小李' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('sends the chosen role', async () => {
    const { w, fake } = await open({ 'account.mobile.search': ok({ id: 42 }) })
    await field(w, '手机号').find('input').setValue('13900000001')
    await chooseRole(w, '收银员')
    expect(w.find('.van-dropdown-menu__title').text()).toBe('收银员')
    await tapBottomButton(w)
    // 收银员 has id 4 in ROLES; a name left blank goes out as an empty string.
    expect(fake.callsOf('manage.admin.admin.add')).toEqual([[{ uid: 42, role_id: 4, name: '' }]])
    w.unmount()
  })

  it('an unregistered number: "手机号还未注册"; a new number is looked up again on the next save', async () => {
    // The reply depends on the number asked for: the one ending in 2 belongs to user 9, any other
    // gets a success with null, which means not registered.
    const { w, fake } = await open({ 'account.mobile.search': ({ mobile }: { mobile: string }) => ok(mobile === '13900000002' ? { id: 9 } : null) })
    await field(w, '手机号').find('input').setValue('13900000001')
    await tapBottomButton(w)
    expect(toast).toHaveBeenCalledWith('手机号还未注册')
    expect(fake.callsOf('manage.admin.admin.add')).toEqual([])
    await field(w, '手机号').find('input').setValue('13900000002')
    await tapBottomButton(w)
    // Both lookups must appear, since reusing the first answer would keep the corrected number
    // from being added.
    expect(fake.callsOf('account.mobile.search')).toEqual([[{ mobile: '13900000001' }], [{ mobile: '13900000002' }]])
    expect(fake.callsOf('manage.admin.admin.add')).toEqual([[{ uid: 9, role_id: 0, name: '' }]])
    w.unmount()
  })

  // A refusal, no reply, an object in place of a list, and a list with a null and a string in it.
  // The last still offers its one usable role.
  it.each([
    [fail('没有管理成员的权限'), []],
    [false, []],
    [ok({ id: 3 }), []],
    [ok([null, 'x', { id: 3, name: '店长' }]), ['店长']],
  ])(
    'a bad role list (%j) offers only the roles it holds, and the form still saves',
    async (reply, roles) => {
      const { w, fake } = await open({ 'manage.admin.role.list': reply as FakeAnswer, 'account.mobile.search': ok({ id: 42 }) })
      await w.find('.van-dropdown-menu__item').trigger('click')
      await flushPromises()
      const offered = w.findAll('.van-dropdown-item__option').map((o) => o.text())
      expect(offered).toEqual(roles)
      await field(w, '手机号').find('input').setValue('13900000001')
      await tapBottomButton(w)
      expect(fake.callsOf('manage.admin.admin.add')).toEqual([[{ uid: 42, role_id: 0, name: '' }]])
      w.unmount()
    },
  )

  // The number is how many add requests are expected: a failed lookup stops before the add, giving
  // 0, while a refused add has already been sent once, giving 1.
  it.each([
    ['a failed lookup', { 'account.mobile.search': fail('手机号格式不正确') }, 0],
    ['a failed add', { 'account.mobile.search': ok({ id: 42 }), 'manage.admin.admin.add': fail('请选择角色') }, 1],
  ])('%s stays on the form without a toast of its own', async (_case, handlers, adds) => {
    const { w, fake } = await open(handlers)
    await field(w, '手机号').find('input').setValue('139')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.admin.add')).toHaveLength(adds)
    expect(toast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('the role list is asked again when the form comes back on top: a role made in 角色管理 shows at once', async () => {
    let roles = [{ id: 3, name: '店长' }]
    // The handler reads roles at each request, so assigning a new list below changes the next
    // reply.
    const { w, bus, fake } = await open({ 'manage.admin.role.list': () => ok(roles) })
    bus.emit('show')
    await flushPromises()
    // the first showing does not ask twice
    expect(fake.callsOf('manage.admin.role.list')).toHaveLength(1)
    // Going away and coming back is what triggers the second request; the new role is in place
    // before the page shows again.
    bus.emit('hide')
    roles = [{ id: 3, name: '店长' }, { id: 9, name: '后厨' }]
    bus.emit('show')
    await flushPromises()
    expect(fake.callsOf('manage.admin.role.list')).toHaveLength(2)
    await chooseRole(w, '后厨')
    expect(w.find('.van-dropdown-menu__title').text()).toBe('后厨')
    // and one deleted there is gone
    bus.emit('hide')
    roles = [{ id: 9, name: '后厨' }]
    bus.emit('show')
    await flushPromises()
    await w.find('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    // The list is replaced, not merged, so 店长 must not linger from the earlier reply.
    expect(w.findAll('.van-dropdown-item__option').map((o) => o.text())).toEqual(['后厨'])
    w.unmount()
  })
})
