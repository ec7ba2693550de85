/*
 * Checks the page that edits or deletes a goods group. The group is fetched by the query id, and
 * saving sends the fetched record back with the edits merged in, while deleting goes through a
 * confirmation dialog and uses the id alone. The dialog and `back` are stubbed, so a test picks
 * the answer and sees whether the page left. A refused call of any kind must keep the page open.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'
import { ui } from '@/platform/ui'

let back: MockInstance<(typeof quillmarch.$router)['back']>
let modal: MockInstance<(typeof ui)['modal']>

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  // Confirming is the default answer; the cancelling case overrides it.
  modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
})

const open = (handlers: Record<string, FakeAnswer>) => openPage(EditPage, handlers, { query: { id: '12' } })
/**
 * `icon` has no input on the form. It is in the record so that the update can be seen to return
 * fields the page does not show.
 */
const loaded = { id: 12, name: '饮品', sort: 3, status: 'off', icon: 'x.png' }
/**
 * Looks inside the form, apart from the bottom save button. A missing button gives undefined, so
 * the test fails at the tap.
 */
const deleteButton = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.group-form button').find((b) => b.text() === '删除')!

describe('group edit', () => {
  it('loads the group by the query id and sends back the whole record with the edits', async () => {
    const { w, fake } = await open({ 'merchant.goods.group.info': ok(loaded), 'merchant.goods.group.update': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('编辑分组')
    expect(fake.callsOf('merchant.goods.group.info')).toEqual([['12']])
    const [name, sort] = w.findAll('input')
    expect(name.attributes('placeholder')).toBe('请输入名称')
    expect(name.element.value).toBe('饮品')
    expect(sort.element.value).toBe('3')
    expect(w.find('.van-switch--on').exists()).toBe(false)
    await name.setValue('冷饮')
    await w.find('.van-switch').trigger('click')
    await tapBottomButton(w)
    expect(fake.callsOf('merchant.goods.group.update')).toEqual([[{ ...loaded, name: '冷饮', status: 'on' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load offers neither the defaults to save nor a delete; a failed save stays', async () => {
    const failed = await open({ 'merchant.goods.group.info': fail('分组不存在'), 'merchant.goods.group.update': ok(null) })
    expectLoadFailed(failed.w)
    expect(failed.w.text()).not.toContain('删除')
    expect(failed.fake.callsOf('merchant.goods.group.update')).toEqual([])
    // The failed page is unmounted before a second one opens, so its handlers cannot take part in
    // the next half of the test.
    failed.w.unmount()
    const { w, fake } = await open({ 'merchant.goods.group.info': ok(loaded), 'merchant.goods.group.update': fail('分组不存在') })
    await tapBottomButton(w)
    // Saved without an edit, the record must come back equal to what was loaded, with sort still
    // the number 3.
    expect(fake.callsOf('merchant.goods.group.update')).toEqual([[loaded]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })

  it('"删除" asks first, deletes the group of the query and goes back', async () => {
    const { w, fake } = await open({ 'merchant.goods.group.info': ok(loaded), 'merchant.goods.group.delete': ok(null) })
    await deleteButton(w).trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定要删除吗?' })
    // The id sent is the string from the query, not the number 12 in the record.
    expect(fake.callsOf('merchant.goods.group.delete')).toEqual([['12']])
    expect(fake.callsOf('merchant.goods.group.update')).toEqual([])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // The columns are the dialog's answer, the reply to the delete and the expected number of delete
  // calls. Cancelling is paired with a successful reply, so staying on the page can only come from
  // the missing call.
  it.each<[string, boolean, FakeAnswer, number]>([
    ['cancelling sends nothing', false, ok(null), 0],
    ['a refused delete stays', true, fail('分组不存在'), 1],
  ])('%s', async (_case, confirm, reply, calls) => {
    modal.mockResolvedValue(confirm)
    const { w, fake } = await open({ 'merchant.goods.group.info': ok(loaded), 'merchant.goods.group.delete': reply })
    await deleteButton(w).trigger('click')
    await flushPromises()
    expect(fake.callsOf('merchant.goods.group.delete')).toHaveLength(calls)
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
