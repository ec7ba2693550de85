/*
 * Runs uploadFile against a stubbed fetch, which it calls twice: first to read the chosen file
 * back, then to post the form. The first test's stub tells the two apart by the blob: prefix and
 * keeps the post for inspection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * An undefined field must be left out, not sent as the text "undefined".
 */
const task = (over: object = {}) => ({ url: 'https://api.test/api/file/upload', filePath: 'blob:http://localhost/1', name: 'file', formData: { a: 1, skip: undefined }, headers: { Authorization: 't' }, timeout: 1000, ...over })

describe('web upload', () => {
  it('reads the chosen file back and posts it with the fields as a multipart form', async () => {
    let sent: { url: string; init: RequestInit } | null = null
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).startsWith('blob:')) return new Response(new Blob(['jpg'], { type: 'image/jpeg' }))
        sent = { url: String(input), init: init! }
        return new Response('{"error":0}', { status: 201 })
      }),
    )
    expect(await uploadFile(task())).toEqual({ statusCode: 201, data: '{"error":0}' })
    const form = sent!.init.body as FormData
    expect(sent!.url).toBe('https://api.test/api/file/upload')
    // No Content-Type is passed: fetch adds it for a FormData body, with the boundary.
    expect(sent!.init.headers).toEqual({ Authorization: 't' })
    expect(form.get('a')).toBe('1')
    expect(form.has('skip')).toBe(false)
    const file = form.get('file') as File
    // A blob: address gives no file name, so the type image/jpeg yields upload.jpg.
    expect(file.name).toBe('upload.jpg')
    expect(file.type).toBe('image/jpeg')
  })

  it('rejects with an errMsg on a network error and on a time-out', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(uploadFile(task())).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' })
    // This fetch settles only through the abort after 20 ms; the reason reads "timeout" because
    // the signal is checked before the error's own message.
    vi.stubGlobal(
      'fetch',
      vi.fn((_i: unknown, init?: RequestInit) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    await expect(uploadFile(task({ filePath: 'x', timeout: 20 }))).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
