/*
 * Checks share codes in three steps: decoding one, encoding one, and decryptSpm, which decodes a
 * code and then acts on it. The first two are pure and run from tables. The decryptSpm cases swap
 * in a fake back end and a spy on the router, then look at localStorage, the recorded calls and
 * the router to see which effects took place. Two conditions decide these: a sharer other than 0
 * gets the visit recorded, and a page other than the entry page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
import quillmarch from '@/quillmarch'
import { fail, fakeApi, ok, type FakeAnswer } from '@/test/fake-api'
import { decodeSpm, decryptSpm, encodeSpm, SHARE_PLATFORMS, SHARE_SOURCES, type SpmParams } from './spm'

/**
 * Taken before any case replaces $api, so that afterEach can put the real one back.
 */
const realApi = quillmarch.$api

beforeEach(() => setActivePinia(createStores()))
afterEach(() => {
  quillmarch.$api = realApi
})

describe('decodeSpm', () => {
  // The later rows cover the edges: page code 9 is unknown and gives an empty page and query,
  // platform 99 lies past the end of the list, and source 0 lies before its first position; both
  // give "".
  it.each([
    ['1.1.0.1.1', { shareId: '1', page: '/pages/index/index', query: {}, platform: 'H5', from: 'forward' }],
    ['0.1.0.1.1', { shareId: '0', page: '/pages/index/index', query: {}, platform: 'H5', from: 'forward' }],
    ['5.2.88.2.3', { shareId: '5', page: '/pages/goods/detail', query: { id: '88' }, platform: 'App', from: 'link' }],
    ['7.3.12,34.1.1', { shareId: '7', page: '/pages/goods/groupon', query: { id: '12', activity_id: '34' }, platform: 'H5', from: 'forward' }],
    ['7.4.12,34.3.2', { shareId: '7', page: '/pages/goods/seckill', query: { id: '12', activity_id: '34' }, platform: 'WechatMiniProgram', from: 'poster' }],
    ['7.5.6.1.1', { shareId: '7', page: '/pages/activity/groupon/detail', query: { id: '6' }, platform: 'H5', from: 'forward' }],
    ['7.9.1.1.1', { shareId: '7', page: '', query: {}, platform: 'H5', from: 'forward' }],
    ['3.1.0.99.0', { shareId: '3', page: '/pages/index/index', query: {}, platform: '', from: '' }],
    ['', { shareId: '', page: '', query: {}, platform: '', from: '' }],
  ])('%j', (spm, visit) => {
    expect(decodeSpm(spm)).toEqual({ spm, ...visit })
  })
})

describe('encodeSpm', () => {
  // A name that is missing or not in its list gives position 0. In the last row "1.5" and "4,2"
  // contain separators, so each is dropped whole and becomes 0; cutting them up would credit
  // another sharer or name other goods.
  it.each<[SpmParams, string]>([
    [{}, '0.1.0.0.0'],
    [{ shareId: 9, platform: 'H5', from: 'link' }, '9.1.0.1.3'],
    [{ shareId: 9, page: '/pages/goods/detail', id: 42, platform: 'App', from: 'poster' }, '9.2.42.2.2'],
    [{ shareId: 9, page: '3', id: 12, activity_id: 34, platform: 'H5', from: 'forward' }, '9.3.12,34.1.1'],
    [{ shareId: '1.5', page: '/pages/goods/detail', id: '4,2' }, '0.2.0.0.0'],
  ])('%j → %s', (params, spm) => {
    expect(encodeSpm(params)).toBe(spm)
  })

  // Ids go in as numbers and come back as text, 31 as '31', since a code is split from a string.
  it('encoding then decoding gives back the five fields, for every platform and source', () => {
    for (const platform of SHARE_PLATFORMS) {
      for (const from of SHARE_SOURCES) {
        const visit = decodeSpm(encodeSpm({ shareId: 31, page: '/pages/goods/seckill', id: 8, activity_id: 2, platform, from }))
        expect(visit).toMatchObject({ shareId: '31', page: '/pages/goods/seckill', query: { id: '8', activity_id: '2' }, platform, from })
      }
    }
  })
})

describe('decryptSpm', () => {
  // Call it before decryptSpm: it puts the fake back end, the token and the router spy in place.
  // The default answer accepts the report.
  function setUp(signedIn: boolean, answer: FakeAnswer = ok(null)) {
    const fake = fakeApi({ 'promotion.record.add': answer })
    quillmarch.$api = fake.api
    if (signedIn) localStorage.setItem('token', 't')
    const go = vi.spyOn(quillmarch.$router, 'go').mockImplementation(() => {})
    return { fake, go }
  }
  const stored = () => JSON.parse(localStorage.getItem('shareLog') ?? 'null')

  it('1.1.0.1.1 signed out: the visit is stored under shareLog, nothing reported, no page opens', async () => {
    const { fake, go } = setUp(false)
    localStorage.setItem('shareLog', JSON.stringify({ spm: 'older' }))
    const visit = decryptSpm('1.1.0.1.1')
    // The report is not awaited by decryptSpm, so pending promises are run out first; otherwise a
    // call made late could be missed.
    await flushPromises()
    // The signed-out visit replaces the older one; only one is held at a time.
    expect(stored()).toEqual(visit)
    expect(visit.spm).toBe('1.1.0.1.1')
    expect(fake.calls).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('1.1.0.1.1 signed in: reported at once; a stored visit is removed when the back end takes it', async () => {
    const { fake } = setUp(true)
    localStorage.setItem('shareLog', JSON.stringify({ spm: 'older' }))
    const visit = decryptSpm('1.1.0.1.1')
    await flushPromises()
    expect(fake.callsOf('promotion.record.add')).toEqual([[visit]])
    expect(localStorage.getItem('shareLog')).toBeNull()
  })

  // A failed report does not fall back to shareLog, which is written only for signed-out visitors.
  it('signed in and refused: the visit is not stored', async () => {
    setUp(true, fail('服务器开小差啦'))
    decryptSpm('4.1.0.1.1')
    await flushPromises()
    expect(localStorage.getItem('shareLog')).toBeNull()
  })

  it('0.1.0.1.1: no visit is recorded and no page opens', async () => {
    const { fake, go } = setUp(true)
    // Signed in on purpose: the sharer 0 alone must stop the report.
    decryptSpm('0.1.0.1.1')
    await flushPromises()
    expect(fake.calls).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it.each([
    ['7.3.12,34.1.1', '/pages/goods/groupon', { id: '12', activity_id: '34' }],
    ['7.9.1.1.1', '', {}],
  ])('%s is recorded and its page %j is asked of the router', async (spm, page, query) => {
    const { go } = setUp(false)
    decryptSpm(spm)
    expect(stored()).toMatchObject({ spm, shareId: '7', page, query })
    expect(go).toHaveBeenCalledWith(page, query)
  })

  it('a page outside the route table ends with the router’s console line only', () => {
    setUp(false)
    // setUp has replaced go with an empty function; the real one is needed here for its console
    // line.
    vi.mocked(quillmarch.$router.go).mockRestore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    decryptSpm('7.3.12,34.1.1')
    decryptSpm('7.9.1.1.1')
    expect(log.mock.calls.map((c) => c[0])).toEqual(['%c跳转路径参数错误</pages/goods/groupon>', '%c跳转路径参数错误<EMPTY>'])
  })
})
