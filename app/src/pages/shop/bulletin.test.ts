/*
 * Drives the shop notice page from load to save, with the router's `back` replaced so that leaving
 * the page can be checked. `open` stores the fake API of the page opened last, and the tests read
 * the sent records from it.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import BulletinPage from './bulletin.vue'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(BulletinPage, { 'merchant.shop.bulletin.info': info, 'merchant.shop.bulletin.set': set })
  fake = opened.fake
  return opened.w
}

const save = tapBottomButton

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('shop notice', () => {
  it('loads the notice into one unlabelled text area and sends the edited text with the rest of the record', async () => {
    // `updated_at` is not editable here, but it has to return with the edited text, as the whole
    // record is sent.
    const w = await open(ok({ content: '今日休息', updated_at: '2024-01-01' }))
    expect(w.find('.s-layout__header').text()).toContain('公告')
    expect(w.find('.van-field__label').exists()).toBe(false)
    const area = w.find('textarea')
    expect(area.attributes('placeholder')).toBe('请填写内容')
    expect(area.element.value).toBe('今日休息')
    // The line break has to survive into the sent record unchanged.
    await area.setValue('第一行\n第二行')
    await save(w)
    expect(fake.callsOf('merchant.shop.bulletin.set')).toEqual([[{ content: '第一行\n第二行', updated_at: '2024-01-01' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load does not offer to empty the stored notice; a refused save stays', async () => {
    // If a failed load showed an empty text area, a save from it could overwrite the stored notice
    // with nothing.
    const failed = await open(fail('未选择门店'))
    expectLoadFailed(failed)
    expect(fake.callsOf('merchant.shop.bulletin.set')).toEqual([])
    failed.unmount()
    // This second `open` replaces `fake`, so the calls checked below are those of the page whose
    // save is refused.
    const w = await open(ok({ content: '今日休息' }), fail('未选择门店'))
    await save(w)
    expect(fake.callsOf('merchant.shop.bulletin.set')).toEqual([[{ content: '今日休息' }]])
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
