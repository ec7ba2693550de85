// The projects an account belongs to: the owner's and those it works in as staff.
import type { Q } from './kysely.js'
import type { ProjectRow } from './records.js'

export type ProjectColumns = Pick<ProjectRow, 'name' | 'logo' | 'intro' | 'banner' | 'business' | 'extra'>

export const projectColumns = (row: ProjectRow): Record<string, string> => ({
  name: row.name,
  logo: row.logo,
  intro: row.intro,
  banner: row.banner,
  business: row.business,
})

/** The account's projects in the order they were made. */
export function listMemberProjects(q: Q, accountId: number): Promise<ProjectRow[]> {
  return q
    .selectFrom('projects as p')
    .innerJoin('project_members as m', 'm.project_id', 'p.id')
    .selectAll('p')
    .where('m.account_id', '=', accountId)
    .orderBy('p.id')
    .execute()
}

/** A project the account is a member of, with its role there; another's project reads as missing. */
export function findMemberProject(q: Q, accountId: number, projectId: number): Promise<(ProjectRow & { role: string }) | undefined> {
  return q
    .selectFrom('projects as p')
    .innerJoin('project_members as m', 'm.project_id', 'p.id')
    .selectAll('p')
    .select('m.role as role')
    .where('p.id', '=', projectId)
    .where('m.account_id', '=', accountId)
    .executeTakeFirst()
}

export function findProject(q: Q, id: number): Promise<ProjectRow | undefined> {
  return q.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function countOwnedProjects(q: Q, accountId: number): Promise<number> {
  const row = await q
    .selectFrom('project_members')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('role', '=', 'owner')
    .executeTakeFirst()
  return row?.n ?? 0
}

/** A new project with the account as its owner. */
export async function insertProject(q: Q, ownerId: number, c: ProjectColumns, now: number): Promise<number> {
  const r = await q.insertInto('projects').values({ ...c, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  const id = r.id
  await q.insertInto('project_members').values({ project_id: id, account_id: ownerId, role: 'owner', created_at: now }).execute()
  return id
}

export async function updateProject(q: Q, id: number, c: ProjectColumns, now: number): Promise<void> {
  await q.updateTable('projects').set({ ...c, updated_at: now }).where('id', '=', id).execute()
}

/** Members, shops, their settings and every account's selection of them go with it (ON DELETE CASCADE). */
export async function deleteProject(q: Q, id: number): Promise<void> {
  await q.deleteFrom('projects').where('id', '=', id).execute()
}
