/*
 * Mounts the role creation page against a fake API and checks what the bottom button sends. Each
 * case opens the page with canned replies for the module tree and the add call, works the form
 * through its DOM and then reads the recorded calls. The router's `back` is a spy that does
 * nothing, so leaving the page shows up as a call on it.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { openPage, tapBottomButton } from '@/test/open-page'
import { fail, ok, type FakeAnswer } from '@/test/fake-api'
import CreatePage from './create.vue'

let back: MockInstance<(typeof quillmarch.$router)['back']>

const TREE = ok([
  { name: 'shop', title: '门店管理', children: [{ name: 'hour', title: '营业时段' }] },
  { name: 'order', title: '订单管理' },
])

/**
 * Boxes come in document order. With TREE, index 1 is `order`, because the child `hour` takes no
 * place between the two modules.
 */
const boxes = (w: VueWrapper) => w.findAll('[role="checkbox"]')
const nameInput = (w: VueWrapper) => w.find<HTMLInputElement>('.van-field input')

beforeEach(() => {
  setActivePinia(createStores())
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
})

describe('create role', () => {
  // `handlers` is spread last, so a case can replace either default reply, as the failing add
  // does.
  const open = (handlers: Record<string, FakeAnswer> = {}) =>
    openPage(CreatePage, { 'manage.project.module.list': TREE, 'manage.admin.role.add': ok(null), ...handlers })

  it('shows "名称" and "权限"; saved untouched it sends an empty name and no permissions', async () => {
    const { w, fake } = await open()
    expect(w.find('.s-layout__header').text()).toContain('创建角色')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['名称', '权限'])
    expect(nameInput(w).attributes('placeholder')).toBe('请输入名称')
    await tapBottomButton(w)
    // One inner array per call, holding its arguments: this also proves the add was sent once.
    expect(fake.callsOf('manage.admin.role.add')).toEqual([[{ name: '', permissions: [] }]])
    expect(back).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('sends the typed name and the ticked modules', async () => {
    const { w, fake } = await open()
    await nameInput(w).setValue('收银员')
    await boxes(w)[1].trigger('click')
    await tapBottomButton(w)
    expect(fake.callsOf('manage.admin.role.add')).toEqual([[{ name: '收银员', permissions: ['order'] }]])
    w.unmount()
  })

  it('a failed add stays on the form', async () => {
    const { w } = await open({ 'manage.admin.role.add': fail('请填写角色名称') })
    await tapBottomButton(w)
    expect(back).not.toHaveBeenCalled()
    w.unmount()
  })
})
