/*
 * Checks that the item's type decides both what is drawn and what a tap does: text is inert, an
 * image goes to its own url, search goes to a fixed page, and an unknown type renders no element.
 * The router's go is replaced by a spy before each test, so a tap is judged by the path passed to
 * it and no page opens.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import NavbarItem from './navbar-item.vue'

let go: MockInstance<(typeof quillmarch.$router)['go']>
beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
})

describe('navbar-item', () => {
  it('"text": the text in its colour, as wide as asked; a tap does nothing', async () => {
    const w = mount(NavbarItem, { props: { data: { type: 'text', text: '店铺', textColor: '#123456' }, width: '80px' } })
    expect(w.text()).toBe('店铺')
    // The pattern also fixes the order: width has to come before color in the style.
    expect(w.attributes('style')).toMatch(/width: 80px.*color: #123456/)
    await w.trigger('click')
    expect(go).not.toHaveBeenCalled()
  })

  it('"image": the picture; a tap goes to its url', async () => {
    const w = mount(NavbarItem, { props: { data: { type: 'image', src: 'https://img.example.com/logo.png', url: '/pages/index/user' } } })
    expect(w.find('img').attributes('src')).toBe('https://img.example.com/logo.png')
    await w.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/index/user')
  })

  it.each([
    ['', '搜索关键字'],
    ['搜索菜品', '搜索菜品'],
  ])('"search" with placeholder %j shows %j and opens the goods search', async (placeholder, shown) => {
    const w = mount(NavbarItem, { props: { data: { type: 'search', placeholder, borderRadius: 16 }, width: '200px' } })
    expect(w.find('.navbar-item__placeholder').text()).toBe(shown)
    // The width arrives with its unit, while the radius is a bare number: 16 becomes 16px.
    expect(w.attributes('style')).toMatch(/width: 200px.*border-radius: 16px/)
    await w.trigger('click')
    // The data carries no url, so this path comes from the component itself.
    expect(go).toHaveBeenCalledWith('/pages/goods/search')
  })

  it('an unknown type draws nothing', () => {
    expect(mount(NavbarItem, { props: { data: { type: 'weather' } } }).find('.navbar-item').exists()).toBe(false)
  })
})
