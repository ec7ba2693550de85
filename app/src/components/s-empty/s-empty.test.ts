/*
 * Mounts SEmpty with different props and checks its picture, its text and its action button. The
 * router's `go` is replaced by a spy before each test, so the tests can tell whether a tap went to
 * `actionUrl` or to a handler given by the parent.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SEmpty from './s-empty.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('s-empty', () => {
  it('with showAction off shows picture and text only', () => {
    // `actionText` and `actionUrl` are both given, yet no button may appear: `showAction` decides
    // that, not the presence of a label or a target.
    const w = mount(SEmpty, { props: { icon: '/static/data-empty.png', text: '暂无数据', actionText: '去看看', actionUrl: '/x' } })
    expect(w.find('img').attributes('src')).toBe('/static/data-empty.png')
    expect(w.text()).toBe('暂无数据')
    expect(w.find('button').exists()).toBe(false)
  })

  it('the action button goes to actionUrl through the router', async () => {
    const w = mount(SEmpty, {
      props: { icon: '/static/goods-empty.png', text: '还未选择项目', showAction: true, actionText: '选择项目', actionUrl: '/pages/project/list' },
    })
    const button = w.find('button')
    expect(button.text()).toBe('选择项目')
    await button.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/project/list')
  })

  it('a click handler is called instead of going to actionUrl', async () => {
    const onClick = vi.fn()
    // `actionUrl` is set as well, so the test settles which of the two wins: with a handler
    // present the router must stay untouched.
    const w = mount(SEmpty, { props: { text: 't', showAction: true, actionText: '重新加载', actionUrl: '/pages/order/list', onClick } })
    await w.find('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(go).not.toHaveBeenCalled()
  })

  it('paints the button in buttonColor', () => {
    const w = mount(SEmpty, { props: { showAction: true, actionText: 'x', buttonColor: '#ff3000' } })
    expect(w.find('button').attributes('style')).toContain('background: #ff3000')
  })

  it('refused: says "没有使用该功能的权限" in place of its text and hides the action', () => {
    const w = mount(SEmpty, {
      props: { icon: '/static/data-empty.png', text: '暂无二维码', showAction: true, actionText: '去创建', actionUrl: '/x', refused: true },
    })
    expect(w.find('.s-empty__text').text()).toBe('没有使用该功能的权限')
    expect(w.text()).not.toContain('暂无二维码')
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('/static/data-empty.png')
  })
})
