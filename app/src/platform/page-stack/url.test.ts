/*
 * Tables of inputs and expected results fix how a page URL splits into path and decoded query, and
 * which location hashes hold a page URL.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, urlFromHash } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/order/list', '/pages/order/list', {}],
    ['/pages/order/list?status=paid&page=2', '/pages/order/list', { status: 'paid', page: '2' }],
    ['/pages/public/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1', '/pages/public/webview', { url: 'https://a.cn/x?y=1' }],
    ['/pages/index/index?page=%2Fpages%2Forder%2Flist', '/pages/index/index', { page: '/pages/order/list' }],
    ['/p?flag&empty=&a=1&a=2', '/p', { flag: '', empty: '', a: '2' }],
    ['/p?bad=%E4%zz&plus=a+b', '/p', { bad: '%E4%zz', plus: 'a+b' }],
    ['/p?', '/p', {}],
  ])('%s', (url, path, query) => {
    // The value %E4%zz fails to decode and stays as typed, while a+b keeps its plus because
    // decodeURIComponent leaves that sign alone.
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('keeps a "__proto__" key as a plain value', () => {
    const { query } = parseUrl('/p?__proto__=x')
    // Plain assignment of a string to __proto__ would be ignored and lose the key, so both checks
    // are needed.
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    expect(Object.keys(query)).toEqual(['__proto__'])
  })
})

describe('urlFromHash', () => {
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/pages/order/list?status=paid', '/pages/order/list?status=paid'],
    ['#/?spm=1.1.0.1.1', '/?spm=1.1.0.1.1'],
    ['#section', ''],
  ])('%j → %j', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url)
  })
})
