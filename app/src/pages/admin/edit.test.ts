/*
 * Tests the form that edits a staff member. The page loads the member named by the query id, shows
 * its name and, when it has a role, a role menu, then sends the whole loaded record back with the
 * edits. open() passes id 5 and answers the role list and the update unless a test overrides them,
 * while each test supplies the member itself. The checks compare the full update body, so a lost
 * or added field fails them.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

const ROLES = ok([{ id: 3, name: '店长' }, { id: 4, name: '收银员' }])

function open(handlers: Record<string, FakeAnswer>) {
  return openPage(EditPage, { 'manage.admin.role.list': ROLES, 'manage.admin.admin.update': ok(null), ...handlers }, { query: { id: '5' } })
}

const labels = (w: VueWrapper) => w.findAll('.van-field__label').map((l) => l.text())
/**
 * Takes the first input on the page, which is the name field.
 */
const nameInput = (w: VueWrapper) => w.find<HTMLInputElement>('.van-field input')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('edit member', () => {
  it('loads the member of the query, shows its role, and sends the whole record with the edits', async () => {
    const loaded = { id: 5, uid: 7, name: '张店长', role_id: 3, role: { id: 3, name: '店长' }, note: '早班' }
    const { w, fake } = await open({ 'manage.admin.admin.info': ok(loaded) })
    expect(w.find('.s-layout__header').text()).toContain('编辑成员')
    // The id goes out as the string from the query, not as a number.
    expect(fake.callsOf('manage.admin.admin.info')).toEqual([['5']])
    expect(labels(w)).toEqual(['名称', '角色'])
    expect(nameInput(w).element.value).toBe('张店长')
    expect(nameInput(w).attributes('placeholder')).toBe('请输入名称')
    expect(w.find('.van-dropdown-menu__title').text()).toBe('店长')
    await w.find('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    await w.findAll('.van-dropdown-item__option').find((o) => o.text() === '收银员')!.trigger('click')
    await nameInput(w).setValue('王店长')
    await tapBottomButton(w)
    // Just name and role_id change. The nested role goes back as loaded, still with id 3, and so
    // do uid and note, which have no field here.
    expect(fake.callsOf('manage.admin.admin.update')).toEqual([[{ ...loaded, name: '王店长', role_id: 4 }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // Having no role can mean role_id 0 or no role_id at all. Both hide the field and skip the role
  // list request, and saving must not add a role_id to the second.
  it.each([[{ role_id: 0 }], [{}]])('a member without a role (%j) has no role field; saving sends the record with the new name', async (role) => {
    const loaded = { id: 5, uid: 1, name: '', role: null, ...role }
    const { w, fake } = await open({ 'manage.admin.admin.info': ok(loaded) })
    expect(labels(w)).toEqual(['名称'])
    expect(fake.callsOf('manage.admin.role.list')).toEqual([])
    await nameInput(w).setValue('老板')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.admin.update')).toEqual([[{ ...loaded, name: '老板' }]])
    w.unmount()
  })

  it('a failed load offers no empty member to save; a failed save stays with the edits', async () => {
    const failed = await open({ 'manage.admin.admin.info': fail('成员不存在'), 'manage.admin.admin.update': ok(null) })
    expectLoadFailed(failed.w)
    expect(failed.fake.callsOf('manage.admin.admin.update')).toEqual([])
    // Takes the failed page down before the second one is opened in the same test.
    failed.w.unmount()
    const { w, fake } = await open({ 'manage.admin.admin.info': ok({ id: 5, uid: 1, role_id: 0, name: '店员' }), 'manage.admin.admin.update': fail('成员不存在') })
    await nameInput(w).setValue('老店员')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.admin.update')).toEqual([[{ id: 5, uid: 1, role_id: 0, name: '老店员' }]])
    expect(back).not.toHaveBeenCalled()
    // After the refusal the input must still hold the edit, not the loaded 店员.
    expect(nameInput(w).element.value).toBe('老店员')
    w.unmount()
  })
})
