// Meal cards of the selected project: the cards customers hold, and the card goods it sells.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { readObject } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import {
  CARD_STATUS_TITLE,
  cardGoodsRecord,
  cardListIds,
  cardListQuery,
  cardRecord,
  cardsByIds,
  countCardGoods,
  deleteCardGoods,
  findCard,
  findCardGoods,
  insertCardGoods,
  listCardGoods,
  updateCardGoods,
  type CardGoodsColumns,
  type CardGoodsRow,
} from '../../db/cards.js'
import { EXTRA_LIMIT } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { readListPage } from '../../db/list-window.js'
import { pageOf, pageRecord } from '../../db/paging.js'
import { PROJECT_MSG } from '../../db/selection.js'
import { readText } from '../../text.js'
import wire from '@quillmarch/wire/merchant/card'
import { route } from '../../wire-route.js'

type Rec = Record<string, unknown>

/**
 * Refusal texts for both halves of the routes; notFound serves held cards and card goods alike.
 * The bounds quoted in the texts are written out by hand, so they must change together with the
 * checks in readCardGoods.
 */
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

const UNITS = new Set(['day', 'week', 'month', 'year'])
/** fen: one million yuan */
const MAX_AMOUNT = 100_000_000
/**
 * An edit form may send the whole loaded record back. These keys are dropped without a refusal, so
 * they never end up in the extra JSON beside the real columns.
 */
const SERVER_FIELDS = new Set(['id', 'project_id', 'created_at', 'updated_at'])

/** Reads a card goods form; fields left out keep the stored value. Answers a message when refused. */
export function readCardGoods(body: Rec, stored?: CardGoodsRow): (CardGoodsColumns & { extra: string }) | string {
  // Presence decides, not value: a field sent as null or '' is checked as sent and does not fall
  // back to the stored one. On create there is no stored row, so a missing amount is undefined and
  // is refused.
  const pick = (k: keyof CardGoodsColumns) => (k in body ? body[k] : stored?.[k])
  const nameRead = readText(pick('name'), '名称', 50, CARD_MSG.name)
  if ('refused' in nameRead) return nameRead.refused
  const name = nameRead.text
  // the form's text fields arrive as text, loaded records give numbers back
  const discountText = typeof pick('discount') === 'number' ? String(pick('discount')) : pick('discount')
  // Only plain decimals pass: '0.85' does, while '.5', '-1' and '1e-1' do not. Without the
  // pattern, Number would also accept '' as 0 and exponent forms.
  if (typeof discountText !== 'string' || !/^\d+(\.\d+)?$/.test(discountText.trim())) return CARD_MSG.discount
  const discount = Number(discountText)
  // The pattern still lets '0' and '1.5' through; the range stops them. Exactly 1 is allowed.
  if (!(discount > 0 && discount <= 1)) return CARD_MSG.discount
  const amount = pick('amount')
  // Unlike discount and expire_in, the amount must arrive as a number; the text '100' is refused.
  // The safe integer test also rules out 99.5 and NaN.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) return CARD_MSG.amount
  const rawExpire = pick('expire_in')
  // '3' becomes 3. Text that is not all digits stays text, so the type check on the next line
  // refuses it.
  const expireIn = typeof rawExpire === 'string' && /^\d+$/.test(rawExpire.trim()) ? Number(rawExpire) : rawExpire
  if (typeof expireIn !== 'number' || !Number.isInteger(expireIn) || expireIn < 1 || expireIn > 999) return CARD_MSG.expireIn
  const unit = pick('expire_unit')
  if (typeof unit !== 'string' || !UNITS.has(unit)) return CARD_MSG.unit
  // Starts from the stored extra fields, so unknown ones the form leaves out are kept and those it
  // sends overwrite them.
  const extra: Rec = { ...readObject(stored?.extra) }
  for (const [k, v] of Object.entries(body)) {
    if (!SERVER_FIELDS.has(k) && !['name', 'discount', 'amount', 'expire_in', 'expire_unit'].includes(k)) extra[k] = v
  }
  const text = JSON.stringify(extra)
  // Measured on the merged JSON, so a small edit can be refused when the stored fields already
  // come close to the limit.
  if (text.length > EXTRA_LIMIT) return CARD_MSG.extra
  // The discount is kept as the trimmed text, not as the parsed number: '0.850' stays '0.850'.
  return { name, discount: discountText.trim(), amount, expire_in: expireIn, expire_unit: unit, extra: text }
}

export default function cardRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // Looks up card goods within one project, so another project's id gives the same result as an
  // unknown one. An unreadable id yields undefined without a query; callers await either outcome.
  const goodsOf = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : findCardGoods(q, projectId, gid)
  }

  route(app, wire.statuslist, { config: auth }, async () =>
    ok(Object.entries(CARD_STATUS_TITLE).map(([value, name]) => ({ value, name }))),
  )

  route(app, wire.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const status = request.query.status ?? ''
    // A repeated query parameter can arrive as an array, hence the type test. Object.hasOwn is
    // needed because a plain lookup would find inherited names such as 'constructor'.
    if (status !== '' && (typeof status !== 'string' || !Object.hasOwn(CARD_STATUS_TITLE, status))) return fail(CARD_MSG.status)
    const { page, size } = pageOf(request.query)
    // The key carries the project and the status, the two values that ids and query filter by. A
    // new filter has to join the key as well, or different lists would share one.
    const { total, rows } = await readListPage(
      q,
      {
        key: `cards:${project.id}:${status}`,
        ids: (c) => cardListIds(c, project.id, status),
        query: (c) => cardListQuery(c, project.id, status),
        kind: 'card',
        records: async (c, ids) => (await cardsByIds(c, ids)).map(cardRecord),
        // Works on the mapped record, so cardRecord has to keep the id.
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    return ok(pageRecord(rows, total, page, size))
  })

  route(app, wire.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const id = readId(request.params.id)
    const row = id == null ? undefined : await findCard(q, project.id, id)
    return row ? ok(cardRecord(row)) : fail(CARD_MSG.notFound)
  })

  route(app, wire.goods.list, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok((await listCardGoods(q, project.id, deps.limits.cardGoods)).map(cardGoodsRecord))
  })

  route(app, wire.goods.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const row = await goodsOf(project.id, request.params.id)
    return row ? ok(cardGoodsRecord(row)) : fail(CARD_MSG.notFound)
  })

  route(app, wire.goods.create, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const form = readCardGoods(request.body)
    if (typeof form === 'string') return fail(form)
    const now = deps.now()
    // counted and added in one transaction, so parallel saves cannot pass the cap together
    const id = await inTransaction(q, async (t) => {
      // A refusal leaves the transaction as text and a new id as a number, which the typeof check
      // below tells apart. With a cap of 4, a count of 3 still inserts and a count of 4 does not.
      if ((await countCardGoods(t, project.id)) >= deps.limits.cardGoods) return CAP_MSG.cardGoods(deps.limits.cardGoods)
      return insertCardGoods(t, project.id, form, now)
    })
    if (typeof id === 'string') return fail(id)
    // Read back so that the reply has the shape of a stored record; data is null if the row is
    // already gone by then.
    const row = await findCardGoods(q, project.id, id)
    return ok(row ? cardGoodsRecord(row) : null, '创建成功')
  })

  route(app, wire.goods.update, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const stored = await goodsOf(project.id, request.body.id)
    if (!stored) return fail(CARD_MSG.notFound)
    // Passing the stored row turns the full form check into a partial edit: omitted fields take
    // their old values and are validated again with the rest.
    const form = readCardGoods(request.body, stored)
    if (typeof form === 'string') return fail(form)
    await updateCardGoods(q, project.id, stored.id, form, deps.now())
    const row = await findCardGoods(q, project.id, stored.id)
    return ok(row ? cardGoodsRecord(row) : null, '保存成功')
  })

  route(app, wire.goods.delete, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    // Looked up first so that an unknown or foreign id answers with the not-found message instead
    // of a success that deleted nothing.
    const row = await goodsOf(project.id, request.params.id)
    if (!row) return fail(CARD_MSG.notFound)
    await deleteCardGoods(q, project.id, row.id)
    return ok(null, '删除成功')
  })
}
