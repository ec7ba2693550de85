/*
 * Mounts SLayout and checks the page frame around the slot: the navigation bar in its variants,
 * the tab bar, background and theme, and the sheets for signing in and sharing. The stores carry
 * the input that does not come through props, namely the tab bar template, the theme and the modal
 * flags, and taps are read off spies on the router's `go` and `back`. Tests about guards or
 * covered pages also provide a PageBus, which has to be in place before mounting.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import SLayout from './s-layout.vue'
import { PAGE_BUS, PageBus } from '@/platform/page-stack/events'
import SShareModal from '@/components/s-share-modal/s-share-modal.vue'

const tabbar = {
  mode: '1',
  layout: '1',
  inactiveColor: '#8C8C8C',
  activeColor: '#FF7A0C',
  background: { type: 'color', bgImage: '', bgColor: '#FFFFFF' },
  list: [
    { text: '项目', url: '/pages/index/index', inactiveIcon: 'https://h/index.png', activeIcon: 'https://h/index_active.gif' },
    { text: '我的', url: '/pages/index/user', inactiveIcon: 'https://h/user.png', activeIcon: 'https://h/user_active.gif' },
  ],
}

let go: MockInstance<(typeof quillmarch.$router)['go']>
let back: MockInstance<(typeof quillmarch.$router)['back']>

beforeEach(() => {
  setActivePinia(createStores())
  go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
  back = vi.spyOn(quillmarch.$router, 'back').mockImplementation(() => {})
  // Each test gets its own copy because one of them replaces `list` in the store; with the
  // constant itself stored there, that change would carry over into later tests.
  quillmarch.$store('app').template.tabbar = structuredClone(tabbar)
})

/**
 * `slots` is spread after the default, so a test can add a slot such as `navbar-items` and keep
 * the page content.
 */
const layout = (props: Record<string, unknown> = {}, slots: Record<string, string> = {}) =>
  mount(SLayout, { props, slots: { default: '<p class="page-content">内容</p>', ...slots } })

describe('s-layout navigation bar', () => {
  it('without navbar draws a bar with the title and a back arrow that goes back', async () => {
    const w = layout({ title: '门店设置' })
    expect(w.find('.s-layout__nav-title').text()).toBe('门店设置')
    expect(w.find('.page-content').exists()).toBe(true)
    await w.find('.s-layout__nav-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, boolean[], number]>([
    ['every guard agrees', [true, true], 1],
    ['one guard keeps the page', [true, false], 0],
  ])('the back arrow asks the page first: %s', async (_, answers, backs) => {
    const bus = new PageBus()
    const asked: number[] = []
    // Each guard notes its index before answering, which records both who was asked and in what
    // order.
    answers.forEach((a, i) =>
      bus.guardBack(async () => {
        asked.push(i)
        return a
      }),
    )
    const w = mount(SLayout, { props: { title: '编辑商品' }, global: { provide: { [PAGE_BUS as symbol]: bus } } })
    await w.find('.s-layout__nav-back').trigger('click')
    // The guards answer through promises, so `back` can only follow some microtasks after the tap;
    // checking at once would see no call even when all agree.
    await flushPromises()
    // Both rows expect [0, 1]: with [true, false] the first guard agrees, the second is still
    // asked, and its refusal alone keeps `back` at 0 calls.
    expect(asked).toEqual(answers.map((_a, i) => i))
    expect(back).toHaveBeenCalledTimes(backs)
  })

  it('"custom" draws its own bar with the title, no back button unless asked', async () => {
    const plain = layout({ title: '项目', navbar: 'custom' })
    expect(plain.find('.s-layout__nav').exists()).toBe(false)
    expect(plain.find('.s-layout__title').text()).toBe('项目')
    expect(plain.find('.s-layout__back').exists()).toBe(false)

    const withBack = layout({ title: '活动', navbar: 'custom', showLeftButton: true })
    await withBack.find('.s-layout__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The last row has an empty colour in 'inner' mode and must come out as an explicit
  // `transparent`, not as a missing rule.
  it.each([
    [{ type: 'color', color: '#123456' }, 'background-color: #123456'],
    [{ type: 'image', src: 'https://h/bar.png' }, 'background-image: url("https://h/bar.png")'],
    [{ type: 'color', color: '', mode: 'inner' }, 'background-color: transparent'],
  ])('"custom" bar follows navbarStyle %j', (navbarStyle, css) => {
    const w = layout({ title: 't', navbar: 'custom', navbarStyle })
    expect(w.find('header').attributes('style')).toContain(css)
  })

  it('"custom" shows the items slot at the right of the bar', () => {
    const w = layout({ title: 't', navbar: 'custom' }, { 'navbar-items': '<span class="item">搜索</span>' })
    expect(w.find('.s-layout__right .item').text()).toBe('搜索')
  })

  it('"inner" lays a transparent bar with a back arrow over the content', async () => {
    const w = layout({ title: '订单详情', navbar: 'inner' })
    const header = w.find('header')
    // The overlay class is what marks the bar as lying over the content. Unlike 'custom', this
    // variant shows its back arrow without `showLeftButton`.
    expect(header.classes()).toContain('s-layout__header--overlay')
    expect(w.find('.s-layout__title').text()).toBe('订单详情')
    await w.find('.s-layout__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('s-layout tab bar', () => {
  it('is absent without tabbar', () => {
    expect(layout({ title: 't' }).find('[role="tablist"]').exists()).toBe(false)
  })

  it.each([
    ['/pages/index/index', '项目', 'https://h/index_active.gif'],
    ['/pages/index/user', '我的', 'https://h/user_active.gif'],
  ])('on %s selects "%s" with its active icon', (path, text, icon) => {
    const w = layout({ navbar: 'custom', tabbar: path })
    const items = w.findAll('[role="tab"]')
    expect(items.map((i) => i.text())).toEqual(['项目', '我的'])
    // Filtering first and comparing with a list of one checks two things: the right entry is
    // selected, and no other is selected along with it.
    const active = items.filter((i) => i.attributes('aria-selected') === 'true')
    expect(active.map((i) => i.text())).toEqual([text])
    expect(active[0].find('img').attributes('src')).toBe(icon)
    // the other entry shows its inactive icon
    const other = items.find((i) => i.text() !== text)!
    // In the fixture the two icons of an entry differ by the `_active` part of the name, so its
    // absence means the inactive picture.
    expect(other.find('img').attributes('src')).not.toContain('_active')
    // in the template's colours
    expect([active[0], other].map((i) => (i.element as HTMLElement).style.color)).toEqual(['#FF7A0C', '#8C8C8C'])
  })

  it('a tap on another entry goes to its url; a tap on the selected one does nothing', async () => {
    const w = layout({ navbar: 'custom', tabbar: '/pages/index/index' })
    const [home, mine] = w.findAll('[role="tab"]')
    await home.trigger('click')
    // This has to be checked before the second tap, after which `go` has been called anyway.
    expect(go).not.toHaveBeenCalled()
    await mine.trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/index/user')
  })

  it('draws the entries the platform template sends', async () => {
    // A single entry replaces the two of the fixture, so 项目 or 我的 showing up would mean the list
    // is not read from the store.
    quillmarch.$store('app').template.tabbar.list = [{ text: '首页', url: '/pages/index/index', inactiveIcon: '', activeIcon: '' }]
    const w = layout({ tabbar: '/pages/index/index' })
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((i) => i.text())).toEqual(['首页'])
  })
})

describe('s-layout page', () => {
  it('draws bgStyle behind the page', () => {
    const w = layout({ bgStyle: { color: '#eeeeee', src: 'https://h/bg.png' } })
    const style = w.find('.s-layout').attributes('style')
    expect(style).toContain('background-color: #eeeeee')
    expect(style).toContain('background-image: url("https://h/bg.png")')
  })

  // An empty name and an unknown one both fall back to the same colour as 'orange', so a bad theme
  // value never leaves the page without a main colour.
  it.each([
    ['', '#FF7A0C'],
    ['orange', '#FF7A0C'],
    ['no-such-theme', '#FF7A0C'],
    ['blue', '#1989FA'],
  ])('theme %j gives the main colour %s', (theme, main) => {
    quillmarch.$store('sys').theme = theme
    const style = layout().find('.s-layout').attributes('style')
    expect(style).toContain(`--qm-main: ${main}`)
    // Vant's primary buttons take their fill from this variable, so it has to move together with
    // the main colour.
    expect(style).toContain(`--van-button-primary-background: ${main}`)
  })

  it('opens the authentication sheet on the named form and closes it', async () => {
    const w = layout({ title: 't' })
    const modal = quillmarch.$store('modal')
    expect(w.find('.s-auth-modal').exists()).toBe(false)
    modal.showAuthModal('smsLogin')
    // The sheet is loaded lazily, hence three waits: the first lets the redraw start the import,
    // the second waits for the module, and the third lets the loaded sheet render.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.s-auth-modal').isVisible()).toBe(true)
    expect(w.find('.form-header__title--current').text()).toBe('短信登录')
    await w.find('.van-popup__close-icon').trigger('click')
    // `auth` holds the name of the open form, and the empty string means closed.
    expect(modal.auth).toBe('')
  })

  it('opens the share sheet while the share flag is on', async () => {
    const w = layout({ title: 't' })
    const modal = quillmarch.$store('modal')
    modal.showShareModal()
    await flushPromises()
    expect(w.find('.s-share-modal__title').text()).toBe('分享')
    await w.find('.s-share-modal__close').trigger('click')
    expect(modal.share).toBe(false)
  })

  // The offer may be an object or a function whose result is used. A bare `true` carries no share
  // data, so the sheet gets `undefined`, the same as with no offer.
  it.each([
    [{ title: '分享标题' }, { title: '分享标题' }],
    [() => ({ title: '算出来的' }), { title: '算出来的' }],
    [true, undefined],
    [undefined, undefined],
  ])('onShareAppMessage %o hands the share sheet %o', async (offer, info) => {
    const w = layout({ onShareAppMessage: offer })
    quillmarch.$store('modal').showShareModal()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.findComponent(SShareModal).props('shareInfo')).toEqual(info)
  })

  // The absence is checked after a flush, so a sheet that mounts itself shortly after the page
  // would be caught too.
  it('mounts no sheet until one is asked for', async () => {
    const w = layout({ title: 't' })
    await flushPromises()
    expect(w.findComponent(SShareModal).exists()).toBe(false)
    expect(w.find('.s-auth-modal').exists()).toBe(false)
  })

  it('a covered page hosts no sheet; it appears when the page is on top again', async () => {
    const bus = new PageBus()
    bus.ready()
    // Set before mounting, so the page is covered from its first render on.
    bus.onTop.value = false
    const w = mount(SLayout, { props: { title: 't' }, global: { provide: { [PAGE_BUS as symbol]: bus } } })
    quillmarch.$store('modal').showAuthModal('smsLogin')
    // The waits matter although nothing should appear: without them the sheet could be missing
    // merely because its module had not arrived yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.s-auth-modal').exists()).toBe(false)
    // `showAuthModal` is not called again. The request stays in the store while the page is
    // covered, and coming back on top is enough to bring up the sheet.
    bus.onTop.value = true
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.s-auth-modal').exists()).toBe(true)
  })

  it('the floating button is shown only when asked and opens the share sheet', async () => {
    expect(layout().find('.s-layout__float').exists()).toBe(false)
    const w = layout({ showFloatButton: true })
    await w.find('.s-layout__float-button').trigger('click')
    // Checks the flag and not the sheet itself; the step from flag to sheet has its own test
    // above.
    expect(quillmarch.$store('modal').share).toBe(true)
  })
})
