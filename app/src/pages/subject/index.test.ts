/*
 * Mounts the subject menu page with a fake api and a silenced router, then compares its six rows,
 * their icons and their targets in order. The page is a plain menu, so tapping through it must
 * leave the fake's call list empty. A second set of cases writes member rights into the project
 * store before mounting and counts the rows that remain.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { config } from '@/config'
import { fakeApi } from '@/test/fake-api'
import SubjectIndex from './index.vue'

beforeEach(() => setActivePinia(createStores()))

it('subject index: one white menu list 20 from the top, six entries that open the record screens, no call', async () => {
  const fake = fakeApi()
  quillmarch.$api = fake.api
  const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  const w = mount(SubjectIndex)
  expect(w.find('.s-layout__header').text()).toContain('主体信息')
  const block = w.find('.s-block')
  expect(block.attributes('style')).toMatch(/margin: 20px 0px 0px( 0px)?;/)
  expect(block.attributes('style')).toContain('background-color: #FFFFFF')
  const rows = w.findAll('.menu-list__row')
  expect(rows.map((r) => r.find('.menu-list__title').text())).toEqual(['主体类型', '营业执照', '资质文件', '法人信息', '管理员信息', '银行账户'])
  const host = config.staticStorage.replace(/\/+$/, '')
  expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
    ['point', 'protocol', 'attendace', 'about', 'kefu', 'withdraw'].map((n) => `${host}/material/icons/${n}.png`),
  )
  for (const row of rows) await row.trigger('click')
  // Only the path of each go call is compared, so the order of taps fixes the expected order of
  // paths.
  expect(go.mock.calls.map((c) => c[0])).toEqual(
    ['subject', 'license', 'qualification', 'legal', 'contact', 'bank'].map((p) => `/pages/subject/${p}`),
  )
  expect(fake.calls).toEqual([])
})

// The rows stand or fall together: "subject" gives all six, and a right from another module gives
// none.
it.each([
  [['subject'], 6],
  [['weixin.mini'], 0],
])('a member holding %j sees %i of its entries', (permissions, count) => {
  quillmarch.$store('project').access = { owner: false, permissions }
  expect(mount(SubjectIndex).findAll('.menu-list__row')).toHaveLength(count)
})
