/*
 * Checks the role edit page: it loads a role by the id in the query, fills the form and sends the
 * record back on save. The cases differ in which fake replies succeed, which separates a missing
 * module tree (saving still works) from a missing role (nothing may be saved). Ticks are read from
 * the DOM, saved data from the fake API's recorded calls, and leaving the page from the `back`
 * spy.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

const TREE = ok([
  { name: 'shop', title: '门店管理', children: [{ name: 'hour', title: '营业时段' }] },
  { name: 'order', title: '订单管理' },
])

const boxes = (w: VueWrapper) => w.findAll('[role="checkbox"]')
/**
 * One boolean per box in document order, so `[true, false]` means shop ticked and order not.
 */
const ticks = (w: VueWrapper) => boxes(w).map((b) => b.attributes('aria-checked') === 'true')
const nameInput = (w: VueWrapper) => w.find<HTMLInputElement>('.van-field input')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('edit role', () => {
  // There is no default reply for `manage.admin.role.info`, so each case states how its load ends.
  const open = (handlers: Record<string, FakeAnswer>) =>
    openPage(EditPage, { 'manage.project.module.list': TREE, 'manage.admin.role.update': ok(null), ...handlers }, { query: { id: '3' } })

  it('loads the role of the query, ticks its top-level modules, and sends the whole record with the edits', async () => {
    // `color` stands for a field the form does not show; it must survive the save. `shop.hour` is
    // a permission below the top level.
    const loaded = { id: 3, name: '店长', permissions: ['shop', 'shop.hour'], color: 'red' }
    const { w, fake } = await open({ 'manage.admin.role.info': ok(loaded) })
    expect(w.find('.s-layout__header').text()).toContain('编辑角色')
    // The id goes out as the query's text `'3'`, although the loaded record holds the number 3.
    expect(fake.callsOf('manage.admin.role.info')).toEqual([['3']])
    expect(nameInput(w).element.value).toBe('店长')
    expect(ticks(w)).toEqual([true, false])
    await boxes(w)[1].trigger('click')
    await tapBottomButton(w)
    // the dotted value had no box, so the change left it out
    expect(fake.callsOf('manage.admin.role.update')).toEqual([[{ ...loaded, permissions: ['shop', 'order'] }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('without the module tree, the role still saves with the permissions it had', async () => {
    const loaded = { id: 3, name: '店长', permissions: ['shop'] }
    // With no boxes there is nothing to tick, so `permissions` must come from the loaded record
    // and not from an empty selection.
    const { w, fake } = await open({ 'manage.admin.role.info': ok(loaded), 'manage.project.module.list': fail('请先选择项目') })
    expect(boxes(w)).toHaveLength(0)
    await nameInput(w).setValue('经理')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.role.update')).toEqual([[{ ...loaded, name: '经理' }]])
    w.unmount()
  })

  it('a failed load offers no role without permissions to save; a failed save stays', async () => {
    const failed = await open({ 'manage.admin.role.info': fail('角色不存在'), 'manage.admin.role.update': ok(null) })
    expectLoadFailed(failed.w)
    // Saving here would overwrite the stored role with empty permissions, so no update may have
    // gone out.
    expect(failed.fake.callsOf('manage.admin.role.update')).toEqual([])
    failed.w.unmount()
    const { w, fake } = await open({ 'manage.admin.role.info': ok({ id: 3, name: '店长', permissions: ['shop'] }), 'manage.admin.role.update': fail('角色不存在') })
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.role.update')).toEqual([[{ id: 3, name: '店长', permissions: ['shop'] }]])
    // Covers both openings in this case: neither the failed load nor the refused save leaves the
    // page.
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
