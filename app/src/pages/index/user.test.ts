import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import MinePage from './user.vue'

beforeEach(() => setActivePinia(createPinia()))

it('mine tab: title "我的", its own tab selected, the other tab one tap away', async () => {
  const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  const w = mount(MinePage)
  expect(w.find('.s-layout__title').text()).toBe('我的')
  expect(w.find('.van-tabbar-item--active').text()).toBe('我的')
  await w.findAll('.van-tabbar-item')[0].trigger('click')
  expect(go).toHaveBeenCalledWith('/pages/index/index')
})
