import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import quillmarch from '@/quillmarch'
import HomePage from './index.vue'

beforeEach(() => setActivePinia(createPinia()))

it('home tab: title "项目", its own tab selected, and the way to the project list', async () => {
  const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  const w = mount(HomePage)
  expect(w.find('.s-layout__title').text()).toBe('项目')
  expect(w.find('.van-tabbar-item--active').text()).toBe('项目')
  await w.find('.s-empty button').trigger('click')
  expect(go).toHaveBeenCalledWith('/pages/project/list')
})
