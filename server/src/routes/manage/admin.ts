// The staff of the selected project, and the number lookup by which staff are added.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ctxOf } from '../../auth.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { activeAccountByMobile, MSG_MOBILE, openAccount } from '../../db/accounts.js'
import {
  addMember,
  countMembers,
  extraOf,
  findMember,
  findRole,
  isMember,
  listMembers,
  memberRecord,
  permissionsOf,
  removeMember,
  staffCaller,
  updateMember,
  type Caller,
  type MemberRow,
  type RoleRow,
} from '../../db/staff.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { isMobile } from '../../codes.js'
import { covers } from '../../permissions.js'
import { readText } from '../../text.js'
import { PROJECT_MSG } from '../../db/selection.js'
import wire from '@quillmarch/wire/manage/admin'
import accountWire from '@quillmarch/wire/account'
import { route } from '../../wire-route.js'

/** Per project, the owner included. */
export const MEMBER_MAX = 200
const NAME_MAX = 50

export const MEMBER_MSG = {
  memberNotFound: '成员不存在',
  roleNotFound: '角色不存在',
  chooseRole: '请选择角色',
  accountNotFound: '账号不存在',
  already: '该账号已是项目成员',
  owner: '不能删除项目所有者',
  ownerEdit: '不能修改项目所有者',
  notHeld: '不能授予自己没有的权限',
  ownRole: '不能修改自己的角色',
  self: '不能删除自己',
  memberAbove: '不能修改权限超出自己的成员',
  memberCap: `成员数量已达上限（最多 ${MEMBER_MAX} 个）`,
} as const

export default function adminRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // Every staff route, and the number search that adds staff, acts on the selected project: without
  // one nothing is read. Checked before the body is read, as for the other project-level routes.
  const base = app.prefix + '/manage/admin/admin/'
  const search = app.prefix + '/' + accountWire.mobile.search.path
  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url
    if (!url || !(url.startsWith(base) || url === search)) return
    if (request.ctx && !request.ctx.project) return reply.send(fail(PROJECT_MSG.none))
  })

  /** Who is acting; the hook above has refused a call without a selected project. */
  const caller = async (request: FastifyRequest): Promise<Caller> => {
    const c = await staffCaller(q, ctxOf(request), deps.now())
    if ('refused' in c) throw new Error('staff route reached without a selected project')
    return c
  }

  /** Whether the caller holds all that the role grants (a member may hand on only what they hold). */
  const holdsRole = (c: Caller, role: RoleRow) => covers(c.held, permissionsOf(role.permissions))

  /** Why the caller may not change this member at all, or null. */
  async function memberGuard(c: Caller, row: MemberRow): Promise<string | null> {
    if (row.account_id === c.accountId) return null
    if (row.membership === 'owner') return MEMBER_MSG.ownerEdit
    const role = await findRole(q, c.projectId, row.role_id)
    return role && !holdsRole(c, role) ? MEMBER_MSG.memberAbove : null
  }

  route(app, accountWire.mobile.search, { config: auth }, async (request) => {
    // Only those who may add staff in the selected project (the rights table and the hook above) can
    // ask which numbers are registered, and they learn only the id.
    const mobile = (request.query.mobile ?? '').trim()
    if (!isMobile(mobile)) return fail(MSG_MOBILE)
    const found = await activeAccountByMobile(q, mobile)
    return ok(found ? { id: found.id } : null)
  })

  route(app, wire.admin.list, { config: auth }, async (request) => {
    const c = await caller(request)
    const rows = await listMembers(q, c.projectId)
    return ok(rows.map(memberRecord))
  })

  route(app, wire.admin.info, { config: auth }, async (request) => {
    const c = await caller(request)
    const row = await findMember(q, c.projectId, readId(request.params.id))
    return row ? ok(memberRecord(row)) : fail(MEMBER_MSG.memberNotFound)
  })

  route(app, wire.admin.add, { config: auth }, async (request) => {
    const c = await caller(request)
    const body = request.body
    const uid = readId(body.uid)
    const account = uid == null ? undefined : await openAccount(q, uid)
    if (!account) return fail(MEMBER_MSG.accountNotFound)
    // A member without a role could never be removed or given one from the staff screens.
    const roleId = readId(body.role_id)
    if (roleId == null) return fail(MEMBER_MSG.chooseRole)
    const role = await findRole(q, c.projectId, roleId)
    if (!role) return fail(MEMBER_MSG.roleNotFound)
    if (!holdsRole(c, role)) return fail(MEMBER_MSG.notHeld)
    const name = readText(body.name ?? '', '名称', NAME_MAX)
    if ('refused' in name) return fail(name.refused)
    const extra = extraOf(body, ['uid', 'role_id', 'name'])
    if (extra == null) return fail('提交的内容过多')
    const now = deps.now()
    const refused = await inTransaction(q, async (t) => {
      if (await isMember(t, c.projectId, account.id)) return MEMBER_MSG.already
      if ((await countMembers(t, c.projectId)) >= MEMBER_MAX) return MEMBER_MSG.memberCap
      await addMember(t, c.projectId, { accountId: account.id, name: name.text, roleId, extra }, now)
      return null
    })
    return refused ? fail(refused) : ok(null, '添加成功')
  })

  route(app, wire.admin.update, { config: auth }, async (request) => {
    const c = await caller(request)
    const body = request.body
    const row = await findMember(q, c.projectId, readId(body.id))
    if (!row) return fail(MEMBER_MSG.memberNotFound)
    const guard = await memberGuard(c, row)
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
      if (row.account_id === c.accountId) return fail(MEMBER_MSG.ownRole)
      if (row.membership === 'owner') return fail(MEMBER_MSG.ownerEdit)
      if (sentRole == null) return fail(MEMBER_MSG.chooseRole)
      const role = await findRole(q, c.projectId, sentRole)
      if (!role) return fail(MEMBER_MSG.roleNotFound)
      if (!holdsRole(c, role)) return fail(MEMBER_MSG.notHeld)
      roleId = sentRole
    }
    const extra = extraOf(body, ['uid', 'role_id', 'name'], row.extra)
    if (extra == null) return fail('提交的内容过多')
    await updateMember(q, row.id, { name, roleId, extra }, deps.now())
    return ok(null, '保存成功')
  })

  route(app, wire.admin.delete, { config: auth }, async (request) => {
    const c = await caller(request)
    const row = await findMember(q, c.projectId, readId(request.params.id))
    if (!row) return fail(MEMBER_MSG.memberNotFound)
    if (row.membership === 'owner') return fail(MEMBER_MSG.owner)
    if (row.account_id === c.accountId) return fail(MEMBER_MSG.self)
    const guard = await memberGuard(c, row)
    if (guard) return fail(guard)
    // The membership goes, and its staff record with it; the account stays.
    await removeMember(q, c.projectId, row.account_id)
    return ok(null, '删除成功')
  })
}
