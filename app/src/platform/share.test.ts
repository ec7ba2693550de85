import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareToWechat, type WechatShareMessage } from './share'
import { clipboard } from './clipboard'
import { ui } from './ui'

const MSG: WechatShareMessage = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://m.example.com/#/pages/index/index?spm=1.1.0.1.1',
  title: '标题',
  summary: '说明',
  imageUrl: 'https://m.example.com/a.png',
}

afterEach(() => vi.unstubAllGlobals())

/**
 * With undefined the typeof check in shareToWechat finds no function and goes straight to the
 * copy.
 */
function withShare(share: unknown) {
  vi.stubGlobal('navigator', { ...navigator, share })
  const copy = vi.spyOn(clipboard, 'copy').mockResolvedValue(true)
  const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  return { copy, toast }
}

describe('shareToWechat', () => {
  it('hands the page to the system share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined)
    const { copy } = withShare(share)
    expect(await shareToWechat(MSG)).toEqual({ ok: true, answer: { errMsg: 'share:ok' } })
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '说明', url: MSG.href })
    expect(copy).not.toHaveBeenCalled()
  })

  it('a closed share sheet is a failure and copies nothing', async () => {
    // The code decides by the error's name alone; the message plays no part.
    const { copy } = withShare(vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))))
    expect(await shareToWechat(MSG)).toEqual({ ok: false, answer: { errMsg: 'share:fail cancel' } })
    expect(copy).not.toHaveBeenCalled()
  })

  it.each([
    ['no share sheet', undefined],
    ['a refusing share sheet', vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })))],
  ])('with %s the link is copied and the user told so', async (_n, share) => {
    const { copy, toast } = withShare(share)
    // A copied link counts as success, though no sheet took the page.
    expect((await shareToWechat(MSG)).ok).toBe(true)
    expect(copy).toHaveBeenCalledWith(MSG.href)
    expect(toast).toHaveBeenCalledWith('链接已复制，请粘贴到微信发送给好友')
  })

  it('a failed copy is reported as a failure', async () => {
    const { copy, toast } = withShare(undefined)
    // Overrides the true that withShare set.
    copy.mockResolvedValue(false)
    expect(await shareToWechat(MSG)).toEqual({ ok: false, answer: { errMsg: 'share:fail copy' } })
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后再试')
  })
})
