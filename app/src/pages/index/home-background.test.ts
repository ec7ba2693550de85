// The home tab's background picture is asked for before the tab draws: the address must be the one
// the layout then draws, or the early request is wasted and the picture comes late all the same.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { defaultTemplate } from '@/store/app'
import HomePage from './index.vue'
import { homeBackgroundUrl } from './components/templates'

beforeEach(() => {
  localStorage.setItem('token', 't')
  setActivePinia(createStores())
  quillmarch.$store('app').$patch({ storage: { url: 'https://files.test/', filesystem: 'oss' } })
})

/**
 * Reads the picture from the layout's inline style. With no background-image it returns an empty
 * string, the same answer homeBackgroundUrl gives for no picture, so the two can be compared
 * directly.
 */
function drawn(): string {
  const w = mount(HomePage, { global: { provide: { [PAGE_BUS as symbol]: new PageBus() } } })
  const style = w.find('.s-layout').attributes('style') ?? ''
  w.unmount()
  return /background-image: url\("([^"]*)"\)/.exec(style)?.[1] ?? ''
}

describe('the home background asked for early', () => {
  it.each([
    ['our template', null, /material\/user\/user-background\.png$/],
    ['a platform template, its picture a storage path', { data: [], style: { background: { src: 'bg/home.png' } } }, /^https:\/\/files\.test\/bg\/home\.png$/],
    ['a platform template, its picture an address', { data: [], style: { background: { src: 'https://cdn.test/x.jpg' } } }, /^https:\/\/cdn\.test\/x\.jpg$/],
  ])('with %s is the one the tab draws', (_case, home, address) => {
    quillmarch.$store('app').template = { ...defaultTemplate(), home }
    // The pattern pins the address itself; the comparison below would also pass if both sides were
    // empty. A null home is not a filled template, so the first case uses the built-in one.
    expect(homeBackgroundUrl()).toMatch(address)
    expect(drawn()).toBe(homeBackgroundUrl())
  })

  it('a platform template without a picture asks for none', () => {
    // This template is not empty, so it counts as filled, and its missing picture must not fall
    // back to the built-in one.
    quillmarch.$store('app').template = { ...defaultTemplate(), home: { data: [], style: { background: { color: '#fff' } } } }
    expect(homeBackgroundUrl()).toBe('')
    expect(drawn()).toBe('')
  })
})
