/*
 * Drives the share sheet through the stores that control it: the app store says which share
 * methods are on offer, and the modal store holds the flag that opens and closes the sheet. Each
 * test sets the methods, mounts, raises the flag, flushes, and then taps an item. The outward
 * calls for copying and for sharing to WeChat are replaced by spies, so the tests check what they
 * are given and what the sheet does afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import * as share from '@/platform/share'
import type { ShareInfo } from '@/utils/share'
import SShareModal from './s-share-modal.vue'

const INFO: ShareInfo = {
  title: '演示项目',
  desc: '快来看看',
  image: 'https://img.example.com/s.png',
  path: '/pages/index/index?spm=1.1.0.1.3',
  link: 'https://m.example.com/#/pages/index/index?spm=1.1.0.1.3',
  query: '1.1.0.1.3',
  poster: { type: 'user' },
}

/**
 * Fills the share settings before mounting and raises the flag afterwards; callers flush before
 * they read the sheet. Leaving `shareInfo` out gives INFO, because a default applies only to
 * undefined, while null mounts the sheet without the prop.
 */
function open(methods: string[] | string, shareInfo: ShareInfo | null = INFO) {
  quillmarch.$store('app').share = { methods: methods as string[], forwardInfo: {}, posterInfo: {}, linkAddress: 'https://m.example.com/#/pages/index/index' }
  const w = mount(SShareModal, { props: { shareInfo: shareInfo ?? undefined } })
  quillmarch.$store('modal').showShareModal()
  return w
}

const captions = (w: ReturnType<typeof mount>) => w.findAll('.s-share-modal__caption').map((c) => c.text())

beforeEach(() => setActivePinia(createStores()))

describe('s-share-modal', () => {
  it('closed at start, open while the share flag is on', async () => {
    quillmarch.$store('app').share.methods = ['link']
    const w = mount(SShareModal, { props: { shareInfo: INFO } })
    expect(w.find('.s-share-modal__items').exists()).toBe(false)
    quillmarch.$store('modal').showShareModal()
    await flushPromises()
    expect(w.find('.s-share-modal__items').isVisible()).toBe(true)
  })

  // The sheet keeps its own order whatever the order of the methods: ['link', 'forward'] still
  // shows 微信好友 first. In the last row the methods are a bare string rather than a list, and
  // nothing is offered even though the word itself is a known method.
  it.each([
    [['forward', 'poster', 'link'], ['微信好友', '生成海报', '复制链接']],
    [['link', 'forward'], ['微信好友', '复制链接']],
    [['link'], ['复制链接']],
    [[], []],
    ['forward', []],
  ])('methods %j show %j and the footer " 取消 "', async (methods, shown) => {
    const w = open(methods)
    await flushPromises()
    expect(captions(w)).toEqual(shown)
    // `text()` would trim the caption, so the raw `textContent` is compared to keep the blanks on
    // both sides in the check.
    expect(w.find('.s-share-modal__close').element.textContent).toBe(' 取消 ')
  })

  it('"复制链接" copies the link with $helper.copyText, then closes', async () => {
    const copy = vi.spyOn(quillmarch.$helper, 'copyText').mockResolvedValue(true)
    const w = open(['link'])
    await flushPromises()
    await w.find('.s-share-modal__item').trigger('click')
    await flushPromises()
    expect(copy).toHaveBeenCalledWith(INFO.link)
    expect(quillmarch.$store('modal').share).toBe(false)
  })

  it.each([
    [true, 'success:'],
    [false, 'fail:'],
  ])('"微信好友" closes, shares link, title, desc and picture, and logs the answer (ok %s)', async (ok, word) => {
    const answer = { errMsg: ok ? 'share:ok' : 'share:fail cancel' }
    // A cancelled share also resolves, with `ok` false, so both rows take the same path and differ
    // only in the logged word.
    const wx = vi.spyOn(share, 'shareToWechat').mockResolvedValue({ ok, answer })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = open(['forward'])
    await flushPromises()
    await w.find('.s-share-modal__item').trigger('click')
    await flushPromises()
    expect(quillmarch.$store('modal').share).toBe(false)
    expect(wx).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: INFO.link,
      title: INFO.title,
      summary: INFO.desc,
      imageUrl: INFO.image,
    })
    expect(log).toHaveBeenCalledWith('components/s-share-modal/s-share-modal: ' + word + JSON.stringify(answer))
  })

  it('"生成海报" signed out opens the authentication sheet on its default form and no poster', async () => {
    const w = open(['poster'])
    await flushPromises()
    await w.find('.s-share-modal__item').trigger('click')
    await flushPromises()
    const modal = quillmarch.$store('modal')
    expect(modal.share).toBe(false)
    expect(modal.auth).toBe('accountLogin')
    expect(w.find('.s-poster').exists()).toBe(false)
  })

  it('"生成海报" signed in closes the sheet and opens the poster', async () => {
    localStorage.setItem('token', 't')
    // The stores made in `beforeEach` predate the token, so they are made again once it is in
    // storage. `open` has to come after this, as it writes the share settings into the active
    // stores.
    setActivePinia(createStores())
    const w = open(['poster'])
    await flushPromises()
    await w.find('.s-share-modal__item').trigger('click')
    // Polls until the poster is in the DOM instead of counting on a single flush.
    await vi.waitFor(() => expect(w.find('.s-poster').exists()).toBe(true))
    expect(quillmarch.$store('modal').share).toBe(false)
    expect(quillmarch.$store('modal').auth).toBe('')
  })

  it('without a share record from the page it shares the entry page', async () => {
    const copy = vi.spyOn(quillmarch.$helper, 'copyText').mockResolvedValue(true)
    const w = open(['link'], null)
    await flushPromises()
    await w.find('.s-share-modal__item').trigger('click')
    await flushPromises()
    // The expected link is the `linkAddress` set in `open` plus an spm query, whose first number
    // is 0 here where the one in INFO has 1.
    expect(copy).toHaveBeenCalledWith('https://m.example.com/#/pages/index/index?spm=0.1.0.1.3')
  })

  it('" 取消 " and a tap outside close the sheet', async () => {
    const w = open(['link'])
    await flushPromises()
    await w.find('.s-share-modal__close').trigger('click')
    expect(quillmarch.$store('modal').share).toBe(false)
    // The sheet is opened again so that the last check depends on the second way of closing and
    // not on the button tap before it.
    quillmarch.$store('modal').showShareModal()
    await flushPromises()
    // A tap outside is stood in for by the event the popup sends when it wants to hide.
    await w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    expect(quillmarch.$store('modal').share).toBe(false)
  })
})
