/*
 * Runs createUploader on faked dependencies and checks what it sends, what it resolves with, and
 * how the loading indicator and toasts follow one another. Most cases build their own harness from
 * a canned answer, call upload, then read the recorded tasks and the shared event list. The last
 * case goes through createUpload with a stubbed global fetch, so the default platform wiring runs
 * as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUploader, createUpload } from './upload'
import type { UploadTask } from '@/platform/upload'

const BASE = 'https://api.test/api'

/**
 * The ui fakes and uploadFile push into one events array, so a test can compare their order.
 * 'send' is pushed before the answer runs and is therefore recorded even when the answer rejects.
 */
function harness(answer: (task: UploadTask) => Promise<{ statusCode: number; data: string }>, opts: { token?: string; where?: { name: string; os: string } } = {}) {
  const events: string[] = []
  const tasks: UploadTask[] = []
  const ui = {
    toast: vi.fn((t: string) => events.push('toast:' + t)),
    showLoading: vi.fn((t: string) => events.push('show:' + t)),
    hideLoading: vi.fn(() => events.push('hide')),
  }
  const upload = createUploader({
    uploadFile: async (task) => {
      tasks.push(task)
      events.push('send')
      return answer(task)
    },
    ui,
    session: { get: () => opts.token ?? '' },
    platform: () => opts.where ?? { name: 'H5', os: 'web' },
    baseUrl: () => BASE,
  })
  return { upload, events, tasks, ui }
}

/**
 * The status stays 200, so the outcome of a case rests on the body's `error` alone.
 */
const json = (v: unknown) => async () => ({ statusCode: 200, data: JSON.stringify(v) })

describe('uploads', () => {
  it('resolves with the data of a reply with error 0 and sends the file as asked', async () => {
    const h = harness(json({ error: 0, msg: '', data: { path: 'uploads/a.png' } }), { token: 'tok' })
    const res = await h.upload('manage/file/upload', 'blob:x/1', { kind: 'logo' }, 'image')
    expect(res).toEqual({ path: 'uploads/a.png' })
    // The harness passes no timeout, so the 60000 comes from the app config.
    expect(h.tasks[0]).toMatchObject({
      url: BASE + '/manage/file/upload',
      filePath: 'blob:x/1',
      name: 'image',
      formData: { kind: 'logo' },
      headers: { Accept: 'text/json', Authorization: 'tok' },
      timeout: 60000,
    })
    expect(h.events).toEqual(['show:上传中', 'send', 'hide'])
  })

  it('sends an empty Authorization when no token is stored, a file part named "file" by default, and the device headers on Android', async () => {
    const h = harness(json({ error: 0, msg: '', data: {} }), { where: { name: 'App', os: 'android' } })
    await h.upload('file/upload', 'data:image/png;base64,AAAA')
    expect(h.tasks[0].name).toBe('file')
    expect(h.tasks[0].formData).toEqual({})
    // toEqual, not toMatchObject: a header beyond these four fails the case.
    expect(h.tasks[0].headers).toEqual({ Accept: 'text/json', Authorization: '', package: 'com.quillmarch.merchant', version: '1.1.8' })
  })

  it('a reply with error 1 shows its msg and resolves false', async () => {
    const h = harness(json({ error: 1, msg: '文件过大', data: null }))
    expect(await h.upload('file/upload', 'blob:x/2')).toBe(false)
    // The toast precedes 'hide' because hiding happens in the uploader's finally block.
    expect(h.events).toEqual(['show:上传中', 'send', 'toast:文件过大', 'hide'])
  })

  it('a transport failure only logs "上传失败：" and resolves false', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const h = harness(async () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
    expect(await h.upload('file/upload', 'blob:x/3')).toBe(false)
    expect(log).toHaveBeenCalledWith('上传失败：', { errMsg: 'uploadFile:fail timeout' })
    expect(h.ui.toast).not.toHaveBeenCalled()
    expect(h.events.at(-1)).toBe('hide')
  })

  // The first body fails JSON.parse and gets the general text; the second parses, and its error 2
  // shows its own msg.
  it.each([
    ['an HTML error page', '<html>502</html>', '服务器开小差啦,请稍后再试~'],
    ['another non-zero error', JSON.stringify({ error: 2, msg: '请先登录', data: null }), '请先登录'],
  ])('%s is no upload: a toast and false', async (_n, body, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const h = harness(async () => ({ statusCode: 200, data: body }))
    expect(await h.upload('file/upload', 'blob:x/4')).toBe(false)
    expect(h.ui.toast).toHaveBeenCalledWith(text)
    expect(h.events.at(-1)).toBe('hide')
  })

  it('createUpload gives the upload function of one path with the defaults filled in', async () => {
    // Answers two kinds of call: reading the blob: address gives the picture, and the upload
    // itself gets a reply echoing its address, file name and tag for the assertion.
    const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).startsWith('blob:')) return new Response(new Blob(['png'], { type: 'image/png' }))
      const form = init?.body as FormData
      return new Response(JSON.stringify({ error: 0, msg: '', data: { path: String(input), file: (form.get('file') as File).name, tag: form.get('tag') } }))
    })
    vi.stubGlobal('fetch', fetchMock)
    try {
      const upload = createUpload('manage/contract/file/upload')
      const res = await upload('blob:http://localhost/abc', { tag: 'contract' })
      expect(res).toEqual({ path: expect.stringMatching(/\/manage\/contract\/file\/upload$/), file: 'upload.png', tag: 'contract' })
    } finally {
      // In finally, so a failed expectation does not leave the stub for later tests.
      vi.unstubAllGlobals()
    }
  })
})
