// Staff and roles of the selected project, and the number lookup by which staff are added.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { all, one, readJson, readObject, run, tx, type DB } from '../../db/index.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { isMobile } from '../../codes.js'
import { activeAccountByMobile, MSG_MOBILE } from '../user.js'
import { EXTRA_LIMIT, MODULE_TREE, PROJECT_MSG, readId } from './project.js'
import { seedDemoStaff, syncMembers } from './admin-demo.js'
import { covers, heldPermissions } from '../../permissions.js'
import { readText } from '../../text.js'

/** Per project, the owner included. */
export const MEMBER_MAX = 200
export const ROLE_MAX = 50
const NAME_MAX = 50
const ROLE_NAME_MAX = 20

export const ADMIN_MSG = {
  memberNotFound: '成员不存在',
  roleNotFound: '角色不存在',
  chooseRole: '请选择角色',
  accountNotFound: '账号不存在',
  already: '该账号已是项目成员',
  owner: '不能删除项目所有者',
  ownerEdit: '不能修改项目所有者',
  roleInUse: '该角色下还有成员，不能删除',
  badPermission: '权限不存在',
  roleName: '请填写角色名称',
  roleNameTaken: '角色名称已存在',
  notHeld: '不能授予自己没有的权限',
  ownRole: '不能修改自己的角色',
  ownRoleDelete: '不能删除自己的角色',
  self: '不能删除自己',
  roleAbove: '不能修改权限超出自己的角色',
  memberAbove: '不能修改权限超出自己的成员',
  memberCap: `成员数量已达上限（最多 ${MEMBER_MAX} 个）`,
  roleCap: `角色数量已达上限（最多 ${ROLE_MAX} 个）`,
} as const

interface ModuleNode {
  name: string
  children?: ModuleNode[]
}

/** Every value a permission may take: each module's dotted path from the top. */
export function moduleValues(nodes: ModuleNode[], parent = ''): string[] {
  return nodes.flatMap((n) => {
    const value = parent ? `${parent}.${n.name}` : n.name
    return [value, ...moduleValues(n.children ?? [], value)]
  })
}

const MODULE_VALUES = new Set(moduleValues(MODULE_TREE))

interface RoleRow {
  id: number
  project_id: number
  name: string
  permissions: string
  extra: string
  created_at: number
  updated_at: number
}

interface MemberRow {
  id: number
  project_id: number
  account_id: number
  name: string
  role_id: number | null
  extra: string
  created_at: number
  updated_at: number
  membership: string
  role_name: string | null
}

const permissionsOf = (text: string): string[] => readJson<unknown[]>(text, []).filter((p): p is string => typeof p === 'string')

function roleRecord(row: RoleRow): Record<string, unknown> {
  return {
    ...readObject(row.extra),
    id: row.id,
    name: row.name,
    permissions: permissionsOf(row.permissions),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

function memberRecord(row: MemberRow): Record<string, unknown> {
  return {
    ...readObject(row.extra),
    id: row.id,
    uid: row.account_id,
    name: row.name,
    role_id: row.role_id ?? 0,
    role: row.role_id != null ? { id: row.role_id, name: row.role_name ?? '' } : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

const MEMBER_SQL = `SELECT s.*, m.role AS membership, r.name AS role_name
  FROM staff_members s
  JOIN project_members m ON m.project_id = s.project_id AND m.account_id = s.account_id
  LEFT JOIN staff_roles r ON r.id = s.role_id`

function findMember(db: DB, projectId: number, id: number | null): MemberRow | undefined {
  return id == null ? undefined : one<MemberRow>(db, `${MEMBER_SQL} WHERE s.id = ? AND s.project_id = ?`, id, projectId)
}

function findRole(db: DB, projectId: number, id: number | null): RoleRow | undefined {
  return id == null ? undefined : one<RoleRow>(db, 'SELECT * FROM staff_roles WHERE id = ? AND project_id = ?', id, projectId)
}

type Body = Record<string, unknown>

/** Fields of a sent record that have no column: merged over the stored ones so nothing is dropped. */
function extraOf(body: Body, columns: string[], stored?: string): string | null {
  const skip = new Set([...columns, 'id', 'project_id', 'created_at', 'updated_at', 'role'])
  const extra: Body = { ...readObject(stored) }
  for (const [key, value] of Object.entries(body)) if (!skip.has(key)) extra[key] = value
  const text = JSON.stringify(extra)
  return text.length > EXTRA_LIMIT ? null : text
}

/** A text field as sent, or a message saying why it is refused. */
/** A role's permissions as sent: known module values only, each once, in the order sent. */
function readPermissions(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((p) => typeof p === 'string' && MODULE_VALUES.has(p))) return null
  return [...new Set(value as string[])]
}

/** Who is acting on the staff of which project; which of its areas they may use is checked before. */
interface Caller {
  projectId: number
  accountId: number
  /** The caller's permissions; null for the owner, who holds them all. */
  held: string[] | null
  /** The role the caller holds, if any. */
  roleId: number | null
}

export default function adminRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }
  const idParams = { params: { type: 'object', properties: { id: { title: '编号', type: 'string', maxLength: 20 } } } }

  function caller(request: FastifyRequest): Caller | { refused: string } {
    const { project, account } = ctxOf(request)
    if (!project) return { refused: PROJECT_MSG.none }
    seedDemoStaff(db, deps.now())
    syncMembers(db, project.id, deps.now())
    const own = one<{ role_id: number | null }>(db, 'SELECT role_id FROM staff_members WHERE project_id = ? AND account_id = ?', project.id, account.id)
    return { projectId: project.id, accountId: account.id, held: heldPermissions(db, project.id, account.id), roleId: own?.role_id ?? null }
  }

  /** Whether the caller holds all that the role grants (a member may hand on only what they hold). */
  const holdsRole = (c: Caller, role: RoleRow) => covers(c.held, permissionsOf(role.permissions))

  /** Why the caller may not change this member at all, or null. */
  function memberGuard(c: Caller, row: MemberRow): string | null {
    if (row.account_id === c.accountId) return null
    if (row.membership === 'owner') return ADMIN_MSG.ownerEdit
    const role = findRole(db, c.projectId, row.role_id)
    return role && !holdsRole(c, role) ? ADMIN_MSG.memberAbove : null
  }

  app.get<{ Querystring: { mobile?: string } }>(
    '/account/mobile/search',
    { config: auth, schema: { querystring: { type: 'object', properties: { mobile: { title: '手机号', type: 'string', maxLength: 20 } } } } },
    async (request) => {
      // Only those who may add staff can ask which numbers are registered, and they learn only the id.
      const c = caller(request)
      if ('refused' in c) return fail(c.refused)
      const mobile = (request.query.mobile ?? '').trim()
      if (!isMobile(mobile)) return fail(MSG_MOBILE)
      const found = activeAccountByMobile(db, mobile)
      return ok(found ? { id: found.id } : null)
    },
  )

  app.get('/manage/admin/admin/list', { config: auth }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    // the owner first, then the others in the order they joined
    const rows = all<MemberRow>(db, `${MEMBER_SQL} WHERE s.project_id = ? ORDER BY m.role = 'owner' DESC, s.id`, c.projectId)
    return ok(rows.map(memberRecord))
  })

  app.get<{ Params: { id: string } }>('/manage/admin/admin/info/:id', { config: auth, schema: idParams }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const row = findMember(db, c.projectId, readId(request.params.id))
    return row ? ok(memberRecord(row)) : fail(ADMIN_MSG.memberNotFound)
  })

  app.post<{ Body: Body }>('/manage/admin/admin/add', { config: auth, schema: objectBody }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const body = request.body
    const uid = readId(body.uid)
    const account = uid == null ? undefined : one<{ id: number }>(db, 'SELECT id FROM accounts WHERE id = ? AND closed_at IS NULL', uid)
    if (!account) return fail(ADMIN_MSG.accountNotFound)
    // A member without a role could never be removed or given one from the staff screens.
    const roleId = readId(body.role_id)
    if (roleId == null) return fail(ADMIN_MSG.chooseRole)
    const role = findRole(db, c.projectId, roleId)
    if (!role) return fail(ADMIN_MSG.roleNotFound)
    if (!holdsRole(c, role)) return fail(ADMIN_MSG.notHeld)
    const name = readText(body.name ?? '', '名称', NAME_MAX)
    if ('refused' in name) return fail(name.refused)
    const extra = extraOf(body, ['uid', 'role_id', 'name'])
    if (extra == null) return fail('提交的内容过多')
    const now = deps.now()
    const refused = tx(db, () => {
      if (one(db, 'SELECT 1 FROM project_members WHERE project_id = ? AND account_id = ?', c.projectId, account.id)) return ADMIN_MSG.already
      const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM project_members WHERE project_id = ?', c.projectId)?.n ?? 0
      if (count >= MEMBER_MAX) return ADMIN_MSG.memberCap
      run(db, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'staff', ?)", c.projectId, account.id, now)
      run(
        db,
        'INSERT INTO staff_members (project_id, account_id, name, role_id, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        c.projectId, account.id, name.text, roleId, extra, now, now,
      )
      return null
    })
    return refused ? fail(refused) : ok(null, '添加成功')
  })

  app.post<{ Body: Body }>('/manage/admin/admin/update', { config: auth, schema: objectBody }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const body = request.body
    const row = findMember(db, c.projectId, readId(body.id))
    if (!row) return fail(ADMIN_MSG.memberNotFound)
    const guard = memberGuard(c, row)
    if (guard) return fail(guard)
    let name = row.name
    if ('name' in body) {
      const sent = readText(body.name, '名称', NAME_MAX)
      if ('refused' in sent) return fail(sent.refused)
      name = sent.text
    }
    // The owner has no role and may do everything: the edit screen sends 0 for it, and nothing else is taken.
    let roleId = row.role_id
    const sentRole = 'role_id' in body ? readId(body.role_id) : row.role_id
    if (sentRole !== row.role_id && !(row.membership === 'owner' && sentRole == null)) {
      if (row.account_id === c.accountId) return fail(ADMIN_MSG.ownRole)
      if (row.membership === 'owner') return fail(ADMIN_MSG.ownerEdit)
      if (sentRole == null) return fail(ADMIN_MSG.chooseRole)
      const role = findRole(db, c.projectId, sentRole)
      if (!role) return fail(ADMIN_MSG.roleNotFound)
      if (!holdsRole(c, role)) return fail(ADMIN_MSG.notHeld)
      roleId = sentRole
    }
    const extra = extraOf(body, ['uid', 'role_id', 'name'], row.extra)
    if (extra == null) return fail('提交的内容过多')
    run(db, 'UPDATE staff_members SET name = ?, role_id = ?, extra = ?, updated_at = ? WHERE id = ?', name, roleId, extra, deps.now(), row.id)
    return ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/manage/admin/admin/delete/:id', { config: auth, schema: idParams }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const row = findMember(db, c.projectId, readId(request.params.id))
    if (!row) return fail(ADMIN_MSG.memberNotFound)
    if (row.membership === 'owner') return fail(ADMIN_MSG.owner)
    if (row.account_id === c.accountId) return fail(ADMIN_MSG.self)
    const guard = memberGuard(c, row)
    if (guard) return fail(guard)
    // The membership goes, and its staff record with it; the account stays.
    run(db, 'DELETE FROM project_members WHERE project_id = ? AND account_id = ?', c.projectId, row.account_id)
    return ok(null, '删除成功')
  })

  app.get('/manage/admin/role/list', { config: auth }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    return ok(all<RoleRow>(db, 'SELECT * FROM staff_roles WHERE project_id = ? ORDER BY id', c.projectId).map(roleRecord))
  })

  app.get<{ Params: { id: string } }>('/manage/admin/role/info/:id', { config: auth, schema: idParams }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const row = findRole(db, c.projectId, readId(request.params.id))
    return row ? ok(roleRecord(row)) : fail(ADMIN_MSG.roleNotFound)
  })

  /** Name and permissions of a sent role over the stored ones, or the reason it is refused. */
  function roleFields(c: Caller, body: Body, stored?: RoleRow): { name: string; permissions: string[]; extra: string } | string {
    let name = stored?.name ?? ''
    if ('name' in body || !stored) {
      const sent = readText(body.name ?? '', '角色名称', ROLE_NAME_MAX)
      if ('refused' in sent) return sent.refused
      name = sent.text
    }
    if (!name.trim()) return ADMIN_MSG.roleName
    let permissions = stored ? permissionsOf(stored.permissions) : []
    if ('permissions' in body) {
      const sent = readPermissions(body.permissions)
      if (!sent) return ADMIN_MSG.badPermission
      permissions = sent
    }
    if (!covers(c.held, permissions)) return ADMIN_MSG.notHeld
    const extra = extraOf(body, ['name', 'permissions'], stored?.extra)
    if (extra == null) return '提交的内容过多'
    return { name, permissions, extra }
  }

  const nameTaken = (projectId: number, name: string, except: number) =>
    one(db, 'SELECT 1 FROM staff_roles WHERE project_id = ? AND trim(name) = trim(?) AND id <> ?', projectId, name, except) != null

  /** Why the caller may not change or delete this role at all, or null. */
  function roleGuard(c: Caller, row: RoleRow, own: string): string | null {
    if (c.roleId === row.id) return own
    return holdsRole(c, row) ? null : ADMIN_MSG.roleAbove
  }

  app.post<{ Body: Body }>('/manage/admin/role/add', { config: auth, schema: objectBody }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const f = roleFields(c, request.body)
    if (typeof f === 'string') return fail(f)
    const now = deps.now()
    const refused = tx(db, () => {
      const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM staff_roles WHERE project_id = ?', c.projectId)?.n ?? 0
      if (count >= ROLE_MAX) return ADMIN_MSG.roleCap
      if (nameTaken(c.projectId, f.name, 0)) return ADMIN_MSG.roleNameTaken
      run(
        db,
        'INSERT INTO staff_roles (project_id, name, permissions, extra, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        c.projectId, f.name, JSON.stringify(f.permissions), f.extra, now, now,
      )
      return null
    })
    return refused ? fail(refused) : ok(null, '创建成功')
  })

  app.post<{ Body: Body }>('/manage/admin/role/update', { config: auth, schema: objectBody }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const row = findRole(db, c.projectId, readId(request.body.id))
    if (!row) return fail(ADMIN_MSG.roleNotFound)
    const guard = roleGuard(c, row, ADMIN_MSG.ownRole)
    if (guard) return fail(guard)
    const f = roleFields(c, request.body, row)
    if (typeof f === 'string') return fail(f)
    const refused = tx(db, () => {
      if (nameTaken(c.projectId, f.name, row.id)) return ADMIN_MSG.roleNameTaken
      run(
        db,
        'UPDATE staff_roles SET name = ?, permissions = ?, extra = ?, updated_at = ? WHERE id = ?',
        f.name, JSON.stringify(f.permissions), f.extra, deps.now(), row.id,
      )
      return null
    })
    return refused ? fail(refused) : ok(null, '保存成功')
  })

  app.post<{ Params: { id: string } }>('/manage/admin/role/delete/:id', { config: auth, schema: idParams }, async (request) => {
    const c = caller(request)
    if ('refused' in c) return fail(c.refused)
    const row = findRole(db, c.projectId, readId(request.params.id))
    if (!row) return fail(ADMIN_MSG.roleNotFound)
    const guard = roleGuard(c, row, ADMIN_MSG.ownRoleDelete)
    if (guard) return fail(guard)
    // Members left without a role could no longer be managed from the staff screens.
    const refused = tx(db, () => {
      if (one(db, 'SELECT 1 FROM staff_members WHERE role_id = ?', row.id)) return ADMIN_MSG.roleInUse
      run(db, 'DELETE FROM staff_roles WHERE id = ?', row.id)
      return null
    })
    return refused ? fail(refused) : ok(null, '删除成功')
  })
}
