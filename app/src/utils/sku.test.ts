/*
 * Checks the path from stored SKU rows to attributes and back: deriveAttrs reads attributes out of
 * rows, combinations multiplies them out, and buildSkus turns the result into rows while carrying
 * numbers over from old ones. Most buildSkus cases start from priced rows, change the attributes
 * and look at which numbers survive. The rule behind them is that a row is recognised by its key
 * and value pairs, not by its label or place in the list. Labels and stock text have small tables
 * of their own.
 */
import { describe, expect, it } from 'vitest'
import { buildSkus, combinations, deriveAttrs, labelOf, stockValue, type SkuAttr } from './sku'

/**
 * A plain string gives a value with the picture "", which is also what deriveAttrs gives to values
 * after the first attribute, so the results can be compared whole.
 */
const spec = (name: string, ...values: (string | [string, string])[]): SkuAttr => ({
  name,
  values: values.map((v) => (Array.isArray(v) ? { name: v[0], image: v[1] } : { name: v, image: '' })),
})
const labels = (rows: { attr?: string }[]) => rows.map((r) => r.attr)
const numbers = (rows: Record<string, unknown>[]) => rows.map((r) => [r.attr, r.price, r.original_price, r.stock])

const size = spec('尺寸', '大', '小')
const temp = spec('温度', '热', '冷')

describe('labelOf', () => {
  it.each([
    [[], ''],
    [[{ key: '尺寸', value: '大' }], '尺寸:大'],
    [[{ key: '尺寸', value: '大' }, { key: '温度', value: '热' }], '尺寸:大、温度:热'],
  ])('%j is labelled "%s"', (pairs, label) => expect(labelOf(pairs)).toBe(label))
})

describe('combinations', () => {
  it('varies the first attribute slowest and the last fastest', () => {
    const got = combinations([spec('A', 'a1', 'a2'), spec('B', 'b1', 'b2', 'b3')]).map((c) => c.map((v) => v.name).join(' '))
    expect(got).toEqual(['a1 b1', 'a1 b2', 'a1 b3', 'a2 b1', 'a2 b2', 'a2 b3'])
  })

  // Without attributes the reduce alone would leave one empty combination, joined here as ''; the
  // early return is what makes the list empty.
  it.each([
    ['no attribute', [], []],
    ['one attribute', [spec('A', 'a1', 'a2')], ['a1', 'a2']],
  ])('%s', (_, attrs, want) => {
    expect(combinations(attrs).map((c) => c.map((v) => v.name).join(' '))).toEqual(want)
  })
})

describe('deriveAttrs', () => {
  it('keeps first occurrences in order; values of the first attribute take the first row\'s picture', () => {
    const rows = [
      { attrs: [{ key: '尺寸', value: '大' }, { key: '温度', value: '热' }], image: 'big-1.png' },
      { attrs: [{ key: '尺寸', value: '大' }, { key: '温度', value: '冷' }], image: 'big-2.png' },
      { attrs: [{ key: '尺寸', value: '小' }, { key: '温度', value: '热' }], image: 'small.png' },
      { attrs: [{ key: '尺寸', value: '小' }, { key: '温度', value: '冷' }] },
    ]
    // 大 occurs in two rows and keeps big-1.png from the first. The temperatures get no picture,
    // though their rows have one, because they belong to the second attribute.
    expect(deriveAttrs(rows)).toEqual([spec('尺寸', ['大', 'big-1.png'], ['小', 'small.png']), spec('温度', '热', '冷')])
  })

  it.each([
    ['an empty list', []],
    ['plain rows', [{ attrs: [], price: 5 }]],
    ['rows without usable pairs', [null, 'x', { attrs: 'a' }, { attrs: [null, 3] }]],
  ])('%s give no attribute', (_, rows) => expect(deriveAttrs(rows as unknown[])).toEqual([]))
})

describe('buildSkus', () => {
  it('two attributes give four rows in combination order, all from the defaults', () => {
    // The old row has no pairs, so it matches none of the four combinations and its 900, 1000 and
    // 3 are dropped.
    const rows = buildSkus([size, temp], [{ attrs: [], price: 900, original_price: 1000, stock: 3 }])
    expect(rows[0]).toEqual({
      attrs: [{ key: '尺寸', value: '大' }, { key: '温度', value: '热' }],
      attr: '尺寸:大、温度:热',
      image: '',
      code: '',
      price: 0,
      original_price: 0,
      stock: 100,
    })
    expect(numbers(rows)).toEqual([
      ['尺寸:大、温度:热', 0, 0, 100],
      ['尺寸:大、温度:冷', 0, 0, 100],
      ['尺寸:小、温度:热', 0, 0, 100],
      ['尺寸:小、温度:冷', 0, 0, 100],
    ])
  })

  it('adding a value keeps the numbers and code of rows whose label is unchanged, and nothing else of them', () => {
    // Prices run from 100 to 400 and stock from 0 to 3. The zero stock is deliberate ground: a
    // kept 0 must not turn into the default 100, so buildSkus asks whether the field is present,
    // not whether it is truthy.
    const priced = buildSkus([size, temp], []).map((r, i) => ({ ...r, price: 100 * (i + 1), original_price: 1, stock: i, code: 'c' + i, note: 'x' }))
    const rows = buildSkus([spec('尺寸', '大', '小', '中'), temp], priced)
    expect(numbers(rows)).toEqual([
      ['尺寸:大、温度:热', 100, 1, 0],
      ['尺寸:大、温度:冷', 200, 1, 1],
      ['尺寸:小、温度:热', 300, 1, 2],
      ['尺寸:小、温度:冷', 400, 1, 3],
      ['尺寸:中、温度:热', 0, 0, 100],
      ['尺寸:中、温度:冷', 0, 0, 100],
    ])
    expect(rows.map((r) => r.code)).toEqual(['c0', 'c1', 'c2', 'c3', '', ''])
    // Only code, price, original_price and stock are copied from an old row, so any other field is
    // lost on a rebuild.
    expect(rows[0]).not.toHaveProperty('note')
  })

  it.each<[string, Record<string, unknown>]>([
    ['without its label', { attrs: [{ key: '尺寸', value: '大' }], price: 800, original_price: 0, stock: 5 }],
    ['with a stale label', { attrs: [{ key: '尺寸', value: '大' }], attr: '尺寸:小', price: 800, original_price: 0, stock: 5 }],
  ])('a loaded row %s is found by its combination', (_, row) => {
    expect(numbers(buildSkus([size], [row]))).toEqual([
      ['尺寸:大', 800, 0, 5],
      ['尺寸:小', 0, 0, 100],
    ])
  })

  it('names holding the label marks are told apart: a row is matched by its pairs, never its label text', () => {
    // A = "1、B:2" is labelled like A = 1 with B = 2
    const old = [{ attrs: [{ key: 'A', value: '1、B:2' }], attr: 'A:1、B:2', price: 700, original_price: 0, stock: 1 }]
    expect(numbers(buildSkus([spec('A', '1'), spec('B', '2')], old))).toEqual([['A:1、B:2', 0, 0, 100]])
  })

  it('removing a attribute changes every label, so all rows start from the defaults', () => {
    // The old keys hold two pairs and the new ones only the size, so none of the 500 prices is
    // found again.
    const priced = buildSkus([size, temp], []).map((r) => ({ ...r, price: 500, stock: 7 }))
    expect(numbers(buildSkus([size], priced))).toEqual([
      ['尺寸:大', 0, 0, 100],
      ['尺寸:小', 0, 0, 100],
    ])
  })

  it('no attribute left gives the one plain row, whatever the rows held', () => {
    expect(buildSkus([], [{ attrs: [], attr: '', price: 900, stock: 1 }])).toEqual([
      { attrs: [], attr: '', code: '', price: 0, original_price: 0, stock: 100 },
    ])
  })

  it('rows take the picture of their value of the first attribute', () => {
    const rows = buildSkus([spec('尺寸', ['大', 'big.png'], ['小', '']), temp], [])
    expect(rows.map((r) => r.image)).toEqual(['big.png', 'big.png', '', ''])
  })

  it('a value named twice gives two rows with one label, both numbered from the first old row', () => {
    // Combinations are not made unique, so both new rows look up the same key, and the first old
    // row stored under it wins over the second.
    const old = [
      { attrs: [{ key: '尺寸', value: '大' }], attr: '尺寸:大', price: 800, original_price: 900, stock: 5, code: 'A' },
      { attrs: [{ key: '尺寸', value: '大' }], attr: '尺寸:大', price: 1, original_price: 1, stock: 1, code: 'B' },
    ]
    const rows = buildSkus([spec('尺寸', '大', '大')], old)
    expect(labels(rows)).toEqual(['尺寸:大', '尺寸:大'])
    expect(rows.map((r) => [r.price, r.original_price, r.stock, r.code])).toEqual([
      [800, 900, 5, 'A'],
      [800, 900, 5, 'A'],
    ])
  })
})

// Text that is not all digits after trimming stays a string. An empty field therefore remains ''
// and is not taken for a stock of 0.
describe('stockValue', () => {
  it.each([
    ['100', 100],
    [' 7 ', 7],
    ['0', 0],
    ['', ''],
    ['1.5', '1.5'],
    ['-3', '-3'],
  ])('"%s" → %j', (text, want) => expect(stockValue(text)).toBe(want))
})
