// The groups of the selected project's menu, and which goods each holds. Ids from the client are
// looked up within the shops of the selected project, so another project's groups read as missing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readObject } from '../../db/index.js'
import { findGoods, goodsByIds, goodsSummary } from '../../db/goods.js'
import {
  countGroups,
  deleteGroup,
  fileGoods,
  findGroup,
  groupGoodsIds,
  groupInfo,
  groupsInOrder,
  insertGroup,
  listGroups,
  unfileGoods,
  updateGroup,
} from '../../db/goods-groups.js'
import { GOODS_MSG, groupRecord } from '../../db/goods-record.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { selectedShop } from '../../db/selection.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import { ownPicture } from '../../origin.js'
import wire from '@quillmarch/wire/merchant/goods'
import { route } from '../../wire-route.js'


/**
 * The lookups, the lists and the cap count below go by project. Only the add route needs the shop
 * itself, because a new group is stored under one shop.
 */
const projectOf = (request: FastifyRequest) => selectedShop(request).project_id

export default function goodsGroupRoutes(app: FastifyInstance, deps: Deps): void {
  const { q, limits } = deps
  const auth = { auth: true }

  // An id that readId turns down gives undefined without a query, so callers handle it exactly
  // like an id with no matching row: one falsy check covers both.
  const groupOf = (projectId: number, id: unknown) => {
    const gid = readId(id)
    return gid == null ? undefined : findGroup(q, projectId, gid)
  }

  route(app, wire.group.list, { config: auth }, async (request) => {
    const rows = await listGroups(q, projectOf(request), limits.groups)
    // goods=1 adds how many goods each group holds; the goods themselves come per group.
    const withCount = String(request.query.goods ?? '') === '1'
    // The rows carry goods_count either way; the flag only decides whether it is copied into the
    // reply. A missing parameter becomes '' and counts as no.
    return ok(rows.map((r) => (withCount ? { ...groupInfo(r), goods_count: r.goods_count } : groupInfo(r))))
  })

  route(app, wire.group.info, { config: auth }, async (request) => {
    const row = await groupOf(projectOf(request), request.params.id)
    return row ? ok(groupInfo(row)) : fail(GOODS_MSG.groupNotFound)
  })

  route(app, wire.group.add, { config: auth }, async (request) => {
    const shop = selectedShop(request)
    const record = groupRecord(request.body)
    // groupRecord answers with either a record or the message of a refusal, so the type of the
    // result tells the two apart.
    if (typeof record === 'string') return fail(record)
    const now = deps.now()
    // Count and insert share one transaction, so the count belongs to the insert it permits. With
    // a cap of 3, a count of 2 inserts and a count of 3 returns the message. That string is
    // returned rather than thrown, so the transaction ends normally with nothing written.
    const added = await inTransaction(q, async (t) => {
      if ((await countGroups(t, shop.project_id)) >= limits.groups) return CAP_MSG.groups(limits.groups)
      return insertGroup(t, shop.id, { name: record.name, sort: record.sort, status: record.status, extra: record.extra }, now)
    })
    return typeof added === 'string' ? fail(added) : ok(added, '添加成功')
  })

  route(app, wire.group.update, { config: auth }, async (request) => {
    const row = await groupOf(projectOf(request), request.body.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    // The update below writes all four fields, so the stored values go in as the second argument
    // for groupRecord to draw on, with extra read back into an object first.
    const record = groupRecord(request.body, { name: row.name, sort: row.sort, status: row.status, extra: readObject(row.extra) })
    if (typeof record === 'string') return fail(record)
    await updateGroup(q, row.id, { name: record.name, sort: record.sort, status: record.status, extra: record.extra }, deps.now())
    return ok(null, '保存成功')
  })

  route(app, wire.group.status, { config: auth }, async (request) => {
    const row = await groupOf(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    // Whatever is not 'on' becomes 'on'. The call is a toggle, so repeating it undoes the first
    // one; the reply carries the new state for the screen to show.
    const status = row.status === 'on' ? 'off' : 'on'
    await updateGroup(q, row.id, { status }, deps.now())
    return ok({ id: row.id, status })
  })

  // up / down swap the group with its neighbour in menu order; at either end nothing moves.
  for (const [endpoint, step] of [[wire.group.up, -1], [wire.group.down, 1]] as const) {
    route(app, endpoint, { config: auth }, async (request) => {
      const project = projectOf(request)
      const row = await groupOf(project, request.params.id)
      if (!row) return fail(GOODS_MSG.groupNotFound)
      await inTransaction(q, async (t) => {
        // The order is read inside the transaction that rewrites it, because the positions worked
        // out here decide the numbers written below.
        const ordered = await groupsInOrder(t, project)
        const at = ordered.findIndex((g) => g.id === row.id)
        const j = at + step
        // The group may have gone since the lookup above, which leaves at as -1. That needs its
        // own test: moving down would make j 0, which passes both range checks.
        if (at < 0 || j < 0 || j >= ordered.length) return
        // renumber in menu order so equal sort numbers cannot keep the two in place
        ;[ordered[at], ordered[j]] = [ordered[j], ordered[at]]
        // Three groups A, B, C that all have sort 1, with B moved up, become B 1, A 2, C 3. The
        // whole list is written, not just the swapped pair.
        for (const [i, g] of ordered.entries()) await updateGroup(t, g.id, { sort: i + 1 }, deps.now())
      })
      return ok(null)
    })
  }

  route(app, wire.group.delete, { config: auth }, async (request) => {
    const row = await groupOf(projectOf(request), request.params.id)
    if (!row) return fail(GOODS_MSG.groupNotFound)
    // deleteGroup is given no project, so the lookup above is what keeps this to the selected
    // project's groups.
    await deleteGroup(q, row.id)
    return ok(null, '删除成功')
  })

  route(app, wire.group.goodsList, { config: auth }, async (request) => {
    const project = projectOf(request)
    const group = await groupOf(project, request.params.id)
    if (!group) return fail(GOODS_MSG.groupNotFound)
    // The group yields ids first and the goods records are then read by those ids.
    const rows = await goodsByIds(q, await groupGoodsIds(q, group.id, project, limits.goods))
    return ok(rows.map(goodsSummary).map((s) => ({ ...s, image: ownPicture(s.image, deps.origin(request)) })))
  })

  // Resolves both halves of a filing in the same project, so a group cannot be paired with another
  // project's goods. Returns a message on refusal, otherwise both rows. The group is checked
  // first, so its message wins when neither exists.
  const filing = async (projectId: number, params: { id: string; value: string }) => {
    const group = await groupOf(projectId, params.id)
    if (!group) return GOODS_MSG.groupNotFound
    const goodsId = readId(params.value)
    const goods = goodsId == null ? undefined : await findGoods(q, projectId, goodsId)
    if (!goods) return GOODS_MSG.notFound
    return { group, goods }
  }

  route(app, wire.group.goodsAdd, { config: auth }, async (request) => {
    const found = await filing(projectOf(request), request.params)
    if (typeof found === 'string') return fail(found)
    await fileGoods(q, found.group.id, found.goods.id, deps.now())
    return ok(null)
  })

  route(app, wire.group.goodsDelete, { config: auth }, async (request) => {
    const found = await filing(projectOf(request), request.params)
    if (typeof found === 'string') return fail(found)
    await unfileGoods(q, found.group.id, found.goods.id)
    return ok(null, '已移出分组')
  })
}
