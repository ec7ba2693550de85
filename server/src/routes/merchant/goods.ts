// The selected project's goods and the groups of its menu, shared by all its shops. A record is
// kept under the shop it was made in; every id from the client is looked up within the shops of
// the selected project, so another project's goods or groups read as missing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { all, one, readObject, run, tx } from '../../db/index.js'
import { listPage, mergeDescending } from '../../db/list-window.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG, capRefusal } from '../../limits.js'
import { ownPicture } from '../../origin.js'
import { readId } from '../manage/project.js'
import { seedDemoGoods } from './goods-demo.js'
import { GOODS_MSG, goodsRecord, groupRecord, isRecord } from './goods-record.js'
import { selectedShop } from './shop.js'

type Rec = Record<string, unknown>

interface GoodsRow {
  id: number
  shop_id: number
  name: string
  status: string
  data: string
  created_at: number
  updated_at: number
}

interface GroupRow {
  id: number
  shop_id: number
  name: string
  sort: number
  status: string
  extra: string
  created_at: number
  updated_at: number
}

export const PAGE_SIZE = { default: 10, max: 50 }

/** A shop's goods in list order, all or of one shelf state. */
export const GOODS_LIST_SQL = {
  all: 'SELECT id FROM goods WHERE shop_id = ? ORDER BY id DESC',
  status: 'SELECT id FROM goods WHERE shop_id = ? AND status = ? ORDER BY id DESC',
}

/** Rows of the project's shops; takes the project id. */
const IN_PROJECT = 'shop_id IN (SELECT id FROM shops WHERE project_id = ?)'
const projectOf = (request: FastifyRequest) => selectedShop(request).project_id

function goodsInfo(row: GoodsRow): Rec {
  return { ...readObject(row.data), id: row.id, name: row.name, status: row.status, created_at: row.created_at, updated_at: row.updated_at }
}

const amounts = (skus: unknown[], field: string) => skus.map((s) => (isRecord(s) && typeof s[field] === 'number' ? s[field] : 0))

/** What the lists show of a goods item: its prices are those of its SKU rows, in fen. */
export function goodsSummary(row: GoodsRow): Rec {
  const data = readObject(row.data)
  const skus = Array.isArray(data.skus) ? data.skus : []
  return {
    id: row.id,
    name: row.name,
    brief: typeof data.brief === 'string' ? data.brief : '',
    image: typeof data.image === 'string' ? data.image : '',
    status: row.status,
    price: amounts(skus, 'price'),
    original_price: amounts(skus, 'original_price'),
    stock: (amounts(skus, 'stock') as number[]).reduce((a, b) => a + b, 0),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

function groupInfo(row: GroupRow): Rec {
  return { ...readObject(row.extra), id: row.id, name: row.name, sort: row.sort, status: row.status, created_at: row.created_at, updated_at: row.updated_at }
}

/** A positive whole number from the query, or the fallback. */
function queryNumber(value: unknown, fallback: number): number {
  return readId(value) ?? fallback
}

export default function goodsRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }
  const { limits } = deps
  // A goods record carries its SKU rows, thousands of them for a large menu item.
  const goodsBody = { config: auth, schema: objectBody, bodyLimit: limits.goodsBodyBytes }
  seedDemoGoods(db, deps.now())

  // demo goods hold our shipped pictures as server-relative addresses; made absolute per reply,
  // on a copy, since the list keeps its summaries for later replies to other origins
  const summaryOut = (request: FastifyRequest, summary: Rec) => ({ ...summary, image: ownPicture(summary.image, deps.origin(request)) })

  const findGoods = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : one<GoodsRow>(db, `SELECT * FROM goods WHERE id = ? AND ${IN_PROJECT}`, gid, projectId)
  }
  // A page is chosen on ids alone and its records read by id afterwards: sorting whole records
  // would read every record of the project, SKU rows and all, for one page.
  const goodsByIds = (ids: number[]) => {
    const rows = new Map(all<GoodsRow>(db, 'SELECT * FROM goods WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids)).map((r) => [r.id, r]))
    return ids.map((id) => rows.get(id)).filter((r): r is GoodsRow => !!r)
  }
  // The list's ids, newest first: each shop's straight off its index, merged.
  const goodsListIds = (projectId: number, status: string) => {
    const shops = all<{ id: number }>(db, 'SELECT id FROM shops WHERE project_id = ?', projectId)
    const ofShop = (shop: number) =>
      (status
        ? all<{ id: number }>(db, GOODS_LIST_SQL.status, shop, status)
        : all<{ id: number }>(db, GOODS_LIST_SQL.all, shop)
      ).map((r) => r.id)
    return mergeDescending(shops.map((s) => ofShop(s.id)))
  }
  const findGroup = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : one<GroupRow>(db, `SELECT * FROM goods_groups WHERE id = ? AND ${IN_PROJECT}`, gid, projectId)
  }

  app.get<{ Querystring: Rec }>('/merchant/goods/goods/list', { config: auth }, async (request) => {
    const project = projectOf(request)
    const q = request.query
    const status = q.status ?? ''
    if (status !== '' && status !== 'on' && status !== 'off') return fail(GOODS_MSG.status)
    const size = Math.min(queryNumber(q.pagesize, PAGE_SIZE.default), PAGE_SIZE.max)
    const page = queryNumber(q.page, 1)
    const { total, rows } = listPage(
      db,
      {
        key: `goods:${project}:${status}`,
        ids: () => goodsListIds(project, status as string),
        kind: 'goods summary',
        records: (ids) => goodsByIds(ids).map(goodsSummary),
        idOf: (r) => r.id as number,
      },
      page,
      size,
    )
    return ok({
      data: rows.map((r) => summaryOut(request, r)),
      current_page: page,
      per_page: size,
      total,
      last_page: Math.max(1, Math.ceil(total / size)),
    })
  })

  // The goods asked for by id ("3,5" or repeated ids=), in the order asked; unknown ids are left out.
  app.get<{ Querystring: Rec }>('/merchant/goods/goods/ids', { config: auth }, async (request) => {
    const project = projectOf(request)
    const raw = request.query.ids
    const ids = (Array.isArray(raw) ? raw : String(raw ?? '').split(','))
      .map((v) => readId(typeof v === 'string' ? v.trim() : v))
      .filter((v): v is number => v != null)
      .slice(0, 100)
    const rows = ids.map((id) => findGoods(project, id)).filter((r): r is GoodsRow => !!r)
    return ok(rows.map((r) => summaryOut(request, goodsSummary(r))))
  })

  app.get<{ Params: { id: string } }>('/merchant/goods/goods/info/:id', { config: auth }, async (request) => {
    const row = findGoods(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const info = goodsInfo(row)
    return ok({ ...info, image: ownPicture(info.image, deps.origin(request)) })
  })

  app.post<{ Body: Rec }>('/merchant/goods/goods/add', goodsBody, async (request) => {
    const shop = selectedShop(request)
    const record = goodsRecord(request.body)
    if (typeof record === 'string') return fail(record)
    const now = deps.now()
    // counted and added in one step, so parallel saves cannot pass the cap together
    const added = tx(db, () => {
      const full = capRefusal(db, `SELECT COUNT(*) AS n FROM goods WHERE ${IN_PROJECT}`, [shop.project_id], limits.goods, CAP_MSG.goods)
      if (full) return full
      return Number(
        run(
          db,
          'INSERT INTO goods (shop_id, name, status, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          shop.id, record.name, record.status, JSON.stringify(record.data), now, now,
        ).lastInsertRowid,
      )
    })
    return typeof added === 'string' ? fail(added) : ok(added, '添加成功')
  })

  app.post<{ Body: Rec }>('/merchant/goods/goods/update', goodsBody, async (request) => {
    const row = findGoods(projectOf(request), request.body.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const record = goodsRecord(request.body, readObject(row.data))
    if (typeof record === 'string') return fail(record)
    run(db, 'UPDATE goods SET name = ?, status = ?, data = ?, updated_at = ? WHERE id = ?', record.name, record.status, JSON.stringify(record.data), deps.now(), row.id)
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/merchant/goods/goods/status/:id', { config: auth }, async (request) => {
    const row = findGoods(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    const status = row.status === 'on' ? 'off' : 'on'
    const data = { ...readObject(row.data), status }
    run(db, 'UPDATE goods SET status = ?, data = ?, updated_at = ? WHERE id = ?', status, JSON.stringify(data), deps.now(), row.id)
    return ok({ id: row.id, status }, status === 'on' ? '已上架' : '已下架')
  })

  app.post<{ Params: { id: string } }>('/merchant/goods/goods/delete/:id', { config: auth }, async (request) => {
    const row = findGoods(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.notFound)
    // its filings go with it (ON DELETE CASCADE)
    run(db, 'DELETE FROM goods WHERE id = ?', row.id)
    return ok(null, '删除成功')
  })

  app.get<{ Querystring: Rec }>('/merchant/goods/group/list', { config: auth }, async (request) => {
    const rows = all<GroupRow & { goods_count: number }>(
      db,
      `SELECT g.*, (SELECT COUNT(*) FROM goods_group_items i WHERE i.group_id = g.id) AS goods_count
       FROM goods_groups g WHERE g.${IN_PROJECT} ORDER BY g.sort, g.id LIMIT ?`,
      projectOf(request),
      limits.groups,
    )
    // goods=1 adds how many goods each group holds; the goods themselves come per group.
    const withCount = String(request.query.goods ?? '') === '1'
    return ok(rows.map((r) => (withCount ? { ...groupInfo(r), goods_count: r.goods_count } : groupInfo(r))))
  })

  app.get<{ Params: { id: string } }>('/merchant/goods/group/info/:id', { config: auth }, async (request) => {
    const row = findGroup(projectOf(request), request.params.id)
    return row ? ok(groupInfo(row)) : fail(GOODS_MSG.groupNotFound)
  })

  app.post<{ Body: Rec }>('/merchant/goods/group/add', { config: auth, schema: objectBody }, async (request) => {
    const shop = selectedShop(request)
    const record = groupRecord(request.body)
    if (typeof record === 'string') return fail(record)
    const now = deps.now()
    const added = tx(db, () => {
      const full = capRefusal(db, `SELECT COUNT(*) AS n FROM goods_groups WHERE ${IN_PROJECT}`, [shop.project_id], limits.groups, CAP_MSG.groups)
      if (full) return full
      return Number(
        run(
          db,
          'INSERT INTO goods_groups (shop_id, name, sort, status, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          shop.id, record.name, record.sort, record.status, record.extra, now, now,
        ).lastInsertRowid,
      )
    })
    return typeof added === 'string' ? fail(added) : ok(added, '添加成功')
  })

  app.post<{ Body: Rec }>('/merchant/goods/group/update', { config: auth, schema: objectBody }, async (request) => {
    const row = findGroup(projectOf(request), request.body.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    const record = groupRecord(request.body, { name: row.name, sort: row.sort, status: row.status, extra: readObject(row.extra) })
    if (typeof record === 'string') return fail(record)
    run(
      db,
      'UPDATE goods_groups SET name = ?, sort = ?, status = ?, extra = ?, updated_at = ? WHERE id = ?',
      record.name, record.sort, record.status, record.extra, deps.now(), row.id,
    )
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/merchant/goods/group/status/:id', { config: auth }, async (request) => {
    const row = findGroup(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    const status = row.status === 'on' ? 'off' : 'on'
    run(db, 'UPDATE goods_groups SET status = ?, updated_at = ? WHERE id = ?', status, deps.now(), row.id)
    return ok({ id: row.id, status })
  })

  // up / down swap the group with its neighbour in menu order; at either end nothing moves.
  for (const [dir, step] of [['up', -1], ['down', 1]] as const) {
    app.post<{ Params: { id: string } }>(`/merchant/goods/group/${dir}/:id`, { config: auth }, async (request) => {
      const project = projectOf(request)
      const row = findGroup(project, request.params.id)
      if (!row) return fail(GOODS_MSG.groupNotFound)
      const ordered = all<GroupRow>(db, `SELECT * FROM goods_groups WHERE ${IN_PROJECT} ORDER BY sort, id`, project)
      const at = ordered.findIndex((g) => g.id === row.id)
      const j = at + step
      if (j < 0 || j >= ordered.length) return ok(null)
      tx(db, () => {
        // renumber in menu order so equal sort numbers cannot keep the two in place
        const next = [...ordered]
        ;[next[at], next[j]] = [next[j], next[at]]
        next.forEach((g, i) => run(db, 'UPDATE goods_groups SET sort = ?, updated_at = ? WHERE id = ?', i + 1, deps.now(), g.id))
      })
      return ok(null)
    })
  }

  app.post<{ Params: { id: string } }>('/merchant/goods/group/delete/:id', { config: auth }, async (request) => {
    const row = findGroup(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    // the filings go, the goods stay
    run(db, 'DELETE FROM goods_groups WHERE id = ?', row.id)
    return ok(null, '删除成功')
  })

  app.get<{ Params: { id: string } }>('/merchant/goods/group/goods/list/:id', { config: auth }, async (request) => {
    const project = projectOf(request)
    const group = findGroup(project, request.params.id)
    if (!group) return fail(GOODS_MSG.groupNotFound)
    const ids = all<{ id: number }>(
      db,
      `SELECT g.id FROM goods_group_items i JOIN goods g ON g.id = i.goods_id
       WHERE i.group_id = ? AND g.${IN_PROJECT} ORDER BY i.created_at, i.rowid LIMIT ?`,
      group.id,
      project,
      limits.goods,
    )
    return ok(goodsByIds(ids.map((r) => r.id)).map((r) => summaryOut(request, goodsSummary(r))))
  })

  const filing = (projectId: number, params: { id: string; value: string }) => {
    const group = findGroup(projectId, params.id)
    if (!group) return GOODS_MSG.groupNotFound
    const goods = findGoods(projectId, params.value)
    if (!goods) return GOODS_MSG.notFound
    return { group, goods }
  }

  app.post<{ Params: { id: string; value: string } }>('/merchant/goods/group/goods/add/:id/:value', { config: auth }, async (request) => {
    const found = filing(projectOf(request), request.params)
    if (typeof found === 'string') return fail(found)
    // filing twice keeps the one filing it has
    run(db, 'INSERT OR IGNORE INTO goods_group_items (group_id, goods_id, created_at) VALUES (?, ?, ?)', found.group.id, found.goods.id, deps.now())
    return ok(null)
  })

  app.post<{ Params: { id: string; value: string } }>('/merchant/goods/group/goods/delete/:id/:value', { config: auth }, async (request) => {
    const found = filing(projectOf(request), request.params)
    if (typeof found === 'string') return fail(found)
    run(db, 'DELETE FROM goods_group_items WHERE group_id = ? AND goods_id = ?', found.group.id, found.goods.id)
    return ok(null, '已移出分组')
  })
}
