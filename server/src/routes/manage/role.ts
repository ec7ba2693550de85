// The roles of the selected project's staff: what each may use of the project.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { MODULE_TREE, moduleValues } from '../../db/modules.js'
import {
  addRole,
  countRoles,
  deleteRole,
  extraOf,
  findRole,
  listRoles,
  permissionsOf,
  roleInUse,
  roleNameTaken,
  roleRecord,
  staffCaller,
  updateRole,
  type Caller,
  type RoleRow,
} from '../../db/staff.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { covers } from '../../permissions.js'
import { readText } from '../../text.js'
import { PROJECT_MSG } from '../../db/selection.js'
import wire from '@quillmarch/wire/manage/admin'
import { route } from '../../wire-route.js'

export const ROLE_MAX = 50
const ROLE_NAME_MAX = 20

export const ROLE_MSG = {
  roleNotFound: '角色不存在',
  roleInUse: '该角色下还有成员，不能删除',
  badPermission: '权限不存在',
  roleName: '请填写角色名称',
  roleNameTaken: '角色名称已存在',
  notHeld: '不能授予自己没有的权限',
  ownRole: '不能修改自己的角色',
  ownRoleDelete: '不能删除自己的角色',
  roleAbove: '不能修改权限超出自己的角色',
  roleCap: `角色数量已达上限（最多 ${ROLE_MAX} 个）`,
} as const

const MODULE_VALUES = new Set(moduleValues(MODULE_TREE))

type Body = Record<string, unknown>

/** A role's permissions as sent: known module values only, each once, in the order sent. */
function readPermissions(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string' && MODULE_VALUES.has(p))) return null
  return [...new Set(value as string[])]
}

export default function roleRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // Every role route acts on the selected project: without one nothing is read. Checked before the
  // body is read, as for the other project-level routes.
  const base = app.prefix + '/manage/admin/role/'
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(base)) return
    if (request.ctx && !request.ctx.project) return reply.send(fail(PROJECT_MSG.none))
  })

  /** Who is acting; the hook above has refused a call without a selected project. */
  const caller = async (request: FastifyRequest): Promise<Caller> => {
    const c = await staffCaller(q, ctxOf(request), deps.now())
    if ('refused' in c) throw new Error('role route reached without a selected project')
    return c
  }

  /** Whether the caller holds all that the role grants (a member may hand on only what they hold). */
  const holdsRole = (c: Caller, role: RoleRow) => covers(c.held, permissionsOf(role.permissions))

  route(app, wire.role.list, { config: auth }, async (request) => {
    const c = await caller(request)
    return ok((await listRoles(q, c.projectId)).map(roleRecord))
  })

  route(app, wire.role.info, { config: auth }, async (request) => {
    const c = await caller(request)
    const row = await findRole(q, c.projectId, readId(request.params.id))
    return row ? ok(roleRecord(row)) : fail(ROLE_MSG.roleNotFound)
  })

  /** Name and permissions of a sent role over the stored ones, or the reason it is refused. */
  function roleFields(c: Caller, body: Body, stored?: RoleRow): { name: string; permissions: string[]; extra: string } | string {
    let name = stored?.name ?? ''
    if ('name' in body || !stored) {
      const sent = readText(body.name ?? '', '角色名称', ROLE_NAME_MAX)
      if ('refused' in sent) return sent.refused
      name = sent.text
    }
    if (!name.trim()) return ROLE_MSG.roleName
    let permissions = stored ? permissionsOf(stored.permissions) : []
    if ('permissions' in body) {
      const sent = readPermissions(body.permissions)
      if (!sent) return ROLE_MSG.badPermission
      permissions = sent
    }
    if (!covers(c.held, permissions)) return ROLE_MSG.notHeld
    const extra = extraOf(body, ['name', 'permissions'], stored?.extra)
    if (extra == null) return '提交的内容过多'
    return { name, permissions, extra }
  }

  /** Why the caller may not change or delete this role at all, or null. */
  function roleGuard(c: Caller, row: RoleRow, own: string): string | null {
    if (c.roleId === row.id) return own
    return holdsRole(c, row) ? null : ROLE_MSG.roleAbove
  }

  route(app, wire.role.add, { config: auth }, async (request) => {
    const c = await caller(request)
    const f = roleFields(c, request.body)
    if (typeof f === 'string') return fail(f)
    const now = deps.now()
    const refused = await inTransaction(q, async (t) => {
      if ((await countRoles(t, c.projectId)) >= ROLE_MAX) return ROLE_MSG.roleCap
      if (await roleNameTaken(t, c.projectId, f.name, 0)) return ROLE_MSG.roleNameTaken
      await addRole(t, c.projectId, f, now)
      return null
    })
    return refused ? fail(refused) : ok(null, '创建成功')
  })

  route(app, wire.role.update, { config: auth }, async (request) => {
    const c = await caller(request)
    const row = await findRole(q, c.projectId, readId(request.body.id))
    if (!row) return fail(ROLE_MSG.roleNotFound)
    const guard = roleGuard(c, row, ROLE_MSG.ownRole)
    if (guard) return fail(guard)
    const f = roleFields(c, request.body, row)
    if (typeof f === 'string') return fail(f)
    const refused = await inTransaction(q, async (t) => {
      if (await roleNameTaken(t, c.projectId, f.name, row.id)) return ROLE_MSG.roleNameTaken
      await updateRole(t, row.id, f, deps.now())
      return null
    })
    return refused ? fail(refused) : ok(null, '保存成功')
  })

  route(app, wire.role.delete, { config: auth }, async (request) => {
    const c = await caller(request)
    const row = await findRole(q, c.projectId, readId(request.params.id))
    if (!row) return fail(ROLE_MSG.roleNotFound)
    const guard = roleGuard(c, row, ROLE_MSG.ownRoleDelete)
    if (guard) return fail(guard)
    // Members left without a role could no longer be managed from the staff screens.
    const refused = await inTransaction(q, async (t) => {
      if (await roleInUse(t, row.id)) return ROLE_MSG.roleInUse
      await deleteRole(t, row.id)
      return null
    })
    return refused ? fail(refused) : ok(null, '删除成功')
  })
}
