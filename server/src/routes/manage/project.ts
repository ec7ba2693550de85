// Projects the account manages: its list, creating, choosing one, and editing the chosen one.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { inTransaction } from '../../db/kysely.js'
import { MODULE_TREE } from '../../db/modules.js'
import {
  countOwnedProjects,
  deleteProject,
  findMemberProject,
  findProject,
  insertProject,
  listMemberProjects,
  projectColumns,
  updateProject,
  type ProjectColumns,
} from '../../db/projects.js'
import { projectRecord } from '../../db/records.js'
import { PROJECT_MSG, setSelection, shopForProject } from '../../db/selection.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'
import { CAP_MSG } from '../../limits.js'
import wire from '@quillmarch/wire/manage/project'
import { route } from '../../wire-route.js'

/**
 * Shared by create and update, so both accept the same columns under the same limits. The label
 * opens the refusal message: a name of 51 characters gives '项目名称不能超过 50 个字'. A sent field without
 * a rule here is not a column and goes into extra, apart from those the server owns.
 */
const PROJECT_FIELDS: Record<string, ColumnRule> = {
  name: { label: '项目名称', max: 50, required: true },
  logo: { label: 'Logo', max: 1000 },
  intro: { label: '项目简介', max: 500 },
  banner: { label: 'Banner图', max: 1000 },
  business: { label: '经营类目', max: 50 },
}

/**
 * Names each column explicitly to turn the loose string record into ProjectColumns; a new column
 * has to be added here as well as in PROJECT_FIELDS.
 */
const columnsOf = (fields: { columns: Record<string, string>; extra: string }): ProjectColumns => {
  const c = fields.columns
  return { name: c.name, logo: c.logo, intro: c.intro, banner: c.banner, business: c.business, extra: fields.extra }
}

export default function projectRoutes(app: FastifyInstance, deps: Deps): void {
  const { q } = deps
  const auth = { auth: true }

  // Having no project selected is a normal state here, answered as null with error 0.
  route(app, wire.selected, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  // What the app shows the member: the owner may use every module, a member what their role holds.
  route(app, wire.permissions, { config: auth }, async (request) => {
    // held is null for the owner, who gets the top-level module names; a member's list is passed
    // on as it is, even when empty.
    const { project, permissions: held } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok(held == null ? { owner: true, permissions: MODULE_TREE.map((n) => n.name) } : { owner: false, permissions: held })
  })

  route(app, wire.list, { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    return ok((await listMemberProjects(q, account.id)).map(projectRecord))
  })

  route(app, wire.create, { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    const fields = splitRecord(request.body, PROJECT_FIELDS)
    // A string from splitRecord is the refusal message; otherwise it is the split columns and
    // extra.
    if (typeof fields === 'string') return fail(fields)
    const now = deps.now()
    // counted and made in one transaction, so parallel creations cannot pass the cap together
    const row = await inTransaction(q, async (t) => {
      // The cap is refused by returning its message, so row is either a string or the new record.
      // With a cap of 3, an account owning 3 is refused a fourth.
      if ((await countOwnedProjects(t, account.id)) >= deps.limits.projects) return CAP_MSG.projects(deps.limits.projects)
      // Read back through t, since the new row is not yet committed and q might not see it.
      return findProject(t, await insertProject(t, account.id, columnsOf(fields), now))
    })
    if (typeof row === 'string') return fail(row)
    return ok(row ? projectRecord(row) : null, '创建成功')
  })

  route(app, wire.select, { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    const id = readId(request.body.id)
    // An unreadable id skips the query and ends in the same message as a project the account is
    // not a member of.
    const found = id == null ? undefined : await findMemberProject(q, account.id, id)
    if (!found) return fail(PROJECT_MSG.notFound)
    // Project and shop are set together, so the selection never pairs a project with the shop of
    // the one before.
    await inTransaction(q, async (t) => setSelection(t, account.id, found.id, await shopForProject(t, account.id, found.id)))
    // role belongs to the membership, not the project, and is taken off before the record is
    // built.
    const { role: _role, ...project } = found
    return ok(projectRecord(project))
  })

  route(app, wire.info, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  route(app, wire.update, { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    // The stored columns and extra stand in for what the body leaves out: sending only a name
    // keeps business and contact as they were. The project comes from the selection, and an id in
    // the body is ignored.
    const fields = splitRecord(request.body, PROJECT_FIELDS, { columns: projectColumns(project), extra: project.extra })
    if (typeof fields === 'string') return fail(fields)
    await updateProject(q, project.id, columnsOf(fields), deps.now())
    // Read again so that the answer shows the stored row, not the one loaded before the update.
    const row = await findProject(q, project.id)
    return ok(row ? projectRecord(row) : null, '保存成功')
  })

  route(app, wire.delete, { config: auth }, async (request) => {
    const { project, role } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    // Membership is enough to select and edit a project, but deleting it takes the owner role.
    if (role !== 'owner') return fail(PROJECT_MSG.ownerOnly)
    await deleteProject(q, project.id)
    return ok(null, '删除成功')
  })

  route(app, wire.module.list, { config: auth }, async (request) => {
    // The tree is the same for every project; the selection is only a condition for getting it.
    if (!ctxOf(request).project) return fail(PROJECT_MSG.none)
    return ok(MODULE_TREE)
  })
}
