/*
 * Feeds page templates to the custom page and checks the blocks, title and colours it draws, for
 * whole, damaged and refused templates. menu() and frame() build the pieces of the sample
 * template. open() sets up a fake back end, mounts the page in its own bus and sends load with the
 * query, which leads to the template.page.info request. setTitle is stubbed afresh before each
 * test, and its calls show whether a title went to the page stack.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import { fail, fakeApi, ok, type FakeAnswer, type FakeApi } from '@/test/fake-api'
import CustomPage from './custom.vue'
import { pageStack } from '@/platform/page-stack'

/**
 * Each title also makes the url, so 第一 leads to /pages/第一, and src and tip stay empty.
 */
const menu = (titles: string[]) => titles.map((t) => ({ src: '', title: { text: t, color: '#333' }, tip: { text: '', color: '#bbb' }, url: '/pages/' + t }))
/**
 * Only the top margin varies, which lets a test recognise a block by that number.
 */
const frame = (marginTop: number) => ({
  background: { type: 'color', bgColor: '', bgImage: '' },
  marginLeft: 0,
  marginRight: 0,
  marginTop,
  marginBottom: 0,
  borderRadiusTop: 0,
  borderRadiusBottom: 0,
  padding: 0,
})

const template = {
  title: '活动专区',
  data: [
    { type: 'menuList', data: { list: menu(['第一']) }, style: frame(10) },
    { type: 'menuGrid', data: { col: 2, list: menu(['第二a', '第二b']) }, style: frame(20) },
    { type: 'menuList', data: { list: menu(['第三']) }, style: frame(30) },
  ],
  style: {
    background: { color: '#fafafa', src: '' },
    navbar: { mode: 'normal', alwaysShow: '1', type: 'color', color: '#ffeedd', src: '', list: { app: [], mp: [] } },
  },
}

let fake: FakeApi
let setTitle: MockInstance<(typeof pageStack)['setTitle']>

async function open(query: Record<string, string>, answer: FakeAnswer) {
  fake = fakeApi({ 'template.page.info': answer })
  // The api sits on the shared quillmarch object, so it has to be swapped before the mount for the
  // page to find this fake.
  quillmarch.$api = fake.api
  // The page inside a page bus, as the page stack opens it.
  const bus = new PageBus()
  // The injection key is a symbol at run time; the cast lets it serve as a computed property name.
  const w = mount(CustomPage, { global: { provide: { [PAGE_BUS as symbol]: bus } } })
  bus.ready()
  // The page is mounted by now, so its setup has run before load brings the query.
  bus.emit('load', query)
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createStores())
  setTitle = vi.spyOn(pageStack, 'setTitle').mockImplementation(() => {})
})

describe('custom page', () => {
  it('draws the three blocks in order under the template title', async () => {
    const w = await open({ id: '7' }, ok(template))
    expect(fake.callsOf('template.page.info')).toEqual([[{ id: '7' }]])
    const blocks = w.findAll('.s-block')
    // Takes the first number of the margin shorthand, which is the top margin. The values 10, 20
    // and 30 from frame() thus prove the order of the blocks, even though two of them have the
    // same type.
    expect(blocks.map((b) => b.attributes('style')).map((s) => /margin: (\d+)px/.exec(s ?? '')?.[1])).toEqual(['10', '20', '30'])
    expect(blocks.map((b) => b.findAll('.menu-list__title, .menu-grid__title').map((t) => t.text()))).toEqual([
      ['第一'],
      ['第二a', '第二b'],
      ['第三'],
    ])
    expect(w.find('.s-layout__title').text()).toBe('活动专区')
    expect(setTitle).toHaveBeenCalledWith('活动专区')
  })

  it('takes the page background and bar colour from the template style', async () => {
    const w = await open({ id: '7' }, ok(template))
    expect(w.find('.s-layout').attributes('style')).toContain('background-color: #fafafa')
    expect(w.find('header').attributes('style')).toContain('background-color: #ffeedd')
  })

  it('asks with {} when the query has no id', async () => {
    await open({}, ok(template))
    expect(fake.callsOf('template.page.info')).toEqual([[{}]])
  })

  it('skips damaged blocks of a template and still draws the sound ones', async () => {
    // Of the four entries, null and the bare string are dropped. The list without a style and the
    // grid without data each still make a block, hence 2 below, and 留下 is the only list title.
    const damaged = {
      title: null,
      data: [null, 'menuList', { type: 'menuList', data: { list: menu(['留下']) }, style: null }, { type: 'menuGrid', data: null, style: frame(5) }],
      style: 'dark',
    }
    const w = await open({ id: '7' }, ok(damaged))
    expect(w.findAll('.s-block')).toHaveLength(2)
    expect(w.findAll('.menu-list__title').map((t) => t.text())).toEqual(['留下'])
    // A null title must show as empty text, and the string in place of the style object must not
    // stop the drawing.
    expect(w.find('.s-layout__title').text()).toBe('')
    expect(w.find('.s-layout__back').exists()).toBe(true)
  })

  // Two kinds of failure: an envelope that reports an error, and a plain false with no envelope at
  // all.
  it.each([[fail('页面不存在')], [false]])('stays empty with its bar and back button when loading fails (%j)', async (answer) => {
    const back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
    const w = await open({ id: '9' }, answer)
    expect(w.findAll('.s-block')).toHaveLength(0)
    expect(w.find('.s-layout__title').text()).toBe('')
    // No template came, so the page stack's title must be left as it was.
    expect(setTitle).not.toHaveBeenCalled()
    await w.find('.s-layout__back').trigger('click')
    expect(back).toHaveBeenCalled()
  })
})
