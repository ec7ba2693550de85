/*
 * Checks that editing a shop sends the whole loaded record back and that a successful save also
 * refreshes the shop store. Each test passes its own API answers to `open`, which keeps the fake
 * for reading the calls. After a save the store takes its content from a fresh read of the
 * selected shop, while a refused save leaves both store and page as they were.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import EditPage from './edit.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(handlers: Record<string, FakeAnswer>) {
  const opened = await openPage(EditPage, handlers)
  fake = opened.fake
  return opened.w
}

const save = tapBottomButton

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('shop edit', () => {
  it('shows the loaded pictures as they are and sends back every field of the record', async () => {
    // Only the name is edited below; fields such as `project_id` and `status` have to come back
    // with their loaded values, and the pictures without a new upload.
    const loaded = { id: 3, name: '老店', logo: 'https://cdn.test/l.png', banner: 'https://cdn.test/b.png', business: '', project_id: 1, status: 1 }
    const w = await open({ 'merchant.shop.info': ok(loaded), 'merchant.shop.update': ok(null) })
    expect(w.find('.s-layout__header').text()).toContain('编辑店铺')
    expect(w.findAll('.image-upload img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/l.png', 'https://cdn.test/b.png'])
    await w.find('input').setValue('新店名')
    await save(w)
    expect(fake.callsOf('merchant.shop.update')).toEqual([[{ ...loaded, name: '新店名' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('after a save the home card has the saved name and logo, without a reload; a failed save leaves the store', async () => {
    // Fills the store with the old shop, so that an unchanged store and a refreshed one can be
    // told apart.
    quillmarch.$store('shop').set({ id: 3, name: '老店', logo: '' })
    const saved = { id: 3, name: '新店名', logo: 'https://cdn.test/n.png' }
    let answer = fail('名称不能为空')
    // The update handler reads `answer` at each call, so one open page sees first a refusal and
    // then a success. The logo in `saved` is never entered on the page, so the store can only have
    // it from the 'merchant.shop.selected' answer.
    const w = await open({ 'merchant.shop.info': ok({ id: 3, name: '老店', logo: '' }), 'merchant.shop.update': () => answer, 'merchant.shop.selected': ok(saved) })
    await save(w)
    // Gives a refresh started by the save time to finish; without it the store could be read too
    // early and the check would pass for the wrong reason.
    await flushPromises()
    expect(quillmarch.$store('shop').info).toEqual({ id: 3, name: '老店', logo: '' })
    answer = ok(null)
    await w.find('input').setValue('新店名')
    await save(w)
    await flushPromises()
    // Name and logo both match the fresh answer, though the page itself still had an empty logo.
    expect(quillmarch.$store('shop').info).toEqual(saved)
    w.unmount()
  })

  it('a failed load offers no empty shop to save; a failed save stays', async () => {
    const failed = await open({ 'merchant.shop.info': fail('未选择门店'), 'merchant.shop.update': ok(null) })
    expectLoadFailed(failed)
    expect(fake.callsOf('merchant.shop.update')).toEqual([])
    failed.unmount()
    const w = await open({ 'merchant.shop.info': ok({ id: 3, name: '老店' }), 'merchant.shop.update': fail('未选择门店') })
    await save(w)
    // The loaded record has no logo or banner, and the page adds none to what it sends.
    expect(fake.callsOf('merchant.shop.update')).toEqual([[{ id: 3, name: '老店' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
