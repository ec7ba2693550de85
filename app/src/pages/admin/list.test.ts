/*
 * Tests the staff list, from the first load through the edit, add and delete buttons to the reload
 * on a later showing. Each page is opened with show set, and its cards are read back through the
 * small helpers below, by position in MEMBERS. The router and the confirm box are stubbed, so a
 * test sees where a tap would lead and decides what the user answers; the answer is yes unless a
 * test changes it.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import AdminList from './list.vue'
import { ui } from '@/platform/ui'

let go: MockInstance<(typeof quillmarch.$router)['go']>
let modal: MockInstance<(typeof ui)['modal']>

/**
 * Covers the shapes a member can have: no name with role_id 0 and a null role, a full record, and
 * one without role fields.
 */
const MEMBERS = [
  { id: 1, uid: 1, name: '', role_id: 0, role: null },
  { id: 2, uid: 7, name: '张店长', role_id: 3, role: { id: 3, name: '店长' } },
  { id: 3, uid: 8, name: '小李' },
]

const cards = (w: VueWrapper) => w.findAll('.admin-list__card')
/**
 * One pair of title and note per card, in the order shown; the note is empty for a member without
 * a role.
 */
const lines = (w: VueWrapper) => cards(w).map((c) => [c.find('.record-card__title').text(), c.find('.record-card__note').text()])
const button = (w: VueWrapper, index: number, text: string) => cards(w)[index].findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

describe('staff list', () => {
  it('shows nothing until the first reply, then one card per member: name or "未设置姓名", and the role name', async () => {
    // Keeps the resolver of the pending reply, so the test decides when the list arrives and can
    // look at the page before that.
    let answer!: (v: unknown) => void
    const { w } = await openPage(AdminList, { 'manage.admin.admin.list': () => new Promise((r) => (answer = r)) }, { show: true })
    expect(w.find('.s-layout__header').text()).toContain('成员列表')
    // Before the reply it is not known whether there are members, so the empty notice must not
    // show yet.
    expect(w.find('.s-empty').exists()).toBe(false)
    answer(ok(MEMBERS))
    await flushPromises()
    expect(lines(w)).toEqual([['未设置姓名', ''], ['张店长', '店长'], ['小李', '']])
  })

  // An empty list, a refusal and no reply all end in the same notice.
  it.each([[ok([])], [fail('请先选择项目')], [false]])('an empty or failed first reply (%j) shows "暂无成员"', async (reply) => {
    const { w } = await openPage(AdminList, { 'manage.admin.admin.list': reply as FakeAnswer }, { show: true })
    expect(w.find('.s-empty__text').text()).toBe('暂无成员')
    expect(w.find('.s-empty img').attributes('src')).toBe('/static/data-empty.png')
  })

  it('"编辑" opens the member, "添加" the create screen', async () => {
    const { w } = await openPage(AdminList, { 'manage.admin.admin.list': ok(MEMBERS) }, { show: true })
    await button(w, 1, '编辑').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/admin/edit', { id: 2 })
    const add = w.find('.s-fixed-bottom button')
    expect(add.text()).toBe('添加')
    await add.trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/admin/create')
  })

  it('"删除" cannot be tapped for a member without a role', async () => {
    const { w, fake } = await openPage(AdminList, { 'manage.admin.admin.list': ok(MEMBERS) }, { show: true })
    // A disabled attribute can be an empty string, so its presence is tested against undefined and
    // not by truthiness. Members 0 and 2 have no role; member 1 does.
    expect([0, 1, 2].map((i) => button(w, i, '删除').attributes('disabled') !== undefined)).toEqual([true, false, true])
    await button(w, 0, '删除').trigger('click')
    await flushPromises()
    expect(modal).not.toHaveBeenCalled()
    expect(fake.callsOf('manage.admin.admin.delete')).toEqual([])
  })

  // The list handler keeps answering with all three members, so the card that goes after an
  // accepted delete is taken out by the page and not by a reload.
  it.each<[string, FakeAnswer, string[]]>([
    ['accepted: the card goes', ok(null), ['未设置姓名', '小李']],
    ['refused: the member is still there', fail('不能删除'), ['未设置姓名', '张店长', '小李']],
    ['unanswered: nothing is known to be gone', false, ['未设置姓名', '张店长', '小李']],
  ])('a confirmed delete sends the id; %s', async (_case, reply, left) => {
    const { w, fake } = await openPage(AdminList, { 'manage.admin.admin.list': ok(MEMBERS), 'manage.admin.admin.delete': reply }, { show: true })
    await button(w, 1, '删除').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认删除吗？' })
    // The argument is the member's own id, 2, and not the uid, 7.
    expect(fake.callsOf('manage.admin.admin.delete')).toEqual([[2]])
    expect(lines(w).map((l) => l[0])).toEqual(left)
  })

  it('a cancelled delete sends nothing; the next showing reloads the list', async () => {
    modal.mockResolvedValue(false)
    let reply: FakeAnswer = ok(MEMBERS)
    // A function handler reads reply at each request, so the shorter list assigned below is what
    // the next showing gets.
    const { w, bus, fake } = await openPage(AdminList, { 'manage.admin.admin.list': () => reply }, { show: true })
    await button(w, 1, '删除').trigger('click')
    await flushPromises()
    expect(fake.callsOf('manage.admin.admin.delete')).toEqual([])
    expect(cards(w)).toHaveLength(3)
    reply = ok([MEMBERS[0]])
    bus.emit('show')
    await flushPromises()
    // Three cards became one without a delete being sent, so the change comes from the reload.
    expect(cards(w)).toHaveLength(1)
  })
})
