// Meal cards of the selected project: the cards customers hold, and the card goods it sells.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, readObject, run, tx } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { EXTRA_LIMIT } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { pageOf, pageRecord } from '../../db/paging.js'
import { PROJECT_MSG } from '../../db/selection.js'
import { formatTime } from '../../time.js'
import { readText } from '../../text.js'
import wire from '@quillmarch/wire/merchant/card'
import { route } from '../../wire-route.js'

type Rec = Record<string, unknown>

export const CARD_MSG = {
  notFound: '饭票不存在',
  status: '饭票状态无效',
  name: '请填写名称',
  nameLong: '名称不能超过 50 个字',
  discount: '折扣应为大于 0 且不超过 1 的小数',
  amount: '金额应为大于 0 的整数（分）',
  expireIn: '有效期应为 1 至 999 的整数',
  unit: '有效期单位无效',
  extra: '提交的内容过多',
} as const

const STATUS_TITLE: Record<string, string> = { used: '已使用', enable: '可使用', expired: '已过期' }
const UNITS = new Set(['day', 'week', 'month', 'year'])
/** fen: one million yuan */
const MAX_AMOUNT = 100_000_000
const SERVER_FIELDS = new Set(['id', 'project_id', 'created_at', 'updated_at'])

interface CardRow {
  id: number
  name: string
  status: string
  created_at: number
}

interface CardGoodsRow {
  id: number
  project_id: number
  name: string
  discount: string
  amount: number
  expire_in: number
  expire_unit: string
  extra: string
  created_at: number
  updated_at: number
}

const cardOut = (c: CardRow) => ({ id: c.id, name: c.name, status: c.status, status_title: STATUS_TITLE[c.status] ?? c.status, created_at: formatTime(c.created_at) })

const goodsOut = (g: CardGoodsRow) => ({
  ...readObject(g.extra),
  id: g.id,
  name: g.name,
  discount: g.discount,
  amount: g.amount,
  expire_in: g.expire_in,
  expire_unit: g.expire_unit,
  created_at: formatTime(g.created_at),
  updated_at: formatTime(g.updated_at),
})

type GoodsColumns = Pick<CardGoodsRow, 'name' | 'discount' | 'amount' | 'expire_in' | 'expire_unit'>

/** Reads a card goods form; fields left out keep the stored value. Answers a message when refused. */
export function readCardGoods(body: Rec, stored?: CardGoodsRow): { columns: GoodsColumns; extra: string } | string {
  const pick = (k: keyof GoodsColumns) => (k in body ? body[k] : stored?.[k])
  const nameRead = readText(pick('name'), '名称', 50, CARD_MSG.name)
  if ('refused' in nameRead) return nameRead.refused
  const name = nameRead.text
  // the form's text fields arrive as text, loaded records give numbers back
  const discountText = typeof pick('discount') === 'number' ? String(pick('discount')) : pick('discount')
  if (typeof discountText !== 'string' || !/^\d+(\.\d+)?$/.test(discountText.trim())) return CARD_MSG.discount
  const discount = Number(discountText)
  if (!(discount > 0 && discount <= 1)) return CARD_MSG.discount
  const amount = pick('amount')
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) return CARD_MSG.amount
  const rawExpire = pick('expire_in')
  const expireIn = typeof rawExpire === 'string' && /^\d+$/.test(rawExpire.trim()) ? Number(rawExpire) : rawExpire
  if (typeof expireIn !== 'number' || !Number.isInteger(expireIn) || expireIn < 1 || expireIn > 999) return CARD_MSG.expireIn
  const unit = pick('expire_unit')
  if (typeof unit !== 'string' || !UNITS.has(unit)) return CARD_MSG.unit
  const extra: Rec = { ...readObject(stored?.extra) }
  for (const [k, v] of Object.entries(body)) {
    if (!SERVER_FIELDS.has(k) && !['name', 'discount', 'amount', 'expire_in', 'expire_unit'].includes(k)) extra[k] = v
  }
  const text = JSON.stringify(extra)
  if (text.length > EXTRA_LIMIT) return CARD_MSG.extra
  return { columns: { name, discount: discountText.trim(), amount, expire_in: expireIn, expire_unit: unit }, extra: text }
}

export default function cardRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }

  const findGoods = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : one<CardGoodsRow>(db, 'SELECT * FROM card_goods WHERE id = ? AND project_id = ?', gid, projectId)
  }

  route(app, wire.statuslist, { config: auth }, async () =>
    ok(Object.entries(STATUS_TITLE).map(([value, name]) => ({ value, name }))),
  )

  route(app, wire.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const status = request.query.status ?? ''
    if (status !== '' && (typeof status !== 'string' || !(status in STATUS_TITLE))) return fail(CARD_MSG.status)
    const { page, size, offset } = pageOf(request.query)
    const where = status ? 'project_id = ? AND status = ?' : 'project_id = ?'
    const params = status ? [project.id, status] : [project.id]
    const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM cards WHERE ${where}`, ...params)?.n ?? 0
    const rows = all<CardRow>(db, `SELECT * FROM cards WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, ...params, size, offset)
    return ok(pageRecord(rows.map(cardOut), total, page, size))
  })

  route(app, wire.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const id = readId(request.params.id)
    const row = id == null ? undefined : one<CardRow>(db, 'SELECT * FROM cards WHERE id = ? AND project_id = ?', id, project.id)
    return row ? ok(cardOut(row)) : fail(CARD_MSG.notFound)
  })

  route(app, wire.goods.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok(all<CardGoodsRow>(db, 'SELECT * FROM card_goods WHERE project_id = ? ORDER BY id DESC LIMIT ?', project.id, deps.limits.cardGoods).map(goodsOut))
  })

  route(app, wire.goods.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const row = findGoods(project.id, request.params.id)
    return row ? ok(goodsOut(row)) : fail(CARD_MSG.notFound)
  })

  route(app, wire.goods.create, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const form = readCardGoods(request.body)
    if (typeof form === 'string') return fail(form)
    const c = form.columns
    const now = deps.now()
    const id = tx(db, () => {
      const full = capRefusal(db, 'SELECT COUNT(*) AS n FROM card_goods WHERE project_id = ?', [project.id], deps.limits.cardGoods, CAP_MSG.cardGoods)
      if (full) return full
      return run(
        db,
        `INSERT INTO card_goods (project_id, name, discount, amount, expire_in, expire_unit, extra, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        project.id, c.name, c.discount, c.amount, c.expire_in, c.expire_unit, form.extra, now, now,
      ).lastInsertRowid
    })
    if (typeof id === 'string') return fail(id)
    const row = findGoods(project.id, Number(id))
    return ok(row ? goodsOut(row) : null, '创建成功')
  })

  route(app, wire.goods.update, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const stored = findGoods(project.id, request.body.id)
    if (!stored) return fail(CARD_MSG.notFound)
    const form = readCardGoods(request.body, stored)
    if (typeof form === 'string') return fail(form)
    const c = form.columns
    run(
      db,
      `UPDATE card_goods SET name = ?, discount = ?, amount = ?, expire_in = ?, expire_unit = ?, extra = ?, updated_at = ?
       WHERE id = ? AND project_id = ?`,
      c.name, c.discount, c.amount, c.expire_in, c.expire_unit, form.extra, deps.now(), stored.id, project.id,
    )
    const row = findGoods(project.id, stored.id)
    return ok(row ? goodsOut(row) : null, '保存成功')
  })

  route(app, wire.goods.delete, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const row = findGoods(project.id, request.params.id)
    if (!row) return fail(CARD_MSG.notFound)
    run(db, 'DELETE FROM card_goods WHERE id = ? AND project_id = ?', row.id, project.id)
    return ok(null, '删除成功')
  })
}
