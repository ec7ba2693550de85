// The selected project's goods, shared by all its shops. A record is kept under the shop it was
// made in; every id from the client is looked up within the shops of the selected project.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readObject } from '../../db/index.js'
import {
  countGoods,
  deleteGoods,
  findGoods,
  goodsByIds,
  goodsInfo,
  goodsListIds,
  projectGoodsQuery,
  goodsSummary,
  insertGoods,
  updateGoods,
} from '../../db/goods.js'
import { GOODS_MSG, goodsRecord } from '../../db/goods-record.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { mergeDescending, readListPage } from '../../db/list-window.js'
import { PAGE, pageOf, pageRecord } from '../../db/paging.js'
import { selectedShop } from '../../db/selection.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import { ownPicture } from '../../origin.js'
import wire from '@quillmarch/wire/merchant/goods'
import { route } from '../../wire-route.js'

type GoodsSummary = ReturnType<typeof goodsSummary>

export const PAGE_SIZE = PAGE

const projectOf = (request: FastifyRequest) => selectedShop(request).project_id

export default function goodsRoutes(app: FastifyInstance, deps: Deps): void {
  const { q, limits } = deps
  const auth = { auth: true }
  // A goods record carries its SKU rows, thousands of them for a large menu item.
  const goodsBody = { config: auth, bodyLimit: limits.goodsBodyBytes }

  // demo goods hold our shipped pictures as server-relative addresses; made absolute per reply,
  // on a copy, since the list keeps its summaries for later replies to other origins
  const summaryOut = (request: FastifyRequest, summary: GoodsSummary) => ({ ...summary, image: ownPicture(summary.image, deps.origin(request)) })

  const goodsOf = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : findGoods(q, projectId, gid)
  }

  route(app, wire.goods.list, { config: auth }, async (request) => {
    const project = projectOf(request)
    const status = request.query.status ?? ''
    if (status !== '' && status !== 'on' && status !== 'off') return fail(GOODS_MSG.status)
    const { page, size } = pageOf(request.query)
    // A page is chosen on ids alone and its records read by id afterwards: sorting whole records
    // would read every record of the project, SKU rows and all, for one page.
    const { total, rows } = await readListPage(
      q,
      {
        key: `goods:${project}:${status}`,
        ids: async (c) => mergeDescending(await goodsListIds(c, project, status)),
        query: (c) => projectGoodsQuery(c, project, status),
        kind: 'goods summary',
        records: async (c, ids) => (await goodsByIds(c, ids)).map(goodsSummary),
        idOf: (r) => r.id,
      },
      page,
      size,
    )
    return ok(pageRecord(rows.map((r) => summaryOut(request, r)), total, page, size))
  })

  // The goods asked for by id ("3,5" or repeated ids=), in the order asked; unknown ids are left out.
  route(app, wire.goods.ids, { config: auth }, async (request) => {
    const project = projectOf(request)
    const raw = request.query.ids
    const ids = (Array.isArray(raw) ? raw : String(raw ?? '').split(','))
      .map((v) => readId(typeof v === 'string' ? v.trim() : v))
      .filter((v): v is number => v != null)
      .slice(0, 100)
    const rows = (await Promise.all(ids.map((id) => findGoods(q, project, id)))).filter((r) => !!r)
    return ok(rows.map((r) => summaryOut(request, goodsSummary(r))))
  })

  route(app, wire.goods.info, { config: auth }, async (request) => {
    const row = await goodsOf(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const info = goodsInfo(row)
    return ok({ ...info, image: ownPicture(info.image, deps.origin(request)) })
  })

  route(app, wire.goods.add, goodsBody, async (request) => {
    const shop = selectedShop(request)
    const record = goodsRecord(request.body)
    if (typeof record === 'string') return fail(record)
    const now = deps.now()
    // counted and added in one transaction, so parallel saves cannot pass the cap together
    const added = await inTransaction(q, async (t) => {
      if ((await countGoods(t, shop.project_id)) >= limits.goods) return CAP_MSG.goods(limits.goods)
      return insertGoods(t, shop.id, { name: record.name, status: record.status, data: JSON.stringify(record.data) }, now)
    })
    return typeof added === 'string' ? fail(added) : ok(added, '添加成功')
  })

  route(app, wire.goods.update, goodsBody, async (request) => {
    const row = await goodsOf(projectOf(request), request.body.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const record = goodsRecord(request.body, readObject(row.data))
    if (typeof record === 'string') return fail(record)
    await updateGoods(q, row.id, { name: record.name, status: record.status, data: JSON.stringify(record.data) }, deps.now())
    return ok(null, '保存成功')
  })

  route(app, wire.goods.status, { config: auth }, async (request) => {
    const row = await goodsOf(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const status = row.status === 'on' ? 'off' : 'on'
    await updateGoods(q, row.id, { status, data: JSON.stringify({ ...readObject(row.data), status }) }, deps.now())
    return ok({ id: row.id, status }, status === 'on' ? '已上架' : '已下架')
  })

  route(app, wire.goods.delete, { config: auth }, async (request) => {
    const row = await goodsOf(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    await deleteGoods(q, row.id)
    return ok(null, '删除成功')
  })
}
