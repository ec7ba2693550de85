// SKU rows of a goods item and the specifications they are combinations of. Rows are matched across
// a change by their combination (their pairs, not the label text they were sent with), so a row keeps
// its numbers as long as its combination is still there.

export interface SkuPair {
  key: string
  value: string
}

export interface SkuRow {
  attrs: SkuPair[]
  attr?: string
  image?: string
  code?: string
  price: number | string
  original_price: number | string
  stock: number | string
  [field: string]: unknown
}

export interface SkuValue {
  name: string
  /** Only values of the first specification carry a picture; the others have "". */
  image: string
}

export interface SkuAttr {
  name: string
  values: SkuValue[]
}

export const DEFAULT_STOCK = 100

/** The one row of a new goods item. */
export const newGoodsRow = (): SkuRow => ({ attrs: [], price: 0, original_price: 0, stock: DEFAULT_STOCK })

/** The one row left once the last specification is gone. */
export const plainRow = (): SkuRow => ({ attrs: [], attr: '', code: '', price: 0, original_price: 0, stock: DEFAULT_STOCK })

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A row that can be shown and priced; a damaged record may hold others. */
export const isSkuRow = (v: unknown): v is SkuRow => isObject(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The pairs of a row; a row from the back end may lack them or hold odd entries. */
export function pairsOf(row: unknown): SkuPair[] {
  if (!isObject(row) || !Array.isArray(row.attrs)) return []
  return row.attrs.filter(isObject).map((p) => ({ key: textOf(p.key), value: textOf(p.value) }))
}

/** 尺寸:大、温度:热 */
export const labelOf = (pairs: SkuPair[]) => pairs.map((p) => `${p.key}:${p.value}`).join('、')

/**
 * The specifications a SKU list is made of, in the order their names and values first occur. A value
 * of the first specification takes the picture of the first row that has it.
 */
export function deriveAttrs(rows: unknown[]): SkuAttr[] {
  const attrs: SkuAttr[] = []
  for (const row of rows) {
    const image = isObject(row) ? textOf(row.image) : ''
    for (const pair of pairsOf(row)) {
      let at = attrs.findIndex((a) => a.name === pair.key)
      if (at < 0) {
        attrs.push({ name: pair.key, values: [] })
        at = attrs.length - 1
      }
      const spec = attrs[at]
      if (!spec.values.some((v) => v.name === pair.value)) spec.values.push({ name: pair.value, image: at === 0 ? image : '' })
    }
  }
  return attrs
}

/** Every combination of one value per specification; the first specification varies slowest. */
export function combinations(attrs: SkuAttr[]): SkuValue[][] {
  if (attrs.length === 0) return []
  return attrs.reduce<SkuValue[][]>((acc, spec) => acc.flatMap((combo) => spec.values.map((v) => [...combo, v])), [[]])
}

// Pairs as a key that no name can forge: "A:1、B:2" is also the label of A = "1、B:2".
const comboKey = (pairs: SkuPair[]) => JSON.stringify(pairs.map((p) => [p.key, p.value]))

/**
 * The rows for the specifications. A new row takes code, price, strike-through price and stock from
 * the first old row of the same combination; everything else starts from the defaults. A row loaded
 * without its label, or with a stale one, is still found by its pairs.
 */
export function buildSkus(attrs: SkuAttr[], oldRows: unknown[]): SkuRow[] {
  if (attrs.length === 0) return [plainRow()]
  const old = new Map<string, Record<string, unknown>>()
  for (const row of oldRows) {
    if (!isObject(row)) continue
    const key = comboKey(pairsOf(row))
    if (!old.has(key)) old.set(key, row)
  }
  return combinations(attrs).map((combo) => {
    const pairs = combo.map((v, i) => ({ key: attrs[i].name, value: v.name }))
    const attr = labelOf(pairs)
    const row: SkuRow = { attrs: pairs, attr, image: combo[0].image, code: '', price: 0, original_price: 0, stock: DEFAULT_STOCK }
    const kept = old.get(comboKey(pairs))
    if (kept) {
      for (const f of ['code', 'price', 'original_price', 'stock'] as const) if (f in kept) row[f] = kept[f] as never
    }
    return row
  })
}

/** Whether a row holds anything the merchant entered: numbers off the defaults, or a code. */
export const isEntered = (row: unknown): boolean =>
  isObject(row) &&
  (Number(row.price ?? 0) !== 0 || Number(row.original_price ?? 0) !== 0 || Number(row.stock ?? DEFAULT_STOCK) !== DEFAULT_STOCK || !!textOf(row.code))

/** The stock field's text: whole digits become a number; anything else stays as typed for the back end to refuse. */
export function stockValue(text: string): number | string {
  const t = text.trim()
  return /^\d+$/.test(t) ? Number(t) : t
}
