/*
 * Checks the catalogue entries that do not go through the request function: address builders,
 * uploads and the QR code download. build() makes an api whose request function only records, and
 * several cases assert that nothing was recorded. Uploads are replaced by a fake that notes the
 * path and arguments. The download cases stub fetch, the toast and the anchor click, then compare
 * the resolved boolean with the toast shown and the file offered.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApi, loadCatalogue } from './index'
import type { RequestConfig } from './types'
import { ui } from '@/platform/ui'

// Each upload function of the fake records the path it was made for and the call it received.
const uploads = vi.hoisted(() => ({ calls: [] as { path: string; args: unknown[] }[] }))
// vi.mock is hoisted above the imports, so the record it writes to comes from vi.hoisted; an
// ordinary const would not be initialised that early.
vi.mock('./upload', () => ({
  createUpload: (path: string) => async (...args: unknown[]) => {
    uploads.calls.push({ path, args })
    return { path: 'uploads/' + path }
  },
}))

const BASE = 'https://api.test/api'

/**
 * Each call gives a fresh api with its own `sent` list. The request function resolves false, which
 * is how a call without an envelope ends.
 */
function build() {
  const sent: RequestConfig[] = []
  const api = createApi((cfg) => {
    sent.push(cfg)
    return Promise.resolve(false)
  }, BASE)
  return { api, sent }
}

describe('URL builders', () => {
  // an address builder answers at once only when its namespace is in
  beforeAll(() => loadCatalogue())
  // This body runs while tests are collected, before beforeAll has loaded the catalogue; the
  // builders are called only inside the cases, once it is in.
  const { api, sent } = build()

  // The calls are wrapped in functions so that they run in the case and not at collection. A page
  // path is encoded whole: in 'pages/goods/index?id=3&t=面' the '&' becomes %26, so it cannot start
  // a second parameter of the outer address.
  it.each([
    ['weixin.mp.code', () => api.weixin.mp.code('pages/index/index'), `${BASE}/weixin/mp/code?path=pages%2Findex%2Findex`],
    ['douyin.mp.code', () => api.douyin.mp.code('pages/goods/index?id=3&t=面'), `${BASE}/douyin/mp/code?path=pages%2Fgoods%2Findex%3Fid%3D3%26t%3D%E9%9D%A2`],
    ['manage.file.getUploadUrl', () => api.manage.file.getUploadUrl(), `${BASE}/manage/file/upload`],
    ['manage.contract.file.getUploadUrl', () => api.manage.contract.file.getUploadUrl(), `${BASE}/manage/contract/file/upload`],
    ['manage.member.user.getExportUrl', () => api.manage.member.user.getExportUrl(), `${BASE}/manage/member/user/export`],
    ['manage.weixin.media.uploadUrl', () => api.manage.weixin.media.uploadUrl(4), `${BASE}/manage/weixin/media/upload/4`],
    ['manage.weixin.merchantmedia.uploadUrl', () => api.manage.weixin.merchantmedia.uploadUrl(), `${BASE}/manage/weixin/merchantmedia/upload`],
    ['manage.weixin.qrcode.getDownloadUrl', () => api.manage.weixin.qrcode.getDownloadUrl(4), `${BASE}/manage/weixin/qrcode/download/4`],
    ['manage.weixin.icp.UploadIcpMedia', () => api.manage.weixin.icp.UploadIcpMedia('wx9'), `${BASE}/manage/weixin/icp/UploadIcpMedia/wx9`],
    ['manage.weixin.sec.upload', () => api.manage.weixin.sec.upload(4), `${BASE}/manage/weixin/sec/upload/4`],
  ])('%s', (_key, make, expected) => {
    expect(make()).toBe(expected)
    // `sent` is shared by this describe, so a request made by an earlier case would show here too.
    expect(sent).toEqual([])
  })

  it('the QR code address carries the stored token as it is, and the template when given', () => {
    localStorage.setItem('token', 'ab.c-d_e')
    expect(api.merchant.qrcode.url(6)).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=ab.c-d_e`)
    expect(api.merchant.qrcode.url(6, 2)).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=ab.c-d_e&template_id=2`)
    // An empty template counts as none: no template_id is added, whereas 2 gives &template_id=2.
    expect(api.merchant.qrcode.url(6, '')).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=ab.c-d_e`)
  })

  it('the QR code address reads the token at call time; none stored leaves it empty', () => {
    // Needs an empty store although the case above saves a token, so storage has to be cleared
    // between cases.
    expect(api.merchant.qrcode.url(6)).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=`)
    localStorage.setItem('token', 'new')
    // The same api gives a new address after the token changes, so the token is not captured when
    // the api is made.
    expect(api.merchant.qrcode.url(6)).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=new`)
  })
})

describe('uploads', () => {
  beforeEach(() => {
    // The record is shared by the whole file, and the cases compare it exactly, so a leftover call
    // would fail them.
    uploads.calls.length = 0
  })

  it.each([
    ['file.upload', 'file/upload'],
    ['manage.file.upload', 'manage/file/upload'],
    ['manage.contract.file.upload', 'manage/contract/file/upload'],
  ])('%s uploads to %s and resolves with the upload result', async (key, path) => {
    const { api, sent } = build()
    // Walks the dotted key down the tree: 'manage.file.upload' reads api.manage, then file, then
    // upload.
    const fn = key.split('.').reduce<unknown>((n, k) => (n as Record<string, unknown>)[k], api) as (...args: unknown[]) => Promise<unknown>
    await expect(fn('blob:pic', { kind: 'logo' }, 'image')).resolves.toEqual({ path: 'uploads/' + path })
    expect(uploads.calls).toEqual([{ path, args: ['blob:pic', { kind: 'logo' }, 'image'] }])
    expect(sent).toEqual([])
  })

  it('leaves the form fields and field name to the upload defaults when omitted', async () => {
    const { api } = build()
    await api.file.upload('blob:pic')
    // The entry passes all three places on, undefined included; default parameters in the real
    // upload function then fill the last two.
    expect(uploads.calls).toEqual([{ path: 'file/upload', args: ['blob:pic', undefined, undefined] }])
  })
})

describe('merchant.qrcode.download', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  let toast: ReturnType<typeof vi.spyOn>
  let showLoading: ReturnType<typeof vi.spyOn>
  let clicked: { href: string; download: string }[]

  beforeEach(() => {
    localStorage.setItem('token', 'tk1')
    toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    clicked = []
    // Replaces the real click, recording the link's address and file name as they stand at that
    // moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
  })

  // Done here and not at the end of a case, so the stubbed fetch and fake clock are undone even
  // when an expectation fails.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // Takes a function and not a Response, because a response body can be read only once and each
  // fetch needs its own.
  function serve(reply: () => Promise<Response>) {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) => reply())
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('fetches the tokened address and offers the picture as a file', async () => {
    const fetchMock = serve(async () => new Response(png, { status: 200, headers: { 'content-type': 'image/png' } }))
    const { api, sent } = build()
    await expect(api.merchant.qrcode.download(6)).resolves.toBe(true)
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=tk1`)
    expect(clicked).toHaveLength(1)
    // A blob: address shows that the fetched bytes are saved, not that the browser is sent to the
    // server's address.
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(clicked[0].download).toBe('qrcode-6.png')
    expect(toast.mock.calls).toEqual([['保存成功', { icon: 'success' }]])
    expect(showLoading).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('asks for the template when one is given', async () => {
    // No header is given, so Response takes its content type from the blob: image/png.
    const fetchMock = serve(async () => new Response(png, { status: 200 }))
    await build().api.merchant.qrcode.download(6, 2)
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/merchant/qrcode/download/6?Authorization=tk1&template_id=2`)
  })

  it.each([404, 500, 204])('status %i shows "下载失败" and saves nothing', async (status) => {
    // The Response constructor throws when a 204 is given a body, hence null. Though 204 is a
    // success status, it brings no picture and counts as a failure.
    serve(async () => new Response(status === 204 ? null : 'no', { status }))
    await expect(build().api.merchant.qrcode.download(6)).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['下载失败']])
    expect(clicked).toEqual([])
  })

  // Status 200 is not enough for a save: a JSON reply has to be told apart from a picture.
  it('an envelope answered with status 200 instead of the picture shows "下载失败" and saves nothing', async () => {
    serve(async () => new Response(JSON.stringify({ error: 1, msg: '二维码不存在', data: null }), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    }))
    await expect(build().api.merchant.qrcode.download(6)).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['下载失败']])
    expect(clicked).toEqual([])
  })

  // No reply at all has its own text, "下载错误"; a reply that is not the picture gets "下载失败".
  it('a transport failure shows "下载错误"', async () => {
    serve(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(build().api.merchant.qrcode.download(6)).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['下载错误']])
    expect(clicked).toEqual([])
  })

  it('a download that hangs is given up after 60000 ms with "下载错误"', async () => {
    // The fake clock must be in place before the download starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers()
    const fetchMock = vi.fn((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the abort signal; a download that passed none would
        // leave the case hanging.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const done = build().api.merchant.qrcode.download(6)
    // Stopping at 59999 and then adding 1 pins the limit to exactly 60000 ms.
    await vi.advanceTimersByTimeAsync(59999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['下载错误']])
  })

  it('a refused save shows "下载错误"', async () => {
    serve(async () => new Response(png, { status: 200 }))
    // Overrides the recording click from beforeEach: the picture arrives, and only the save fails.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('denied')
    })
    await expect(build().api.merchant.qrcode.download(6)).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['下载错误']])
  })
})
