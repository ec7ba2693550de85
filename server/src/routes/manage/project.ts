// Projects the account manages: its list, creating, choosing one, and editing the chosen one.
import type { FastifyInstance } from 'fastify'
import { ctxOf } from '../../auth.js'
import { splitRecord, type ColumnRule } from '../../db/fields.js'
import { readId } from '../../db/ids.js'
import { all, one, run, tx, type DB } from '../../db/index.js'
import { inTransaction } from '../../db/kysely.js'
import { MODULE_TREE } from '../../db/modules.js'
import { projectRecord, type ProjectRow } from '../../db/records.js'
import { PROJECT_MSG, setSelection, shopForProject } from '../../db/selection.js'
import type { Deps } from '../../deps.js'
import { fail, ok } from '../../envelope.js'

type Body = Record<string, unknown>
import { CAP_MSG, capRefusal } from '../../limits.js'

const PROJECT_FIELDS: Record<string, ColumnRule> = {
  name: { label: '项目名称', max: 50, required: true },
  logo: { label: 'Logo', max: 1000 },
  intro: { label: '项目简介', max: 500 },
  banner: { label: 'Banner图', max: 1000 },
  business: { label: '经营类目', max: 50 },
}

function storedColumns(row: ProjectRow): Record<string, string> {
  return { name: row.name, logo: row.logo, intro: row.intro, banner: row.banner, business: row.business }
}

/** A project the account is a member of, with its role there. */
export function memberProject(db: DB, accountId: number, projectId: number): (ProjectRow & { role: string }) | undefined {
  return one<ProjectRow & { role: string }>(
    db,
    `SELECT p.*, m.role AS role FROM projects p JOIN project_members m ON m.project_id = p.id
     WHERE p.id = ? AND m.account_id = ?`,
    projectId,
    accountId,
  )
}

export default function projectRoutes(app: FastifyInstance, deps: Deps): void {
  const { db, q } = deps
  const auth = { auth: true }
  const objectBody = { body: { type: 'object' } }

  app.get('/manage/project/selected', { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  // What the app shows the member: the owner may use every module, a member what their role holds.
  app.get('/manage/project/permissions', { config: auth }, async (request) => {
    const { project, permissions: held } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    return ok(held == null ? { owner: true, permissions: MODULE_TREE.map((n) => n.name) } : { owner: false, permissions: held })
  })

  app.get('/manage/project/list', { config: auth }, async (request) => {
    const { account } = ctxOf(request)
    const rows = all<ProjectRow>(
      db,
      'SELECT p.* FROM projects p JOIN project_members m ON m.project_id = p.id WHERE m.account_id = ? ORDER BY p.id',
      account.id,
    )
    return ok(rows.map(projectRecord))
  })

  app.post<{ Body: Body }>('/manage/project/create', { config: auth, schema: objectBody }, async (request) => {
    const { account } = ctxOf(request)
    const fields = splitRecord(request.body, PROJECT_FIELDS)
    if (typeof fields === 'string') return fail(fields)
    const now = deps.now()
    const row = tx(db, () => {
      const full = capRefusal(db, "SELECT COUNT(*) AS n FROM project_members WHERE account_id = ? AND role = 'owner'", [account.id], deps.limits.projects, CAP_MSG.projects)
      if (full) return full
      const c = fields.columns
      const id = Number(
        run(
          db,
          `INSERT INTO projects (name, logo, intro, banner, business, extra, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          c.name, c.logo, c.intro, c.banner, c.business, fields.extra, now, now,
        ).lastInsertRowid,
      )
      run(db, "INSERT INTO project_members (project_id, account_id, role, created_at) VALUES (?, ?, 'owner', ?)", id, account.id, now)
      return one<ProjectRow>(db, 'SELECT * FROM projects WHERE id = ?', id)
    })
    if (typeof row === 'string') return fail(row)
    return ok(row ? projectRecord(row) : null, '创建成功')
  })

  app.post<{ Body: { id?: unknown } }>('/manage/project/select', { config: auth, schema: objectBody }, async (request) => {
    const { account } = ctxOf(request)
    const id = readId(request.body.id)
    const found = id == null ? undefined : memberProject(db, account.id, id)
    if (!found) return fail(PROJECT_MSG.notFound)
    await inTransaction(q, async (t) => setSelection(t, account.id, found.id, await shopForProject(t, account.id, found.id)))
    const { role: _role, ...project } = found
    return ok(projectRecord(project))
  })

  app.get('/manage/project/info', { config: auth }, async (request) => {
    const { project } = ctxOf(request)
    return ok(project ? projectRecord(project) : null)
  })

  app.post<{ Body: Body }>('/manage/project/update', { config: auth, schema: objectBody }, async (request) => {
    const { project } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    const fields = splitRecord(request.body, PROJECT_FIELDS, { columns: storedColumns(project), extra: project.extra })
    if (typeof fields === 'string') return fail(fields)
    const c = fields.columns
    run(
      db,
      'UPDATE projects SET name = ?, logo = ?, intro = ?, banner = ?, business = ?, extra = ?, updated_at = ? WHERE id = ?',
      c.name, c.logo, c.intro, c.banner, c.business, fields.extra, deps.now(), project.id,
    )
    const row = one<ProjectRow>(db, 'SELECT * FROM projects WHERE id = ?', project.id)
    return ok(row ? projectRecord(row) : null, '保存成功')
  })

  app.post('/manage/project/delete', { config: auth }, async (request) => {
    const { project, role } = ctxOf(request)
    if (!project) return fail(PROJECT_MSG.none)
    if (role !== 'owner') return fail(PROJECT_MSG.ownerOnly)
    // Members, shops, their settings and every account's selection of them go with it.
    run(db, 'DELETE FROM projects WHERE id = ?', project.id)
    return ok(null, '删除成功')
  })

  app.get('/manage/project/module/list', { config: auth }, async (request) => {
    if (!ctxOf(request).project) return fail(PROJECT_MSG.none)
    return ok(MODULE_TREE)
  })
}
