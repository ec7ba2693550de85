// Checks of the goods and group records the screens send. A record is kept whole (fields we do not
// know included), but what the menu and the checkout read must be sound: names bounded, prices in
// whole fen, stock in whole pieces, lists of a size a phone can show.

import { readText } from '../text.js'

type Rec = Record<string, unknown>

export const GOODS_LIMITS = {
  name: 100,
  brief: 200,
  path: 1000,
  skus: 10_000,
  attrs: 10,
  attrText: 50,
  label: 600,
  code: 64,
  /** fen: one million yuan */
  amount: 100_000_000,
  stock: 1_000_000_000,
  /** the whole record as JSON: a full table of rows fits */
  record: 3 * 1024 * 1024,
  /** the record without its SKU rows as JSON: fields we do not know cannot carry much */
  fields: 16 * 1024,
  groupName: 50,
  sort: 999_999,
  groupExtra: 16 * 1024,
}

export const GOODS_MSG = {
  notFound: '商品不存在',
  groupNotFound: '分组不存在',
  name: '请填写商品名称',
  groupName: '请填写分组名称',
  skus: '请填写价格信息',
  status: '上架状态格式错误',
  groupStatus: '展示状态格式错误',
  sort: '排序应为整数',
  tooMuch: '提交的内容过多',
  plainBeside: '无规格的组合不能与有规格的组合并存',
  plainTwice: '无规格时只能有一个规格组合',
  attrName: '规格名称不能为空',
  attrValue: '规格值不能为空',
} as const

/** Fields the server owns or derives: sent back by edit screens, never stored from them. */
const SERVER_FIELDS = ['id', 'shop_id', 'created_at', 'updated_at']
const GROUP_DERIVED = ['goodsList', 'goods_count']

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function without(record: Rec, keys: string[]): Rec {
  const out = { ...record }
  for (const k of keys) delete out[k]
  return out
}

function text(value: unknown, label: string, max: number): string | null {
  if (typeof value !== 'string') return `${label}格式错误`
  if (value.length > max) return `${label}不能超过 ${max} 个字`
  return null
}

function whole(value: unknown, label: string, max: number): string | null {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${label}应为不小于 0 的整数`
  if (value > max) return `${label}超出范围`
  return null
}

function firstProblem(...checks: Array<() => string | null>): string | null {
  for (const c of checks) {
    const p = c()
    if (p) return p
  }
  return null
}

function checkSku(row: unknown, n: number, count: number): string | null {
  if (!isRecord(row)) return `第 ${n} 个规格组合格式错误`
  const attr = typeof row.attr === 'string' ? row.attr : ''
  // Name the row as the merchant sees it: by its label, or not at all for the one plain row.
  const who = attr ? `规格“${attr.slice(0, 30)}”的` : count > 1 ? `第 ${n} 个规格组合的` : ''
  return firstProblem(
    () => whole(row.price, who + '价格', GOODS_LIMITS.amount),
    () => whole(row.original_price, who + '划线价', GOODS_LIMITS.amount),
    () => whole(row.stock, who + '库存', GOODS_LIMITS.stock),
    () => ('attr' in row ? text(row.attr, who + '规格名称', GOODS_LIMITS.label) : null),
    () => ('code' in row ? text(row.code, who + '编码', GOODS_LIMITS.code) : null),
    () => ('image' in row ? text(row.image, who + '图片', GOODS_LIMITS.path) : null),
    () => {
      if (!('attrs' in row)) return null
      const attrs = row.attrs
      if (!Array.isArray(attrs)) return `${who}规格项格式错误`
      if (attrs.length > GOODS_LIMITS.attrs) return `规格最多 ${GOODS_LIMITS.attrs} 个`
      for (const pair of attrs) {
        if (!isRecord(pair)) return `${who}规格项格式错误`
        const p = text(pair.key, '规格名称', GOODS_LIMITS.attrText) ?? text(pair.value, '规格值', GOODS_LIMITS.attrText)
        if (p) return p
      }
      return null
    },
  )
}

const short = (t: string) => t.slice(0, 30)

/** 尺寸:大、温度:热, as the builder labels a row. */
const labelOf = (pairs: Array<{ key: string; value: string }>) => pairs.map((p) => `${p.key}:${p.value}`).join('、')

/**
 * The rows as one table: each row one combination of the same attributes, in the same order,
 * labelled by its pairs, no combination twice; a plain row only on its own. The menu and the checkout
 * pick a variant by these, so a table that breaks them would sell the wrong thing.
 */
function checkTable(rows: Rec[]): string | null {
  const pairsOf = (row: Rec) => (Array.isArray(row.attrs) ? (row.attrs as Array<{ key: string; value: string }>) : [])
  const keys = pairsOf(rows[0]).map((p) => p.key)
  const seen = new Set<string>()
  for (const [i, row] of rows.entries()) {
    const pairs = pairsOf(row)
    const attr = typeof row.attr === 'string' ? row.attr : ''
    if (!pairs.length) {
      if (rows.length > 1) return rows.some((r) => pairsOf(r).length) ? GOODS_MSG.plainBeside : GOODS_MSG.plainTwice
      if (attr) return `规格组合“${short(attr)}”与其规格不符`
      continue
    }
    const names = new Set<string>()
    for (const p of pairs) {
      if (!p.key.trim()) return GOODS_MSG.attrName
      if (!p.value.trim()) return `规格“${short(p.key)}”的${GOODS_MSG.attrValue}`
      if (names.has(p.key)) return `规格名称“${short(p.key)}”重复`
      names.add(p.key)
    }
    const label = labelOf(pairs)
    if (attr !== label) return `规格组合“${short(attr || label)}”与其规格不符`
    if (pairs.length !== keys.length || pairs.some((p, k) => p.key !== keys[k])) return `第 ${i + 1} 个规格组合的规格与其他组合不同`
    if (seen.has(label)) return `规格组合“${short(label)}”重复`
    seen.add(label)
  }
  return null
}

export interface GoodsRecord {
  name: string
  status: 'on' | 'off'
  data: Rec
}

/**
 * The goods record to store: what was stored before (on an update) with the sent fields over it, so
 * a screen that does not know a field never drops it. Answers a message when it is refused.
 */
export function goodsRecord(body: Rec, stored: Rec = { brief: '', image: '', status: 'on' }): GoodsRecord | string {
  const data = without({ ...without(stored, SERVER_FIELDS), ...body }, SERVER_FIELDS)
  const name = readText(data.name, '商品名称', GOODS_LIMITS.name, GOODS_MSG.name)
  if ('text' in name) data.name = name.text
  const problem = firstProblem(
    () => ('refused' in name ? name.refused : null),
    () => text(data.brief ?? '', '商品简介', GOODS_LIMITS.brief),
    () => text(data.image ?? '', '商品图片', GOODS_LIMITS.path),
    () => (data.status === 'on' || data.status === 'off' ? null : GOODS_MSG.status),
    () => {
      const skus = data.skus
      if (!Array.isArray(skus) || skus.length === 0) return GOODS_MSG.skus
      if (skus.length > GOODS_LIMITS.skus) return `价格信息最多 ${GOODS_LIMITS.skus} 个规格组合`
      for (const [i, row] of skus.entries()) {
        const p = checkSku(row, i + 1, skus.length)
        if (p) return p
      }
      return checkTable(skus as Rec[])
    },
  )
  if (problem) return problem
  if (JSON.stringify(without(data, ['skus'])).length > GOODS_LIMITS.fields) return GOODS_MSG.tooMuch
  if (JSON.stringify(data).length > GOODS_LIMITS.record) return GOODS_MSG.tooMuch
  return { name: data.name as string, status: data.status as 'on' | 'off', data }
}

export interface GroupRecord {
  name: string
  sort: number
  status: 'on' | 'off'
  extra: string
}

/** The sort field comes from a text input: "3" and 3 are the same number. */
function readSort(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= GOODS_LIMITS.sort ? n : null
}

export function groupRecord(body: Rec, stored?: { name: string; sort: number; status: string; extra: Rec }): GroupRecord | string {
  const name = 'name' in body ? body.name : (stored?.name ?? '')
  const sortIn = 'sort' in body && body.sort !== '' ? body.sort : (stored?.sort ?? 1)
  const status = 'status' in body ? body.status : (stored?.status ?? 'on')
  const nameRead = readText(name, '分组名称', GOODS_LIMITS.groupName, GOODS_MSG.groupName)
  if ('refused' in nameRead) return nameRead.refused
  const sort = readSort(sortIn)
  if (sort === null) return GOODS_MSG.sort
  if (status !== 'on' && status !== 'off') return GOODS_MSG.groupStatus
  const extra = without({ ...(stored?.extra ?? {}), ...body }, [...SERVER_FIELDS, ...GROUP_DERIVED, 'name', 'sort', 'status'])
  const extraText = JSON.stringify(extra)
  if (extraText.length > GOODS_LIMITS.groupExtra) return GOODS_MSG.tooMuch
  return { name: nameRead.text, sort, status, extra: extraText }
}
