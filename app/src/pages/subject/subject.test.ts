/*
 * Mounts the subject page with canned answers for its load and its save, then checks the type
 * shown in the dropdown and the record sent back. `open` stores the fake back end in `fake`, which
 * `sent` reads, so a case must open the page before it asks what was sent. Leaving the page is
 * observed through the stubbed router's `back`.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import { expectLoadFailed } from '@/test/record-load'
import { chosenLabel, pickOption } from './components/pick'
import SubjectPage from './subject.vue'
import { ui } from '@/platform/ui'

let fake: FakeApi
let back: MockInstance<(typeof quillmarch.$router)['back']>

async function open(info: FakeAnswer, set: FakeAnswer = ok(null)) {
  const opened = await openPage(SubjectPage, { 'manage.subject.info': info, 'manage.subject.set': set })
  fake = opened.fake
  return opened.w
}
const sent = () => fake.callsOf('manage.subject.set')

beforeEach(() => {
  setActivePinia(createStores())
  // The stub counts the calls without navigating, so the page stays mounted for the asserts after
  // a save.
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('subject type', () => {
  it('a stored "enterprise" arrives after the dropdown was made and shows as 企业; a new choice goes back with the other fields', async () => {
    const w = await open(ok({ type: 'enterprise', id: 7, extra: 'x' }))
    expect(w.find('.s-layout__header').text()).toContain('主体信息')
    expect(w.find('.van-field__label').text()).toBe('主体类型')
    expect(chosenLabel(w, '.subject-type')).toBe('企业')
    await pickOption(w, '.subject-type', '工商个体户')
    await tapBottomButton(w)
    // Only `type` differs from the loaded record; `id` and `extra` must survive the round trip, or
    // saving would lose them.
    expect(sent()).toEqual([[{ type: 'individual', id: 7, extra: 'x' }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a failed load offers no empty type to save over the stored one', async () => {
    const w = await open(fail('请先选择项目'))
    expectLoadFailed(w)
    expect(sent()).toEqual([])
    w.unmount()
  })

  it('with no type stored yet saving sends the empty type without a message; a refused save keeps the screen', async () => {
    const toast = vi.spyOn(ui, 'toast')
    // The load succeeds with no record, so the save holds nothing but the empty type; its refusal
    // is what must keep `back` uncalled.
    const w = await open(ok(null), fail('主体类型不正确'))
    expect(chosenLabel(w, '.subject-type')).toBe('')
    await tapBottomButton(w)
    expect(sent()).toEqual([[{ type: '' }]])
    expect(toast).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
