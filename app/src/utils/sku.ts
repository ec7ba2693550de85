// SKU rows of a goods item and the attributes they are combinations of. Rows are matched across
// a change by their combination (their pairs, not the label text they were sent with), so a row keeps
// its numbers as long as its combination is still there.
import type { SkuNumber, SkuPair, SkuSent } from '@quillmarch/wire/merchant/goods'

export type { SkuNumber, SkuPair }

/** A row of the editor: the wire's SKU row as the editor sends it (its numbers as typed, extra fields kept). */
export type SkuRow = SkuSent

export interface SkuValue {
  name: string
  /** Only values of the first attribute carry a picture; the others have "". */
  image: string
}

export interface SkuAttr {
  name: string
  values: SkuValue[]
}

export const DEFAULT_STOCK = 100

/** The one row of a new goods item. */
export const newGoodsRow = (): SkuRow => ({ attrs: [], price: 0, original_price: 0, stock: DEFAULT_STOCK })

/** The one row left once the last attribute is gone. */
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
 * The attributes a SKU list is made of, in the order their names and values first occur. A value
 * of the first attribute takes the picture of the first row that has it.
 */
export function deriveAttrs(rows: unknown[]): SkuAttr[] {
  const attrs: SkuAttr[] = []
  // by name, so a long table is read in one pass
  const byName = new Map<string, { at: number; values: Set<string> }>()
  // the pairs read in place (as pairsOf reads them), without copying them for every row
  for (const row of rows) {
    if (!isObject(row) || !Array.isArray(row.attrs)) continue
    for (const pair of row.attrs) {
      if (!isObject(pair)) continue
      const key = textOf(pair.key)
      const value = textOf(pair.value)
      let spec = byName.get(key)
      if (!spec) {
        spec = { at: attrs.length, values: new Set() }
        byName.set(key, spec)
        attrs.push({ name: key, values: [] })
      }
      if (spec.values.has(value)) continue
      spec.values.add(value)
      attrs[spec.at].values.push({ name: value, image: spec.at === 0 ? textOf(row.image) : '' })
    }
  }
  return attrs
}

/** Every combination of one value per attribute; the first attribute varies slowest. */
export function combinations(attrs: SkuAttr[]): SkuValue[][] {
  if (attrs.length === 0) return []
  return attrs.reduce<SkuValue[][]>((acc, spec) => acc.flatMap((combo) => spec.values.map((v) => [...combo, v])), [[]])
}

// Pairs as a key that no name can forge: "A:1、B:2" is also the label of A = "1、B:2".
const comboKey = (pairs: SkuPair[]) => JSON.stringify(pairs.map((p) => [p.key, p.value]))

/**
 * The rows for the attributes. A new row takes code, price, strike-through price and stock from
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

/** The number fields of a row, with the names the editor shows for them. */
export const SKU_NUMBERS = { price: '价格', original_price: '划线价', stock: '库存' } as const satisfies Record<SkuNumber, string>

/** What the back end takes: fen up to one million yuan, stock up to a billion pieces. */
export const SKU_MAX: Record<SkuNumber, number> = { price: 100_000_000, original_price: 100_000_000, stock: 1_000_000_000 }

/** Why an amount cannot be saved, in the back end's words, with `who` naming the row; null when it can. */
export function numberProblem(field: SkuNumber, value: unknown, who = ''): string | null {
  const name = who + SKU_NUMBERS[field]
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${name}应为不小于 0 的整数`
  if (value > SKU_MAX[field]) return `${name}超出范围`
  return null
}

export interface RowProblem {
  index: number
  field: SkuNumber
  message: string
}

/** The first reason the k-th of `count` rows cannot be saved, naming the row as the back end does. */
export function rowProblem(row: SkuRow, k: number, count: number): RowProblem | null {
  const attr = typeof row.attr === 'string' ? row.attr : ''
  const who = attr ? `规格“${attr.slice(0, 30)}”的` : count > 1 ? `第 ${k + 1} 个规格组合的` : ''
  for (const field of Object.keys(SKU_NUMBERS) as SkuNumber[]) {
    const message = numberProblem(field, row[field], who)
    if (message) return { index: k, field, message }
  }
  return null
}

/** The first row that cannot be saved, in one pass. */
export function firstBadRow(rows: SkuRow[]): RowProblem | null {
  for (let k = 0; k < rows.length; k++) {
    const p = rowProblem(rows[k], k, rows.length)
    if (p) return p
  }
  return null
}

/** Sets one number on every row, or on the rows holding the value `only` of a attribute. */
export function fillRows(rows: SkuRow[], field: SkuNumber, value: number, only?: SkuPair | null): void {
  for (const row of rows) {
    if (only && !pairsOf(row).some((p) => p.key === only.key && p.value === only.value)) continue
    row[field] = value
  }
}
