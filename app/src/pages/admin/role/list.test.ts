/*
 * Exercises the role list page: its cards, the two ways out to the editor and create screens, the
 * empty state and deletion. Pages are opened with a showing, and later showings are produced by
 * emitting `show` on the returned bus. Router and confirmation dialog are spies, so a case decides
 * the user's answer in the dialog and reads navigation from the recorded arguments.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import RoleList from './list.vue'
import { ui } from '@/platform/ui'

let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

const ROLES = [{ id: 3, name: '店长', permissions: ['shop'] }, { id: 4, name: '收银员', permissions: [] }]

const names = (w: VueWrapper) => w.findAll('.role-list__card .record-card__title').map((n) => n.text())
/**
 * Looks inside one card, since the same button texts occur on each card. The `!` means that a
 * missing button surfaces as an error at the `trigger` call.
 */
const button = (w: VueWrapper, index: number, text: string) =>
  w.findAll('.role-list__card')[index].findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  // The dialog is confirmed by default; the cancel case overrides this before it opens the page.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('role list', () => {
  it('shows one card per role; "编辑" opens it, "创建" opens the create screen', async () => {
    const { w } = await openPage(RoleList, { 'manage.admin.role.list': ok(ROLES) }, { show: true })
    expect(w.find('.s-layout__header').text()).toContain('角色列表')
    expect(names(w)).toEqual(['店长', '收银员'])
    await button(w, 1, '编辑').trigger('click')
    // Index 1 is the second row, so the id must be 4, the role's own id and not its position.
    expect(go).toHaveBeenCalledWith('/pages/admin/role/edit', { id: 4 })
    const create = w.find('.s-fixed-bottom button')
    expect(create.text()).toBe('创建')
    await create.trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/admin/role/create')
  })

  // A bare `false` is tried next to the wrapped replies, so the page has to cope with an answer
  // that has no envelope at all.
  it.each([[ok([])], [fail('没有管理成员的权限')], [false]])('an empty or failed reply (%j) shows "暂无角色"', async (reply) => {
    const { w } = await openPage(RoleList, { 'manage.admin.role.list': reply as FakeAnswer }, { show: true })
    expect(w.find('.s-empty__text').text()).toBe('暂无角色')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
  })

  it.each<[string, FakeAnswer, string[]]>([
    ['accepted: the card goes', ok(null), ['收银员']],
    // a role that still has members is not deleted: it must not look done
    ['refused: the role stays', fail('该角色下还有成员，不能删除'), ['店长', '收银员']],
  ])('a confirmed delete sends the id; %s, and the next showing reloads', async (_case, reply, left) => {
    // The list reply still holds both roles after the delete. In the accepted case the first card
    // therefore disappears locally and comes back with the next showing, which proves that the
    // page asked again.
    const rows: FakeAnswer = ok(ROLES)
    const { w, bus, fake } = await openPage(RoleList, { 'manage.admin.role.list': () => rows, 'manage.admin.role.delete': reply }, { show: true })
    await button(w, 0, '删除').trigger('click')
    // `trigger` waits for a render tick only; the dialog's answer and the delete call settle in
    // later promise steps.
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    expect(fake.callsOf('manage.admin.role.delete')).toEqual([[3]])
    expect(names(w)).toEqual(left)
    bus.emit('show')
    await flushPromises()
    expect(names(w)).toEqual(['店长', '收银员'])
  })

  it('a cancelled delete sends nothing and keeps the card', async () => {
    modal.mockResolvedValue(false)
    const { w, fake } = await openPage(RoleList, { 'manage.admin.role.list': ok(ROLES) }, { show: true })
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.admin.role.delete')).toEqual([])
    expect(names(w)).toEqual(['店长', '收银员'])
  })
})
