// The staff of a project (a staff record per membership) and the roles they hold.
import type { Selectable } from 'kysely'
import type { RequestContext } from '../auth.js'
import { EXTRA_LIMIT } from './fields.js'
import { readJson, readObject } from './index.js'
import type { Q } from './kysely.js'
import type { StaffRolesTable } from './schema.js'
import { PROJECT_MSG } from './selection.js'

/**
 * The permissions and extra columns arrive as JSON text; roleRecord is where they are parsed for
 * sending out.
 */
export type RoleRow = Selectable<StaffRolesTable>

export interface MemberRow {
  id: number
  project_id: number
  account_id: number
  name: string
  /**
   * Null while the member has no role; memberRecord sends that as 0.
   */
  role_id: number | null
  extra: string
  created_at: number
  updated_at: number
  /** the membership: 'owner' or 'staff' */
  membership: string
  /**
   * Comes from a left join, so it is null without a role and also when role_id matches no row in
   * staff_roles.
   */
  role_name: string | null
}

/**
 * Elements that are not strings are dropped, so '["a",1,"b"]' gives ["a","b"].
 */
export const permissionsOf = (text: string): string[] => readJson<unknown[]>(text, []).filter((p): p is string => typeof p === 'string')

/** Every membership of the project gets its staff record; the name starts as the account's nickname. */
export async function syncMembers(q: Q, projectId: number, now: number): Promise<void> {
  // A single insert-from-select that takes just the memberships still without a staff record.
  // Running it again therefore adds nothing and leaves names and roles already set as they are.
  // The rows go in owner first, then by joining time, because listMembers later sorts by the id
  // they get here.
  await q
    .insertInto('staff_members')
    .columns(['project_id', 'account_id', 'name', 'role_id', 'created_at', 'updated_at'])
    .expression(
      q
        .selectFrom('project_members as m')
        .innerJoin('accounts as a', 'a.id', 'm.account_id')
        .select((e) => ['m.project_id', 'm.account_id', 'a.nickname', e.val(null).as('role_id'), e.val(now).as('c'), e.val(now).as('u')])
        .where('m.project_id', '=', projectId)
        .where((e) =>
          e.not(e.exists(e.selectFrom('staff_members as s').select('s.id').whereRef('s.project_id', '=', 'm.project_id').whereRef('s.account_id', '=', 'm.account_id'))),
        )
        .orderBy((e) => e('m.role', '=', 'owner'), 'desc')
        .orderBy('m.created_at')
        .orderBy('m.account_id'),
    )
    .execute()
}

/**
 * Null has two causes the caller cannot tell apart: no staff record, or a record without a role.
 */
export async function ownRoleId(q: Q, projectId: number, accountId: number): Promise<number | null> {
  const row = await q.selectFrom('staff_members').select('role_id').where('project_id', '=', projectId).where('account_id', '=', accountId).executeTakeFirst()
  return row?.role_id ?? null
}

/**
 * The shared base of listMembers and findMember. The inner join hides a staff record whose
 * membership is gone, while the left join keeps members without a role. It has no project
 * condition of its own, so each user of it must add one.
 */
const members = (q: Q) =>
  q
    .selectFrom('staff_members as s')
    .innerJoin('project_members as m', (j) => j.onRef('m.project_id', '=', 's.project_id').onRef('m.account_id', '=', 's.account_id'))
    .leftJoin('staff_roles as r', 'r.id', 's.role_id')
    .selectAll('s')
    .select(['m.role as membership', 'r.name as role_name'])

/** The owner first, then the others in the order they joined. */
export function listMembers(q: Q, projectId: number): Promise<MemberRow[]> {
  // The comparison sorts true before false under 'desc', which lifts the owner to the top. The
  // staff record's id then stands in for the joining order.
  return members(q)
    .where('s.project_id', '=', projectId)
    .orderBy((e) => e('m.role', '=', 'owner'), 'desc')
    .orderBy('s.id')
    .execute()
}

export function findMember(q: Q, projectId: number, id: number | null): Promise<MemberRow | undefined> {
  // A null id is answered without a query.
  if (id == null) return Promise.resolve(undefined)
  // The id alone would match any project's staff record; the second condition makes one from
  // elsewhere come back as undefined.
  return members(q).where('s.id', '=', id).where('s.project_id', '=', projectId).executeTakeFirst()
}

/**
 * Asks project_members, so it is true even before syncMembers has made the staff record.
 */
export async function isMember(q: Q, projectId: number, accountId: number): Promise<boolean> {
  return !!(await q.selectFrom('project_members').select('role').where('project_id', '=', projectId).where('account_id', '=', accountId).executeTakeFirst())
}

/**
 * Counts memberships rather than staff records, so the owner's membership is included.
 */
export async function countMembers(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('project_members').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

/** A staff membership and its staff record. */
export async function addMember(q: Q, projectId: number, m: { accountId: number; name: string; roleId: number; extra: string }, now: number): Promise<void> {
  // The role is fixed to 'staff', so an owner cannot be made this way. The staff record below is
  // written with the chosen name and role, and a later syncMembers finds it and leaves it alone.
  await q.insertInto('project_members').values({ project_id: projectId, account_id: m.accountId, role: 'staff', created_at: now }).execute()
  await q
    .insertInto('staff_members')
    .values({ project_id: projectId, account_id: m.accountId, name: m.name, role_id: m.roleId, extra: m.extra, created_at: now, updated_at: now })
    .execute()
}

/**
 * Matches on the id alone, so the caller must first have found the member within the project, as
 * findMember does. All three fields are overwritten: a null roleId takes the role away, and extra
 * must be the complete text, such as extraOf builds from the stored one.
 */
export async function updateMember(q: Q, id: number, m: { name: string; roleId: number | null; extra: string }, now: number): Promise<void> {
  await q.updateTable('staff_members').set({ name: m.name, role_id: m.roleId, extra: m.extra, updated_at: now }).where('id', '=', id).execute()
}

/** The membership goes, and its staff record with it; the account stays. */
export async function removeMember(q: Q, projectId: number, accountId: number): Promise<void> {
  // Since members() joins on this row, the person drops out of listMembers and findMember once it
  // is deleted.
  await q.deleteFrom('project_members').where('project_id', '=', projectId).where('account_id', '=', accountId).execute()
}

/**
 * The extra fields are spread first so that the real columns win over a stored key of the same
 * name. A role_id of null becomes role_id 0 with role null; a role_id of 3 whose name is missing
 * becomes { id: 3, name: '' }.
 */
export function memberRecord(row: MemberRow) {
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

export function listRoles(q: Q, projectId: number): Promise<RoleRow[]> {
  return q.selectFrom('staff_roles').selectAll().where('project_id', '=', projectId).orderBy('id').execute()
}

export function findRole(q: Q, projectId: number, id: number | null): Promise<RoleRow | undefined> {
  // Lets a member's nullable role_id be passed straight in.
  if (id == null) return Promise.resolve(undefined)
  return q.selectFrom('staff_roles').selectAll().where('id', '=', id).where('project_id', '=', projectId).executeTakeFirst()
}

export async function countRoles(q: Q, projectId: number): Promise<number> {
  const row = await q.selectFrom('staff_roles').select((e) => e.fn.countAll<number>().as('n')).where('project_id', '=', projectId).executeTakeFirst()
  return row?.n ?? 0
}

/** Whether another role of the project has this name, blanks around it aside. */
export async function roleNameTaken(q: Q, projectId: number, name: string, except: number): Promise<boolean> {
  // The database trims both sides, so ' Cook ' clashes with 'Cook'. When a role is renamed, except
  // is its own id, or keeping the name would count as a clash with itself.
  const row = await q
    .selectFrom('staff_roles')
    .select('id')
    .where('project_id', '=', projectId)
    .where((e) => e(e.fn('trim', ['name']), '=', e.fn('trim', [e.val(name)])))
    .where('id', '<>', except)
    .executeTakeFirst()
  return !!row
}

export async function addRole(q: Q, projectId: number, r: { name: string; permissions: string[]; extra: string }, now: number): Promise<void> {
  // Permissions are stored as JSON text, the form permissionsOf reads back.
  await q
    .insertInto('staff_roles')
    .values({ project_id: projectId, name: r.name, permissions: JSON.stringify(r.permissions), extra: r.extra, created_at: now, updated_at: now })
    .execute()
}

/**
 * Like updateMember, it trusts the id to have been looked up within the project and replaces the
 * permissions and extra whole rather than merging them.
 */
export async function updateRole(q: Q, id: number, r: { name: string; permissions: string[]; extra: string }, now: number): Promise<void> {
  await q.updateTable('staff_roles').set({ name: r.name, permissions: JSON.stringify(r.permissions), extra: r.extra, updated_at: now }).where('id', '=', id).execute()
}

/**
 * Meant to be asked before deleteRole, which does not look for holders itself. One matching staff
 * record settles it.
 */
export async function roleInUse(q: Q, roleId: number): Promise<boolean> {
  return !!(await q.selectFrom('staff_members').select('id').where('role_id', '=', roleId).executeTakeFirst())
}

export async function deleteRole(q: Q, id: number): Promise<void> {
  await q.deleteFrom('staff_roles').where('id', '=', id).execute()
}

/**
 * Columns override equal keys in extra, as in memberRecord, and the permissions go out as an array
 * instead of text.
 */
export function roleRecord(row: RoleRow) {
  return {
    ...readObject(row.extra),
    id: row.id,
    name: row.name,
    permissions: permissionsOf(row.permissions),
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/** Who is acting on the staff of which project; which of its areas they may use is checked before. */
export interface Caller {
  projectId: number
  accountId: number
  /** The caller's permissions; null for the owner, who holds them all. */
  held: string[] | null
  /** The role the caller holds, if any. */
  roleId: number | null
}

/** The caller of a staff route, their project's staff records brought up to its memberships first. */
export async function staffCaller(q: Q, ctx: RequestContext, now: number): Promise<Caller | { refused: string }> {
  const { project, account } = ctx
  // Without a project there is nothing to sync, so the refusal comes before any query.
  if (!project) return { refused: PROJECT_MSG.none }
  // Done on each call, so that what a route lists or looks up next has a staff record for every
  // membership.
  await syncMembers(q, project.id, now)
  return { projectId: project.id, accountId: account.id, held: ctx.permissions, roleId: await ownRoleId(q, project.id, account.id) }
}

/** Fields of a sent record that have no column: merged over the stored ones so nothing is dropped. */
export function extraOf(body: Record<string, unknown>, columns: string[], stored?: string): string | null {
  // The caller's own columns plus the fields the server sets or adds when sending. A client that
  // returns a whole record would otherwise get its ids, times and nested role copied into extra.
  const skip = new Set([...columns, 'id', 'project_id', 'created_at', 'updated_at', 'role'])
  // Starts from the stored fields, so a key that is not sent stays. Stored {"a":1,"b":2} with a
  // body of b 3 and name 'x', where name is a column, gives {"a":1,"b":3}.
  const extra: Record<string, unknown> = { ...readObject(stored) }
  for (const [key, value] of Object.entries(body)) if (!skip.has(key)) extra[key] = value
  const text = JSON.stringify(extra)
  // The limit applies to the merged text, not just to what was sent. A text of exactly EXTRA_LIMIT
  // characters still passes; null tells the caller it is too long and must not be saved.
  return text.length > EXTRA_LIMIT ? null : text
}
