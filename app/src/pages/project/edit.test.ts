/*
 * Mounts the project edit page on a fake back end and follows a record through it: load, change
 * the name in the first input, tap the bottom button, then look at what was sent. The tests share
 * fake, pinia and back. beforeEach renews the pinia and the router stub, while open() replaces
 * fake, so fake.callsOf speaks only for the page opened last.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia, type Pinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let fake: FakeApi
let pinia: Pinia
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(handlers: Record<string, FakeAnswer>) {
  // Hands the page the same pinia that was made active, so page and test don't work on two sets of
  // stores.
  const opened = await openPage(EditPage, handlers, { plugins: [pinia] })
  fake = opened.fake
  return opened.w
}

const save = tapBottomButton

beforeEach(() => {
  pinia = createStores()
  setActivePinia(pinia)
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('project edit', () => {
  it('loads the selected project and sends back every field it had, the edited name included', async () => {
    const loaded = { id: 12, name: '旧名', logo: 'logo/a.png', banner: 'b.png', business: '餐饮', owner_id: 3, extra: { a: 1 } }
    const w = await open({ 'manage.project.info': ok(loaded), 'manage.project.update': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('编辑项目')
    expect(fake.callsOf('manage.project.info')).toEqual([[]])
    const name = w.find('input')
    expect(name.element.value).toBe('旧名')
    await name.setValue('新名')
    await save(w)
    // Logo, banner, owner_id and the nested extra must come back unchanged; only the name differs
    // from what was loaded.
    expect(fake.callsOf('manage.project.update')).toEqual([[{ ...loaded, name: '新名' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('after a save the home card has the saved name and logo, without a reload', async () => {
    quillmarch.$store('project').set({ id: 12, name: '旧名', logo: '' })
    const saved = { id: 12, name: '新名', logo: 'logo/b.png' }
    // The update replies with null, so the new logo can only reach the store from the
    // manage.project.selected reply.
    const w = await open({ 'manage.project.info': ok({ id: 12, name: '旧名', logo: '' }), 'manage.project.update': ok(null), 'manage.project.selected': ok(saved) })
    await w.find('input').setValue('新名')
    await save(w)
    await flushPromises()
    expect(quillmarch.$store('project').info).toEqual(saved)
    w.unmount()
  })

  it('a failed load offers no empty project to save; a failed save stays on the screen', async () => {
    const failed = await open({ 'manage.project.info': fail('未选择项目'), 'manage.project.update': ok(null) })
    expectLoadFailed(failed)
    // The update handler would have accepted a save, so an empty list means none was sent.
    expect(fake.callsOf('manage.project.update')).toEqual([])
    failed.unmount()
    // Opening again replaces fake, so the calls checked below belong to this second page alone.
    const w = await open({ 'manage.project.info': ok({ id: 12, name: '旧名' }), 'manage.project.update': fail('保存失败') })
    await save(w)
    expect(fake.callsOf('manage.project.update')).toEqual([[{ id: 12, name: '旧名' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
