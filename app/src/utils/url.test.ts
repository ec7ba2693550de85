/*
 * Checks how short picture paths become loadable addresses. Most groups build their own helpers
 * through createUrl with fixed hosts, so expected strings can be written out in full. The $url
 * group instead runs the shared instance, whose storage base comes from the app store's state and
 * whose artwork host comes from the build config. The last group feeds values that are not text
 * into the helpers and their settings.
 */
import { describe, expect, it } from 'vitest'
import { setActivePinia } from 'pinia'
import { createStores } from '@/store/pinia'
// This module first, the hub after it: the hub must still end up holding $url.
import { $url, createUrl, type ThumbOptions, type ThumbProvider } from './url'
import quillmarch from '@/quillmarch'
import { useAppStore } from '@/store/app'
import { config } from '@/config'

/**
 * Both bases end in a slash, so an expected address is just base + path, whether the helper joins
 * with a slash or glues directly.
 */
const HOST = 'https://static.example.com/'
const STORE = 'https://oss.example.com/'

/**
 * An explicit '' survives the default parameter, which replaces only undefined; that is how a test
 * asks for "no storage base".
 */
function make(provider: ThumbProvider = 'aliyun', staticStorage = HOST, base = STORE) {
  return createUrl({ staticStorage, thumbProvider: provider, storageBase: () => base })
}

describe('cdn', () => {
  const url = make()
  it.each([
    ['', '', ''],
    ['https://x.test/a.png', HOST, 'https://x.test/a.png'],
    ['http://x.test/a.png', '', 'http://x.test/a.png'],
    ['logo/1.png', '', STORE + 'logo/1.png'],
    ['/logo/1.png', '', STORE + 'logo/1.png'],
    ['logo/1.png', 'https://b.test', 'https://b.test/logo/1.png'],
    ['logo/1.png', 'https://b.test//', 'https://b.test/logo/1.png'],
  ])('cdn(%j, %j) = %j', (path, base, want) => {
    expect(url.cdn(path, base)).toBe(want)
  })

  it('without a storage base gives the path itself', () => {
    expect(make('aliyun', HOST, '').cdn('logo/1.png')).toBe('logo/1.png')
  })
})

describe('projectcdn', () => {
  const url = make()
  it.each([
    ['', '', ''],
    ['', 'https://b.test/', ''],
    ['https://x.test/a.png', '', 'https://x.test/a.png'],
    ['http://x.test/a.png', 'https://b.test/', 'http://x.test/a.png'],
    ['logo/1.png', '', STORE + 'logo/1.png'],
    ['logo/1.png', 'https://b.test', 'https://b.testlogo/1.png'],
    ['/logo/1.png', '', STORE + '/logo/1.png'],
  ])('projectcdn(%j, %j) = %j', (path, base, want) => {
    expect(url.projectcdn(path, base)).toBe(want)
  })

  it('reads the storage base at call time', () => {
    let base = 'https://a.test/'
    // The callback closes over the variable, so reassigning it must show in the next call without
    // building the helpers again.
    const url = createUrl({ staticStorage: HOST, thumbProvider: 'aliyun', storageBase: () => base })
    expect(url.projectcdn('p.png')).toBe('https://a.test/p.png')
    base = 'https://b.test/'
    expect(url.projectcdn('p.png')).toBe('https://b.test/p.png')
  })
})

describe('thumb', () => {
  // Quality is written only between 1 and 99 here: 100 drops the segment, while 0, '' and a
  // missing value become 90. For 'fill', aliyun ignores gravity, qcloud crops directly, and qiniu
  // resizes to cover the box first and then crops. For 'pad', qiniu gives the same size rule as
  // 'lfit'.
  const cases: [ThumbOptions, string, string, string][] = [
    // options, aliyun, qcloud, qiniu
    [
      {},
      'x-oss-process=image/resize,m_lfit,w_200,h_200/quality,q_90',
      'imageMogr2/thumbnail/200x200>/rquality/90',
      'imageMogr2/thumbnail/200x200>/quality/90',
    ],
    [
      { width: 300, quality: 100 },
      'x-oss-process=image/resize,m_lfit,w_300,h_200',
      'imageMogr2/thumbnail/300x200>',
      'imageMogr2/thumbnail/300x200>',
    ],
    [
      { quality: 0 },
      'x-oss-process=image/resize,m_lfit,w_200,h_200/quality,q_90',
      'imageMogr2/thumbnail/200x200>/rquality/90',
      'imageMogr2/thumbnail/200x200>/quality/90',
    ],
    [
      { width: '', height: '', mode: '', quality: '', gravity: '' },
      'x-oss-process=image/resize,m_lfit,w_200,h_200/quality,q_90',
      'imageMogr2/thumbnail/200x200>/rquality/90',
      'imageMogr2/thumbnail/200x200>/quality/90',
    ],
    [
      { mode: 'mfit', width: 100, height: 50, quality: 75 },
      'x-oss-process=image/resize,m_mfit,w_100,h_50/quality,q_75',
      'imageMogr2/thumbnail/!100x50r/rquality/75',
      'imageMogr2/thumbnail/!100x50r/quality/75',
    ],
    [
      { mode: 'fill', gravity: 'north' },
      'x-oss-process=image/resize,m_fill,w_200,h_200/quality,q_90',
      'imageMogr2/crop/200x200/gravity/north/rquality/90',
      'imageMogr2/thumbnail/!200x200r/gravity/North/crop/200x200/quality/90',
    ],
    [
      { mode: 'fill' },
      'x-oss-process=image/resize,m_fill,w_200,h_200/quality,q_90',
      'imageMogr2/crop/200x200/gravity/center/rquality/90',
      'imageMogr2/thumbnail/!200x200r/gravity/Center/crop/200x200/quality/90',
    ],
    [
      { mode: 'fill', gravity: 'se', quality: 100 },
      'x-oss-process=image/resize,m_fill,w_200,h_200',
      'imageMogr2/crop/200x200/gravity/southeast',
      'imageMogr2/thumbnail/!200x200r/gravity/SouthEast/crop/200x200',
    ],
    [
      { mode: 'pad', width: 80, height: 60 },
      'x-oss-process=image/resize,m_pad,w_80,h_60/quality,q_90',
      'imageMogr2/thumbnail/80x60/pad/1/rquality/90',
      'imageMogr2/thumbnail/80x60>/quality/90',
    ],
    [
      { mode: 'fixed', quality: 1 },
      'x-oss-process=image/resize,m_fixed,w_200,h_200/quality,q_1',
      'imageMogr2/thumbnail/200x200!/rquality/1',
      'imageMogr2/thumbnail/200x200!/quality/1',
    ],
    [
      { quality: 99 },
      'x-oss-process=image/resize,m_lfit,w_200,h_200/quality,q_99',
      'imageMogr2/thumbnail/200x200>/rquality/99',
      'imageMogr2/thumbnail/200x200>/quality/99',
    ],
  ]

  describe.each([
    ['aliyun', 1],
    ['qcloud', 2],
    ['qiniu', 3],
  ] as const)('%s syntax', (provider, column) => {
    // The column number picks the expected string from a row: index 0 holds the options, so 1 to 3
    // must follow the aliyun, qcloud, qiniu order of the cases.
    const url = make(provider)
    it.each(cases)('%j', (...row) => {
      expect(url.thumb('goods/a.jpg', row[0])).toBe(STORE + 'goods/a.jpg?' + row[column])
    })
  })

  it('leaves an absolute address as it is and appends to an existing query', () => {
    const url = make()
    expect(url.thumb('https://x.test/a.jpg')).toBe('https://x.test/a.jpg?x-oss-process=image/resize,m_lfit,w_200,h_200/quality,q_90')
    // The address already holds "?v=2", so the parameters are attached with "&"; the call above
    // has no query and gets "?".
    expect(url.thumb('https://x.test/a.jpg?v=2', { quality: 100 })).toBe(
      'https://x.test/a.jpg?v=2&x-oss-process=image/resize,m_lfit,w_200,h_200',
    )
  })

  it('gives nothing for an empty path', () => {
    // thumb stops when cdn yields '', otherwise the result would be a bare "?x-oss-process=…" with
    // no picture in front.
    expect(make().thumb('')).toBe('')
  })
})

describe('static and css', () => {
  const host = make('aliyun', HOST)
  // 'local' is a marker, not an address: it means the artwork ships with the app, so static
  // returns the path without a host.
  const local = make('aliyun', 'local')
  // The storage argument beats the setting in both directions: 'local' turns the host off for one
  // call, and HOST turns it on for helpers set to 'local'.
  it.each([
    [host, 'material/shop/default_logo.png', '', HOST + 'material/shop/default_logo.png'],
    [host, 'material/shop/default_logo.png', 'https://other.test/', 'https://other.test/material/shop/default_logo.png'],
    [host, 'material/shop/default_logo.png', 'local', 'material/shop/default_logo.png'],
    [host, 'https://x.test/a.png', '', 'https://x.test/a.png'],
    [local, 'material/shop/default_logo.png', '', 'material/shop/default_logo.png'],
    [local, 'material/shop/default_logo.png', HOST, HOST + 'material/shop/default_logo.png'],
  ])('static %#', (url, path, storage, want) => {
    expect(url.static(path, storage)).toBe(want)
  })

  // Local artwork gets exactly one leading slash, with './' stripped first, so the address starts
  // at the site root. An absolute address is wrapped unchanged even when the setting is 'local'.
  it.each([
    [host, 'material/user/withdraw_bg.png', '', `url(${HOST}material/user/withdraw_bg.png)`],
    [host, 'material/user/withdraw_bg.png', 'local', 'url(/material/user/withdraw_bg.png)'],
    [local, 'material/user/withdraw_bg.png', '', 'url(/material/user/withdraw_bg.png)'],
    [local, './material/user/withdraw_bg.png', '', 'url(/material/user/withdraw_bg.png)'],
    [local, 'https://x.test/bg.png', '', 'url(https://x.test/bg.png)'],
    [local, 'material/user/withdraw_bg.png', HOST, `url(${HOST}material/user/withdraw_bg.png)`],
  ])('css %#', (url, path, storage, want) => {
    expect(url.css(path, storage)).toBe(want)
  })
})

describe('$url', () => {
  it('is the hub facility, even when this module loads before the hub', () => {
    // toBe compares identity, so an equal copy of the helpers on the hub would fail.
    expect(quillmarch.$url).toBe($url)
  })

  it('joins to the app store storage base of the moment', () => {
    // Pinia must be active before useAppStore runs, and that call creates the store's state, which
    // $url looks up through the active Pinia. Without either, the storage base would read as ''.
    setActivePinia(createStores())
    const app = useAppStore()
    app.storage.url = 'https://files.example.com/'
    expect($url.projectcdn('logo/1.png')).toBe('https://files.example.com/logo/1.png')
    app.storage.url = 'https://later.example.com/'
    expect($url.cdn('logo/1.png')).toBe('https://later.example.com/logo/1.png')
    // Only the start is matched, because the thumbnail syntax after "?" depends on the provider in
    // the build config.
    expect($url.thumb('a.jpg', { quality: 100 })).toMatch(/^https:\/\/later\.example\.com\/a\.jpg\?/)
  })

  it('uses the build setting for artwork', () => {
    // The expected address is worked out from the config so that the test holds for either kind of
    // build; trailing slashes are trimmed as the helper's join does.
    const want =
      config.staticStorage === 'local' ? 'material/icons/faq.png' : config.staticStorage.replace(/\/+$/, '') + '/material/icons/faq.png'
    expect($url.static('material/icons/faq.png')).toBe(want)
  })
})

describe('a value that is not text', () => {
  const host = make()
  const local = make('aliyun', 'local')
  // undefined would not exercise the type check: it triggers the default parameter '' first,
  // whereas null reaches the helper as it is.
  const values: [string, unknown][] = [
    ['a number', 5],
    ['zero', 0],
    ['true', true],
    ['a record', { url: 'a.png' }],
    ['a list', ['a.png']],
    ['null', null],
  ]
  const helpers = ['cdn', 'projectcdn', 'thumb', 'static', 'css'] as const

  // Six values, five helpers and two artwork settings make 60 cases. flatMap flattens one level
  // only, so each tuple stays whole and the list value inside it is not unpacked.
  it.each(values.flatMap(([name, v]) => helpers.flatMap((fn) => [[fn, name, 'the host', host, v] as const, [fn, name, 'local', local, v] as const])))(
    '%s of %s (artwork on %s) gives ""',
    (fn, _n, _where, url, v) => {
      // For css the result is '' and not 'url()', since its type check returns before the
      // wrapping; an empty string would still be wrapped.
      expect((url[fn] as (p: unknown) => string)(v)).toBe('')
    },
  )

  // A base that is not text is reduced to '', and the fallback then applies: the storage base for
  // cdn and projectcdn, the artwork host for static.
  it.each(values)('as a base or storage (%s), the default one is used', (_n, v) => {
    expect(host.cdn('a.png', v)).toBe(STORE + 'a.png')
    expect(host.projectcdn('a.png', v)).toBe(STORE + 'a.png')
    expect(host.static('a.png', v)).toBe(HOST + 'a.png')
  })

  it('a storage base from the platform record that is not text counts as none', () => {
    // The cast gets a number past the declared string type. It counts as '', so both helpers
    // return the path alone.
    const url = createUrl({ staticStorage: HOST, thumbProvider: 'aliyun', storageBase: () => 7 as unknown as string })
    expect(url.cdn('a.png')).toBe('a.png')
    expect(url.projectcdn('a.png')).toBe('a.png')
  })
})
